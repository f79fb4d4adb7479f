// The battle's stage shows from the frame after its first one, and the pictures of the pieces its turns may spawn
// are asked for once the world stands still.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { DEFAULT_PIECES } from "../../client/game/Battle/pieces.ts";
import { services } from "../../client/game/services.ts";
import { openBattle, startEngine } from "./harness.ts";

afterEach(() => vi.restoreAllMocks());

const FRAME_MS = 1000 / 60;

describe("a battle's opening", () => {
  it("shows the stage from its second frame, and asks for the turns' pictures at once while nothing moves", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    engine.clock.step(FRAME_MS, FRAME_MS);
    expect(battle.ui.stageShown).toBe(false);
    engine.clock.step(FRAME_MS, FRAME_MS);
    expect(battle.ui.stageShown).toBe(true);
    // The player's pieces, the AI's of this battle and its usual skins, each once.
    const names = [...Animal.randomList, ...services().battle.aiList, ...DEFAULT_PIECES].filter((name) => Animal.PEInfos.has(name));
    expect([...battle.ui.preparedPictures].sort()).toEqual([...new Set(names)].map((name) => "ui://Animal/" + name).sort());
  });

  it("waits with the turns' pictures while a pile laid at once falls, and asks for them once when it rests", () => {
    const engine = startEngine();
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    battle.currentAnimal!.setPosition(0, -200);
    battle.drop();
    engine.clock.step(FRAME_MS, FRAME_MS);
    engine.clock.step(FRAME_MS, FRAME_MS);
    expect(battle.ui.stageShown).toBe(true);
    expect(battle.worldSimulating).toBe(true);
    expect(battle.ui.preparedPictures).toEqual([]);
    expect(engine.runUntil(() => !battle.worldSimulating)).toBe(true);
    const asked = [...battle.ui.preparedPictures];
    expect(asked.length).toBeGreaterThan(0);
    // A later rest asks for nothing more.
    engine.runUntil(() => false, 3000);
    expect(battle.ui.preparedPictures).toEqual(asked);
  });
});
