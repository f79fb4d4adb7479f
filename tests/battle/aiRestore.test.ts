// A battle against the AI kept on the device and found again after a reload: the pile, the turn, its piece and
// the timer come back; a piece already dropped is dropped again, not played again; a long absence is a loss.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../client/platform/engine/index.ts";
import { device } from "../../client/platform/device/index.ts";
import { localStore } from "../../client/platform/storage/index.ts";
import { AnimalAI } from "../../client/game/Lib/AnimalAI.ts";
import { AI_AWAY_LIMIT_MS, AiBattleSave } from "../../client/game/Battle/AiBattleSave.ts";
import { resumeAiBattle } from "../../client/game/Match/resumeAiBattle.ts";
import PopupTips from "../../client/game/Popup/PopupTips.ts";
import Server from "../../client/game/Server.ts";
import { openBattle, pieces, startEngine, type Engine, type TestBattle } from "./harness.ts";

vi.mock("../../client/game/Popup/PopupTips.ts", () => ({ default: { tip: vi.fn() } }));
vi.mock("../../client/game/Popup/openGameOver.ts", () => ({ openGameOver: vi.fn() }));

const save = new AiBattleSave();
/** The device's wall clock: the running page's engine clock after the time already gone. */
let wallBeforeMs = 1_800_000_000_000;
let running: Engine | null = null;

beforeEach(() => {
  save.clear();
  Server.userId = 11678300;
  vi.spyOn(device, "now").mockImplementation(() => wallBeforeMs + (running?.clock.now() ?? 0));
  vi.spyOn(Server, "battleFinish").mockResolvedValue({ code: 0, data: null } as never);
  vi.spyOn(Server, "pullUserInfo").mockResolvedValue(undefined as never);
});
afterEach(() => vi.restoreAllMocks());

/** A page of the game: a new engine (its clock from 0) with the AI's node, the wall clock going on. */
function page(): Engine {
  if (running) wallBeforeMs += running.clock.now();
  running = startEngine();
  const ai = new Node("ai");
  ai.addComponent(AnimalAI);
  running.scene.addChild(ai);
  return running;
}

/** The page goes, as a reload takes it; `awayMs` pass before the next page runs. */
function reload(battle: TestBattle, awayMs: number): Engine {
  battle.destroy();
  wallBeforeMs += awayMs;
  return page();
}

function dropOn(battle: TestBattle, dx: number): void {
  battle.onTouchBegin(540);
  battle.onTouchMove(540 + dx);
  battle.onTouchEnd();
}

const playersTurn = (battle: TestBattle) => battle.myTurn && battle.currentAnimal?.parent != null;

describe("a battle against the AI after a reload", () => {
  it("comes back on the player's turn with its pile, its piece and the timer where it stood, and plays to its end", () => {
    let engine = page();
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    dropOn(battle, 0);
    expect(engine.runUntil(() => playersTurn(battle) && battle.animals.length === 2)).toBe(true);
    engine.clock.step(3_000);
    const pile = pieces(battle);
    const piece = battle.currentAnimal!.name;

    engine = reload(battle, 2_000);
    const back = openBattle(engine, { isAi: true, noConfig: true });
    back.restoreAiGame(save.read()!);
    expect(pieces(back)).toEqual(pile);
    expect([back.myTurn, back.currentAnimal?.name, back.turnsBegun]).toEqual([true, piece, 3]);
    // Ten seconds less the five gone (three on the page, two away).
    expect(back.ui.timerPicture).toBe("ui://Animal/time05");

    for (let turn = 0; turn < 20 && back.ui.result === null; turn++) {
      expect(engine.runUntil(() => playersTurn(back) || back.ui.result !== null)).toBe(true);
      if (back.ui.result === null) dropOn(back, 900);
    }
    expect(back.ui.result).toBe(false);
    expect(save.read()).toBeNull();
  });

  it("drops again a piece dropped before the reload, from where it left: the turn is not played twice", () => {
    let engine = page();
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    dropOn(battle, 30);
    const kept = save.read()!;
    expect([kept.pile.length, kept.piece.dropped, kept.piece.x]).toEqual([0, true, 30]);

    engine = reload(battle, 1_000);
    const back = openBattle(engine, { isAi: true, noConfig: true });
    back.restoreAiGame(save.read()!);
    expect([back.animals.length, back.animals[0]!.x, back.currentAnimal, back.worldSimulating]).toEqual([1, 30, null, true]);
    // Once it rests, the turn passes to the AI, as it would have.
    expect(engine.runUntil(() => !back.myTurn && back.currentAnimal !== null)).toBe(true);
  });

  it("on the AI's turn comes back with the AI thinking anew over the same pile", () => {
    let engine = page();
    const battle = openBattle(engine, { isAi: true, myTurn: false });
    const aiPiece = battle.currentAnimal!.name;
    engine = reload(battle, 1_000);
    const back = openBattle(engine, { isAi: true, noConfig: true });
    back.restoreAiGame(save.read()!);
    expect([back.myTurn, back.currentAnimal?.name]).toEqual([false, aiPiece]);
    expect(engine.runUntil(() => back.animals.length === 1)).toBe(true);
  });

  it.each([
    ["away past the limit: booked as the AI's win and the player told", AI_AWAY_LIMIT_MS + 1_000, "11678300", true],
    ["kept for another account: forgotten, nothing booked", 1_000, "11678999", false],
  ])("%s", async (_case, awayMs, userId, booked) => {
    const engine = page();
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    Server.userId = userId;
    reload(battle, awayMs);
    expect(resumeAiBattle(() => new Node("Main"))).toBeNull();
    expect(save.read()).toBeNull();
    if (booked) {
      await vi.waitFor(() => expect(Server.battleFinish).toHaveBeenCalledWith(77, 1001, 1));
      await vi.waitFor(() => expect(Server.pullUserInfo).toHaveBeenCalledWith("play_count_month"));
      expect(vi.mocked(PopupTips.tip).mock.calls.at(-1)![0]).toContain("Them");
    } else {
      expect(Server.battleFinish).not.toHaveBeenCalled();
    }
  });

  it("forgets a kept value that is not a battle", () => {
    localStore.setItem("ai_battle", JSON.stringify({ userId: "11678300", pile: "junk" }));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(resumeAiBattle(() => new Node("Main"))).toBeNull();
    expect(localStore.getItem("ai_battle")).toBeNull();
  });
});
