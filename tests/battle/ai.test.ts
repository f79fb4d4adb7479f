// The AI: candidates tested in a copy of the battle's world, and the visible play-out of its answer.
import { World } from "planck";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { drawAiList } from "../../client/game/Battle/AiOpponent.ts";
import { AIHelper, AnimalAI } from "../../client/game/Lib/AnimalAI.ts";
import utls from "../../client/game/utls.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { openBattle, startEngine, type Engine } from "./harness.ts";

// The tests replace Math.random and prototype methods; without this a fixed draw would leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

function aiOn(engine: Engine): AnimalAI {
  const node = new Node("ai");
  const ai = node.addComponent(AnimalAI);
  engine.scene.addChild(node);
  return ai;
}

describe("candidates", () => {
  it("cover the eight angles and keep x within [-400, 400)", () => {
    const res = new AIHelper.AIRes();
    const angles = new Set<number>();
    // Cut into eighths, these draws reach each part from 0 to 7. The pairs 0.124 and 0.125, and
    // 0.874 and 0.875, sit on either side of a boundary, and 0.999999 tries the open upper end of
    // x.
    for (const r of [0, 0.124, 0.125, 0.26, 0.38, 0.5, 0.63, 0.874, 0.875, 0.999999]) {
      vi.spyOn(Math, "random").mockReturnValue(r);
      res.generateRandom();
      // Turns radians into a count of 45-degree steps, so 7π/4 becomes 7; rounding removes the
      // floating-point error.
      angles.add(Math.round((res.angle * 4) / Math.PI));
      expect(res.x).toBeGreaterThanOrEqual(-400);
      expect(res.x).toBeLessThan(400);
    }
    expect([...angles].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("the AI list takes skin 01 unless the draw is above 80", () => {
    // 0.8 is the limit itself and must still give skin 01; 0.81 is the first draw above it.
    const draws = [0.5, 0.8, 0.81, 0.99];
    let k = 0;
    vi.spyOn(Math, "random").mockImplementation(() => draws[k++ % draws.length]!);
    const list = drawAiList();
    expect(list).toHaveLength(26);
    expect(list.slice(0, 4)).toEqual(["animal_01_01", "animal_02_01", "animal_03_05", "animal_04_02"]);
  });
});

describe("requests", () => {
  /** The battle's world: the island and a piece resting on it. */
  function copyOfBattle(engine: Engine): { ai: AnimalAI; world: World } {
    const ai = aiOn(engine);
    const world = new World({ gravity: { x: 0, y: -2.5 } });
    const island = Animal.animal("island_01");
    island.y = -600;
    island.action(world);
    const piece = Animal.animal("animal_05_01");
    // Adding half the height to the centre puts the piece's lower edge at -367.5.
    piece.y = -367.5 + piece.height / 2;
    piece.action(world);
    // The request needs both the shapes and the world to copy, so they are set before any test
    // calls simulate.
    ai.animalsJson = Animal.PEInfos;
    ai.simulateWorld = world;
    return { ai, world };
  }

  /** Candidates drawn in this order: [angle in quarter turns of 45 degrees, x]. */
  function drawInOrder(candidates: [number, number][]): void {
    let k = 0;
    // A plain function, not an arrow, because the mock writes the angle and x onto the instance it
    // is called on. Once the list runs out, its last candidate repeats.
    vi.spyOn(AIHelper.AIRes.prototype, "generateRandom").mockImplementation(function (this: AIHelper.AIRes) {
      const [eighths, x] = candidates[Math.min(k++, candidates.length - 1)]!;
      this.angle = (eighths * Math.PI) / 4;
      this.x = x;
    });
  }

  it("answers a candidate that holds once its test pile sleeps, within the test's interval, and leaves the test world empty", () => {
    const engine = startEngine();
    const { ai } = copyOfBattle(engine);
    drawInOrder([[0, 0]]);
    const answers: AIHelper.AIRes[] = [];
    ai.callback_res = (res) => answers.push({ ...res } as AIHelper.AIRes);
    ai.simulate(-100, "animal_02_01");
    expect(ai._world.getBodyCount()).toBe(3);
    expect(ai._lowestY).toBe(-18.75);
    engine.clock.step(16);
    expect(answers).toHaveLength(0);
    expect(engine.runUntil(() => answers.length > 0, 1380)).toBe(true);
    expect(answers.map((a) => [a.animalKey, a.x])).toEqual([["animal_02_01", 0]]);
    expect(ai._world.getBodyCount()).toBe(0);
  });

  it("plays each candidate out: one that falls in the copy is never the answer, and when all fell a place searched across the stage is", () => {
    const engine = startEngine();
    // The battle's world holds a narrow post: beside it a piece falls past, on it a piece holds.
    const ai = aiOn(engine);
    const world = new World({ gravity: { x: 0, y: -2.5 } });
    const post = Animal.animal("animal_01_01");
    post.y = -600;
    post.bindPE({ ...post.pe, isStatic: true }, world);
    ai.animalsJson = Animal.PEInfos;
    ai.simulateWorld = world;
    // Every drawn candidate is beside the post.
    drawInOrder([[0, 300]]);
    const answers: number[] = [];
    ai.callback_res = (res) => answers.push(res.x);
    // The candidate that falls past is given up while still above the fall line, touching nothing.
    const verdicts: { collapsed: boolean; aboveLine: boolean }[] = [];
    const check = (AnimalAI.prototype as unknown as { check: () => void }).check;
    vi.spyOn(AnimalAI.prototype as unknown as { check: () => void }, "check").mockImplementation(function (this: AnimalAI) {
      const test = (this as unknown as { test: { collapsed: boolean; candidate: { getPosition(): { y: number } } } }).test;
      verdicts.push({ collapsed: test.collapsed, aboveLine: test.candidate.getPosition().y > this._lowestY });
      check.call(this);
    });
    ai.simulate(-480, "animal_01_01");
    expect(engine.runUntil(() => answers.length > 0, 8 * 1400)).toBe(true);
    // The post is 147 pixels wide.
    expect(answers).toHaveLength(1);
    expect(Math.abs(answers[0]!)).toBeLessThan(147 / 2);
    expect(verdicts).toEqual([...Array.from({ length: 7 }, () => ({ collapsed: true, aboveLine: true })), { collapsed: false, aboveLine: true }]);
    expect(AIHelper.AIRes.prototype.generateRandom).toHaveBeenCalledTimes(7 * 3);
    // The battle's own world is only read.
    expect(world.getBodyCount()).toBe(1);
  });

  it("below the island every candidate collapses at once: 7 tests and 7 more in as many frames, and the one that stood longest", () => {
    const engine = startEngine();
    const { ai } = copyOfBattle(engine);
    drawInOrder([[1, 10], [2, 20], [3, 30], [4, 40], [5, 50], [6, 60], [7, 70]]);
    const answers: number[] = [];
    ai.callback_res = (res) => answers.push(res.x);
    ai.simulate(-700, "animal_02_01");
    engine.clock.step(14 * 17);
    // All are below the line at once; the first of them is kept. Each candidate took three draws.
    expect(answers).toEqual([10]);
    expect(AIHelper.AIRes.prototype.generateRandom).toHaveBeenCalledTimes(14 * 3);
  });

  it("takes of three draws the one that lands lowest: beside the pile on the island rather than on the piece", () => {
    const engine = startEngine();
    const { ai } = copyOfBattle(engine);
    drawInOrder([
      [0, 0],
      [0, 300],
      [0, 20],
    ]);
    const answers: number[] = [];
    ai.callback_res = (res) => answers.push(res.x);
    ai.simulate(-100, "animal_02_01");
    expect(engine.runUntil(() => answers.length > 0, 1400)).toBe(true);
    expect(answers).toEqual([300]);
  });

  it("tries first the candidates that would stand: one beside the pile before one tipping off its piece's edge", () => {
    const engine = startEngine();
    const { ai } = copyOfBattle(engine);
    // The piece is 270 pixels wide: the first candidate, drawn three times, has its centre beyond the piece's
    // edge; the six after it are beside the piece on the island.
    drawInOrder([[0, 170], [0, 170], [0, 170], [0, 300]]);
    const tested: number[] = [];
    const addCandidate = (AnimalAI.prototype as unknown as { addCandidate: () => unknown }).addCandidate;
    vi.spyOn(AnimalAI.prototype as unknown as { addCandidate: () => unknown }, "addCandidate").mockImplementation(function (this: AnimalAI) {
      tested.push(this.dropInfo.x);
      return addCandidate.call(this);
    });
    const answers: number[] = [];
    ai.callback_res = (res) => answers.push(res.x);
    ai.simulate(-100, "animal_02_01");
    expect(engine.runUntil(() => answers.length > 0, 1400)).toBe(true);
    expect([tested, answers]).toEqual([[300], [300]]);
  });

  it("a closing battle cancels the request: no answer comes and the test world is emptied", () => {
    const engine = startEngine();
    const { ai } = copyOfBattle(engine);
    const answer = vi.fn();
    ai.callback_res = answer;
    ai.simulate(-100, "animal_02_01");
    ai.cancel();
    // Longer than the 9.8 s that seven failed tests take, so even the latest possible answer would
    // have shown up.
    engine.clock.step(10_000);
    expect(answer).not.toHaveBeenCalled();
    // The null also shows that the AI has let go of the battle's world.
    expect([ai._world.getBodyCount(), ai.simulateWorld]).toEqual([0, null]);
  });
});

describe("the test is the drop", () => {
  /** Every body of a world in list order: position and angle. */
  const placesOf = (world: World) => {
    const places: number[][] = [];
    for (let body = world.getBodyList(); body; body = body.getNext()) places.push([body.getPosition().x, body.getPosition().y, body.getAngle()]);
    return places;
  };

  // The candidates come from fixed sequences of draws, so that every run plays the same battles; the draws from 3
  // test their first answer in a fresh test world, with a candidate spawned touching the pile.
  it.each([1, 3, 5])("the AI's drop comes to rest in the battle exactly where its test left every body, turn after turn on a growing pile (draws from %i)", (firstDraw) => {
    let draw = firstDraw;
    vi.spyOn(Math, "random").mockImplementation(() => (draw = (draw * 16807) % 2147483647) / 2147483647);
    const engine = startEngine();
    const ai = aiOn(engine);
    // The test world as the answer leaves it, and that answer: kept for the turns whose last test was the answer.
    // (An answer may be an earlier candidate than the last tested: its x is then not the last tested one.)
    const tested: { x: number; places: number[][] }[] = [];
    let lastTestedX = NaN;
    const addCandidate = (AnimalAI.prototype as unknown as { addCandidate: () => unknown }).addCandidate;
    vi.spyOn(AnimalAI.prototype as unknown as { addCandidate: () => unknown }, "addCandidate").mockImplementation(function (this: AnimalAI) {
      lastTestedX = this.dropInfo.x;
      return addCandidate.call(this);
    });
    const answer = (AnimalAI.prototype as unknown as { answer: () => void }).answer;
    vi.spyOn(AnimalAI.prototype as unknown as { answer: () => void }, "answer").mockImplementation(function (this: AnimalAI) {
      tested.push({ x: lastTestedX, places: placesOf(this._world) });
      answer.call(this);
    });
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    const droppedAt: (number | undefined)[] = [];
    const drop = battle.drop.bind(battle);
    battle.drop = () => {
      droppedAt.push(battle.currentAnimal?.x);
      drop();
    };
    let compared = 0;
    for (let turn = 0; turn < 12 && battle.ui.result === null; turn++) {
      expect(engine.runUntil(() => battle.ui.result !== null || (battle.currentAnimal?.parent != null && !battle.worldSimulating))).toBe(true);
      if (battle.ui.result !== null) break;
      if (battle.myTurn) {
        battle.onTouchBegin(0);
        battle.onTouchMove(turn % 4 === 0 ? 60 : -30);
        battle.onTouchEnd();
        continue;
      }
      const answered = tested.length;
      expect(engine.runUntil(() => tested.length > answered && battle.worldSimulating)).toBe(true);
      const test = tested.at(-1)!;
      expect(engine.runUntil(() => !battle.worldSimulating)).toBe(true);
      if (droppedAt.at(-1) !== test.x || battle.gameOver) continue;
      expect(placesOf(battle._world)).toEqual(test.places);
      compared++;
    }
    expect(compared).toBeGreaterThanOrEqual(3);
    expect(ai.simulateWorld).toBe(battle._world);
  }, 60_000);
});

describe("playing out the answer", () => {
  // Without the "ai" node nobody answers on its own: the test gives the answer.
  function aiTurn(engine: Engine) {
    const battle = openBattle(engine, { isAi: true, myTurn: false });
    const piece = battle.currentAnimal!;
    return { battle, piece };
  }

  it("turns k times in 45-degree steps, pauses, glides to x and drops there, in about two seconds", () => {
    const engine = startEngine();
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const { battle, piece } = aiTurn(engine);
    battle.aiThink({ angle: (7 * Math.PI) / 4, x: 120, animalKey: piece.name } as AIHelper.AIRes);
    // Each turn then a pause of 0.15 + 0.25 × 0.5 s.
    engine.clock.step(7 * 275 + 20);
    expect(piece.angle).toBe(315);
    expect(battle.animals).toHaveLength(0);
    // A pause of 0.2 + 0.3 × 0.5 s, then 120 px at (0.6 + 0.9 × 0.5) s a screen's width.
    engine.clock.step(350 + 1.05 * (120 / 1080) * 1000 + 40);
    expect(battle.animals).toEqual([piece]);
    expect(piece.x).toBe(120);
  });

  it("drifts while it thinks, glides on from where the drift left it, and drops at once when it already stands at x", () => {
    const engine = startEngine();
    vi.spyOn(Math, "random").mockReturnValue(0.9);
    vi.spyOn(utls, "normalRandom").mockReturnValue(0.25);
    const { battle, piece } = aiTurn(engine);
    // The drift's end: (0.25 × 1080 × 0.8) / 2 to the right, at 4 s a screen's width.
    const driftX = (0.25 * 1080 * 0.8) / 2;
    engine.clock.step(4 * (driftX / 1080) * 1000 / 2);
    expect(piece.x).toBeGreaterThan(0);
    expect(piece.x).toBeLessThan(driftX);
    const from = piece.x;
    battle.aiThink({ angle: 0, x: -100, animalKey: piece.name } as AIHelper.AIRes);
    engine.clock.step(100);
    expect(piece.x).toBe(from);
    engine.clock.step(400 + 1.41 * ((from + 100) / 1080) * 1000);
    expect(battle.animals).toEqual([piece]);
    expect(piece.x).toBe(-100);

    const other = startEngine();
    const second = aiTurn(other);
    other.clock.step(1000);
    expect(second.piece.x).toBe(driftX);
    second.battle.aiThink({ angle: 0, x: driftX, animalKey: second.piece.name } as AIHelper.AIRes);
    expect(second.battle.animals).toEqual([second.piece]);
  });

  it("a whole battle against the AI ends with a result", () => {
    const engine = startEngine();
    aiOn(engine);
    const battle = openBattle(engine, { isAi: true, myTurn: true });
    // The player only drops where the piece spawns; the AI answers on its own.
    for (let k = 0; k < 200 && battle.ui.result === null; k++) {
      // Waits for the player's turn with a piece in the scene, or for the end of the battle. The
      // loop's cap of 200 rounds keeps a battle that never ends from hanging the test.
      engine.runUntil(() => battle.ui.result !== null || (battle.myTurn && battle.currentAnimal?.parent != null), 60_000);
      // The battle can end during the wait, and then there is no turn left to play.
      if (battle.ui.result !== null) break;
      battle.onTouchBegin(0);
      // The moves alternate between -260 on even rounds and 260 on odd ones.
      battle.onTouchMove(k % 2 ? 260 : -260);
      battle.onTouchEnd();
    }
    expect(battle.ui.result).not.toBeNull();
    // More than one piece shows that the battle went beyond its first drop.
    expect(battle.animals.length).toBeGreaterThan(1);
    // Random draws decide how tall the pile grows before it falls: a long battle simulates many minutes.
  }, 60_000);
});
