// The physics stage: island, tick, recording, sleeping, rest and the fall line.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { SETTLE_LIMIT_SEC, TICK_INTERVAL } from "../../client/game/Battle/BattlePE.ts";
import { openBattle, startEngine, type Engine, type TestBattle } from "./harness.ts";

afterEach(() => vi.restoreAllMocks());

/** A battle whose own turn has just dropped a piece at (x, y); the test drives the tick (the clock stands). */
function dropAt(engine: Engine, x: number, y: number, name = "animal_01_01"): { battle: TestBattle; piece: Animal } {
  const battle = openBattle(engine, { myTurn: true, noConfig: true });
  battle.configGame();
  engine.clock.step(600);
  // The piece the turn spawned gives way to one of known shape and place. The new piece has to be
  // on the scroller and in currentAnimal before drop(), which drops whichever piece is current.
  battle.currentAnimal!.destroy();
  const piece = Animal.animal(name);
  piece.setPosition(x, y);
  battle.scroller.addChild(piece);
  battle.currentAnimal = piece;
  battle.drop();
  return { battle, piece };
}

describe("physics stage", () => {
  // Pieces are numbered from 0 and the island sits before them at -1, so a recorded frame of a
  // one-piece stage holds the single index 0.
  it("places island_01 at y -600 as order -1 and never records it", () => {
    const engine = startEngine();
    const { battle } = dropAt(engine, 0, -300);
    expect(battle.grassland.name).toBe("island_01");
    expect([battle.grassland.y, battle.grassland.order]).toEqual([-600, -1]);
    expect(battle._world.getGravity().y).toBe(-2.5);
    battle.worldSimulate(TICK_INTERVAL);
    const frame = battle.playerFramesBuffer[0]!;
    expect(frame.map((r) => r.i)).toEqual([0]);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(frame[0]!)).toEqual(["x", "y", "a", "i"]);
  });

  it("puts a piece that did not move to sleep with the higher damping and passes the turn 0.2 s later", () => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 0, -300);
    const exchange = vi.spyOn(battle, "exchangePlayer");
    for (let k = 0; k < 2000 && piece.body!.isAwake(); k++) battle.worldSimulate(TICK_INTERVAL);
    expect(piece.body!.isAwake()).toBe(false);
    expect([piece.body!.getLinearDamping(), piece.body!.getAngularDamping()]).toEqual([0.9, 1]);
    expect(battle.worldSimulating).toBe(false);
    // The island's top is at -367.5 and the piece is 107 high, so its centre rests near -314.
    expect(Math.abs(piece.y - (-367.5 + 107 / 2))).toBeLessThan(2);
    // 190 ms and then 20 more put the two checks on either side of the 200 ms wait.
    engine.clock.step(190);
    expect(exchange).not.toHaveBeenCalled();
    engine.clock.step(20);
    expect(exchange).toHaveBeenCalledOnce();
  });

  // A tick is 1/36 s, about 27.8 ms. Three 10 ms frames make 30 ms and so one tick; three of 1/30
  // s make 0.1 s or 3.6 ticks, of which 3 run. A frame runs 36 ticks at most, so 5 s gives no more
  // than 1 s.
  it.each([
    [[0.01], 0],
    [[0.01, 0.01, 0.01], 1],
    [[1 / 36], 1],
    [[1 / 30, 1 / 30, 1 / 30], 3],
    [[1], 36],
    [[5], 36],
  ])("frames of %j s run %i ticks", (frames, ticks) => {
    const engine = startEngine();
    // From 2000 the piece is still in the air after 36 ticks, so no rest cuts the count short.
    const { battle } = dropAt(engine, 0, 2000);
    for (const dt of frames) battle.worldSimulate(dt);
    expect(battle.settleTicks).toBe(ticks);
  });

  // Every step has the same length, so 4 instead of 2 a tick doubles the speed shown without
  // changing the path. The height of -315 sinks the piece 1 px into the island, so they touch from
  // the start.
  it.each([
    ["falls free over a sleeping pile", 4, 0, 0],
    ["slides fast on the island", 2, -367.5 + 107 / 2 - 1, 200],
    ["creeps on the island", 4, -367.5 + 107 / 2 - 1, 10],
  ])("a piece that %s takes %i world steps a tick: the same path, at the pace worth watching", (_case, steps, y, speedPxps) => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 0, y);
    if (speedPxps > 0) {
      // Past the drop's first ticks, resting on the island, pushed sideways.
      battle.settleTicks = 20;
      piece.body!.setLinearVelocity({ x: speedPxps / 32, y: 0 } as never);
      battle._world.step(0);
    }
    const step = vi.spyOn(battle._world, "step");
    battle.worldSimulate(TICK_INTERVAL);
    expect(step.mock.calls).toEqual(Array.from({ length: steps }, () => [TICK_INTERVAL, 3, 3]));
  });

  it("runs a tick's steps in the frames where their time comes and records the tick after its last step", () => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 0, -367.5 + 107 / 2 - 1);
    battle.settleTicks = 20;
    piece.body!.setLinearVelocity({ x: 200 / 32, y: 0 } as never);
    battle._world.step(0);
    const step = vi.spyOn(battle._world, "step");
    // Sliding at 200 px/s takes two steps a tick, so each half-tick frame pays for one. After the
    // first the tick is still open and nothing is recorded; the second step closes it, giving one
    // frame and 21.
    const seen = [1, 2].map(() => {
      battle.worldSimulate(TICK_INTERVAL / 2);
      return [step.mock.calls.length, battle.playerFramesBuffer.length, battle.settleTicks];
    });
    expect(seen).toEqual([
      [1, 0, 20],
      [2, 1, 21],
    ]);
  });

  // One second is 36 ticks of 2 steps, 72 in all. Half a 30 fps frame is about 16.7 ms: at 4 ms a
  // step, four steps have used 16, so a fifth still starts. Of the time left over, two steps'
  // worth, one tick, is kept for the next frame. A hidden page has no such budget.
  it.each([
    ["a fast device: every step due", 0.2, false, 72, 0],
    ["a slower device: the steps that fit half a 30 fps frame", 4, false, 5, 2],
    ["a device slower than the frame: one step", 600, false, 1, 2],
    ["a slower device whose page is hidden: every step due", 4, true, 72, 0],
  ])("a one-second frame on %s (%f ms a step, hidden %s) runs %i steps and keeps %i steps' time", (_device, stepMs, hidden, steps, kept) => {
    const engine = startEngine();
    engine.clock.hidden = hidden;
    const { battle, piece } = dropAt(engine, 0, -367.5 + 107 / 2 - 1);
    battle.settleTicks = 20;
    piece.body!.setLinearVelocity({ x: 200 / 32, y: 0 } as never);
    battle._world.step(0);
    // Each world step moves the clock on by what it takes on that device.
    let spentMs = 0;
    let costMs = stepMs;
    const startMs = engine.clock.now();
    vi.spyOn(engine.clock, "now").mockImplementation(() => startMs + spentMs);
    // The real step is bound before the spy replaces it; the mock would otherwise call itself
    // without end.
    const stepAt = battle._world.step.bind(battle._world);
    const step = vi.spyOn(battle._world, "step").mockImplementation((...args) => {
      spentMs += costMs;
      return stepAt(...args);
    });
    battle.worldSimulate(1);
    expect(step).toHaveBeenCalledTimes(steps);
    step.mockClear();
    // With free steps and a frame of 0 s, the steps that run now are those paid for by time kept
    // from the long frame.
    costMs = 0;
    battle.worldSimulate(0);
    expect(step).toHaveBeenCalledTimes(kept);
  });

  // The line itself still counts as inside: only a y below -750 ends the battle. Dividing by 32 is
  // exact in binary, so the limit comes back unchanged.
  it.each([
    [-750.5, true],
    [-750, false],
  ])("a recorded y of %f ends the battle: %s", (y, ends) => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 3000, 0);
    const dropout = vi.spyOn(battle, "dropout");
    vi.spyOn(piece.body!, "getPosition").mockReturnValue({ x: 3000 / 32, y: y / 32 } as never);
    battle.worldSimulate(TICK_INTERVAL);
    expect(battle.gameOver).toBe(ends);
    expect(dropout).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it("draws the fall line where the rule puts it, over the island and under the pieces", () => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 0, -300);
    const line = battle.scroller.getChildByName("fall_line")!;
    expect(line.y).toBe(-750);
    const layers = battle.scroller.children;
    expect([layers.indexOf(battle.grassland) < layers.indexOf(line), layers.indexOf(line) < layers.indexOf(piece)]).toEqual([true, true]);
  });

  it("a piece knocked off by another ends the battle on this turn", () => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 0, -300);
    for (let k = 0; k < 2000 && piece.body!.isAwake(); k++) battle.simulateTick();
    // The resting piece is pushed over the edge as if struck; the fall is noticed on it, not the new one.
    piece.body!.setAwake(true);
    // 60 world units a second are 1920 px/s. The turn is still this player's, so the fall has to
    // report a loss.
    piece.body!.setLinearVelocity({ x: 60, y: 0 });
    const lose = vi.spyOn(battle, "gameResults");
    for (let k = 0; k < 4000 && !battle.gameOver; k++) battle.simulateTick();
    expect(battle.gameOver).toBe(true);
    expect(lose).toHaveBeenCalledWith(false);
  });

  it("puts a pile that never rests to rest after 15 s of ticks, and the turn goes on", () => {
    const engine = startEngine();
    const { battle, piece } = dropAt(engine, 0, -300);
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A tremble that never ends: the piece never falls asleep and every tick finds it moved.
    vi.spyOn(piece, "peInfo").mockImplementation((record) => {
      piece.body!.setAwake(true);
      return { ...record };
    });
    const exchange = vi.spyOn(battle, "exchangePlayer");
    // 15 s at 36 ticks a second are 540 ticks. The loop starts at 1 and runs 539, so the single
    // call after it is the one that reaches the limit.
    for (let k = 1; k < SETTLE_LIMIT_SEC * 36; k++) battle.simulateTick();
    expect(battle.worldSimulating).toBe(true);
    battle.simulateTick();
    expect(battle.worldSimulating).toBe(false);
    expect(piece.body!.isAwake()).toBe(false);
    expect(battle.gameOver).toBe(false);
    engine.clock.step(1010);
    expect(exchange).toHaveBeenCalledOnce();
  });

  it("stands still and records nothing while a disconnection countdown runs", () => {
    const engine = startEngine();
    // At x 3000 the piece is clear of the island, so a running world would take it past the fall
    // line well within the 200 ticks below.
    const { battle, piece } = dropAt(engine, 3000, 0);
    battle.startPeerDropLine();
    const y = piece.body!.getPosition().y;
    for (let k = 0; k < 200; k++) battle.worldSimulate(TICK_INTERVAL);
    expect(piece.body!.getPosition().y).toBe(y);
    expect(battle.playerFramesBuffer).toEqual([]);
    expect(battle.gameOver).toBe(false);
  });

  it("the same drop on the same pile rests in the same place at 30, 60 and 144 fps and with 1 s frames", () => {
    const pile: [string, number][] = [
      ["animal_05_01", 0],
      ["animal_03_01", 60],
      ["animal_07_01", -50],
      ["animal_02_01", 20],
    ];
    /** Plays the drops one by one as turns, each after the previous one came to rest, at one frame length. */
    const restingPlaces = (frameMs: number) => {
      const engine = startEngine();
      const battle = openBattle(engine, { myTurn: true });
      engine.clock.step(600, frameMs);
      let ticks = 0;
      for (const [name, x] of pile) {
        // The turn passed after the previous drop, so it is taken back by hand before the next
        // one.
        battle.myTurn = true;
        battle.currentAnimal?.destroy();
        const piece = Animal.animal(name);
        // The next piece starts 5 px above the highest top in the pile, or above the island's
        // -367.5 while the pile is empty.
        const top = Math.max(-367.5, ...battle.animals.map((a) => a.yyHeight()));
        piece.setPosition(x, top + piece.height / 2 + 5);
        battle.scroller.addChild(piece);
        battle.currentAnimal = piece;
        battle.drop();
        expect(engine.runUntil(() => !battle.worldSimulating, 30_000, frameMs)).toBe(true);
        ticks += Math.round(battle.settleSec * 36);
        engine.clock.step(1100, frameMs);
      }
      return { ticks, places: battle.animals.map((a) => [a.x, a.y, a.angle]) };
    };
    const atSixty = restingPlaces(1000 / 60);
    // Two empty lists would compare equal, so the reference run first has to show that all four
    // pieces are there.
    expect(atSixty.places).toHaveLength(pile.length);
    // toEqual allows no tolerance on numbers: positions, angles and tick counts must match
    // exactly, even where a 1 s frame carries up to 36 ticks at once.
    for (const frameMs of [1000 / 30, 1000 / 144, 1000]) expect(restingPlaces(frameMs)).toEqual(atSixty);
  });
});
