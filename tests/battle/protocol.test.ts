// Two battle objects, each with its own world, play one online battle through an in-process relay.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { fakeUserInfo, openBattle, pieces, playTurn, startEngine, type Move, type TestBattle } from "./harness.ts";
import { RelayWS } from "./relay.ts";

afterEach(() => vi.restoreAllMocks());

/** Counts world steps taken while the device was not on turn. */
function watchSteps(battle: TestBattle): { offTurn: number; total: number } {
  const counts = { offTurn: 0, total: 0 };
  const step = battle._world.step.bind(battle._world);
  battle._world.step = (...args: Parameters<typeof step>) => {
    counts.total++;
    if (!battle.myTurn) counts.offTurn++;
    return step(...args);
  };
  return counts;
}

describe("online battle between two devices", () => {
  it("mirrors every turn, scroll and emote, and the fall makes the right side win", () => {
    const engine = startEngine();
    fakeUserInfo(2);
    // Wide flat pieces stack safely and grow the tower fast enough to scroll the camera.
    Animal.randomList = ["animal_28_01"];
    const [wsA, wsB] = RelayWS.pair();
    const a = openBattle(engine, { ws: wsA, myTurn: true });
    const b = openBattle(engine, { ws: wsB, myTurn: false });
    const stepsA = watchSteps(a);
    const stepsB = watchSteps(b);

    const turns: Move[] = [
      { dx: 20, emoji: "emoji_03" },
      { dx: -15, rotations: 4, phrase: 2 },
      { dx: 10, replacer: true },
      { dx: -5, rotations: 2 },
      { dx: 12, replacer: true },
    ];
    turns.forEach((move, k) => {
      const [active, other] = k % 2 === 0 ? [a, b] : [b, a];
      playTurn(engine, active, move);
      // The turn passes once the pile is at rest; the other device's replay catches up within a few frames.
      expect(engine.runUntil(() => other.myTurn && other.currentAnimal !== null)).toBe(true);
      expect(engine.runUntil(() => other.peerFrames.length === 0, 300)).toBe(true);
      expect(pieces(other)).toEqual(pieces(active));
      // A scroll that opened the new turn reaches the other device one transit later.
      engine.clock.step(700);
      expect(other.scroller.y).toBe(active.scroller.y);
    });
    expect(a.scroller.y).toBeLessThan(0);
    expect(a.ui.bubbles.mine.emoji).toBe("emoji_03");
    expect(b.ui.bubbles.peer.emoji).toBe("emoji_03");
    expect(a.ui.bubbles.peer.phrase).toBe(b.messageData[2]);
    // The replacer's first piece never stays on the other device's stage.
    const shown = (battle: TestBattle) => battle.scroller.children.filter((c) => c instanceof Animal).length;

    // B pushes its piece far off the island: B loses, A wins.
    playTurn(engine, b, { dx: 900 });
    expect(engine.runUntil(() => a.ui.result !== null && b.ui.result !== null)).toBe(true);
    expect(b.ui.result).toBe(false);
    expect(a.ui.result).toBe(true);
    expect(engine.runUntil(() => a.peerFrames.length === 0)).toBe(true);
    engine.clock.step(1000);
    expect(pieces(a)).toEqual(pieces(b));
    expect(shown(a)).toBe(shown(b));
    expect(shown(a)).toBe(a.animals.length + 1);

    expect(stepsA.total).toBeGreaterThan(0);
    expect(stepsB.total).toBeGreaterThan(0);
    expect(stepsA.offTurn).toBe(0);
    expect(stepsB.offTurn).toBe(0);

    // Wire order of one device's turn: (convolution) gen (gen after a replacer) move/angle drop frames exec 1.
    const turnPattern = /^(convolution )?gen (((move|angle|emoji|msgi) )*(convolution )?gen )?((move|angle|emoji|msgi) )*drop (frames )+exec 1 $/;
    const turnsOf = (ws: RelayWS) =>
      ws
        .kinds()
        .join(" ")
        .concat(" ")
        .split(/(?<=exec 1 )/);
    for (const turn of turnsOf(wsA)) expect(turn).toMatch(turnPattern);
    const bTurns = turnsOf(wsB);
    for (const turn of bTurns.slice(0, -1)) expect(turn).toMatch(turnPattern);
    expect(bTurns.at(-1)).toMatch(/^(convolution )?gen ((move|angle) )*drop (frames )+over (frames )*$/);
    expect(wsA.kinds()).toContain("convolution");
    expect(wsA.kinds().filter((k) => k === "emoji")).toHaveLength(1);
  });
});
