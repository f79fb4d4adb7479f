// Pieces: catalogue to body, rounding, records, rotation, height and drawing from the lists.
import { Polygon, World } from "planck";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal, entryPolygons, trim, type PEEntry } from "../../client/game/Battle/Animal.ts";
import { trimUp } from "../../client/game/Battle/BattlePE.ts";
import { MovieClip } from "../../client/platform/render/index.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { catalogueDocument } from "./fixtures.ts";
import { startEngine } from "./harness.ts";

afterEach(() => vi.restoreAllMocks());

/**
 * Wraps the points in a single fixture with a single polygon, so `entryPolygons` gives back
 * exactly one polygon for it. The points are picture pixels, with y running down.
 */
function entry(points: { x: number; y: number }[], width: number, height: number, density = 0): PEEntry {
  return { isStatic: false, density, fixtures: [{ vertices: [points] }], size: { width, height } };
}

describe("catalogue", () => {
  it("skips the editor's banner", () => {
    startEngine();
    expect(Animal.PEInfos.has("generator_info")).toBe(false);
    // The banner is the one key left out: 6 islands, 27 × 7 animals and animal_28_01 make 196
    // entries out of 197 keys.
    expect(Animal.PEInfos.size).toBe(Object.keys(catalogueDocument()).length - 1);
  });

  // The origin moves to the picture's middle, y flips to point up, and 32 px make a metre: (0 -
  // 62) / 32 = -1.9375 and (56 - 0) / 32 = 1.75. Results are rounded to five decimals, and a point
  // outside the picture, as in the last row, is converted without clamping.
  it.each([
    [{ x: 0, y: 0 }, 124, 112, [-1.9375, 1.75]],
    [{ x: 62, y: 56 }, 124, 112, [0, 0]],
    [{ x: 190.57142639160156, y: 113.42857360839844 }, 322, 208, [0.92411, -0.29464]],
    [{ x: -3, y: 115 }, 124, 112, [-2.03125, -1.84375]],
  ])("point %o of a %i x %i picture lies at %o metres", (point, width, height, expected) => {
    const [polygon] = entryPolygons(entry([point], width, height));
    expect([polygon![0]!.x, polygon![0]!.y]).toEqual(expected);
  });

  it("rounds halves up with trim and always up with the recording trim", () => {
    expect(trim(0.000005)).toBe(0.00001);
    // `toBe` tells -0 from 0, so this pins the sign too: -0.5 hundred-thousandths rounds up to
    // negative zero.
    expect(trim(-0.000005)).toBe(-0);
    // Up means towards positive infinity, so a negative value loses its extra digits while a
    // positive one grows.
    expect(trimUp(-1.2345678)).toBe(-1.23456);
    expect(trimUp(1.2345612)).toBe(1.23457);
  });
});

describe("body of a piece", () => {
  // A density of 0 is replaced by 0.1. The second row shows that 0.1 is not a minimum, since 0.05
  // is kept.
  it.each([
    [0, 0.1],
    [0.05, 0.05],
  ])("density %f gives fixtures of %f, friction 1 and restitution 0", (density, expected) => {
    startEngine();
    const world = new World({ gravity: { x: 0, y: -2.5 } });
    const piece = new Animal("animal_01_01");
    piece.x = 64;
    piece.y = -32;
    piece.angle = 90;
    // The position and angle are set first because the body takes them from the piece as it is
    // bound. The spread copies the entry, so the shared catalogue keeps its own density.
    piece.bindPE({ ...piece.pe, density }, world);
    const body = piece.body!;
    expect(body.getUserData()).toBe(piece);
    // No bullet until a world step finds it fast.
    expect(body.isBullet()).toBe(false);
    expect(body.isDynamic()).toBe(true);
    expect(body.getLinearDamping()).toBe(0.3);
    expect(body.getAngularDamping()).toBe(0.6);
    expect([body.getPosition().x, body.getPosition().y, body.getAngle()]).toEqual([2, -1, trim(Math.PI / 2)]);
    let fixtures = 0;
    for (let f = body.getFixtureList(); f; f = f.getNext()) {
      fixtures++;
      expect(f.getShape()).toBeInstanceOf(Polygon);
      expect([f.getDensity(), f.getFriction(), f.getRestitution()]).toEqual([expected, 1, 0]);
    }
    // One fixture for each of the two halves the test catalogue cuts a box into.
    expect(fixtures).toBe(2);
  });

  it("an island becomes a static body and an entry without size is refused", () => {
    startEngine();
    const world = new World();
    const island = new Animal("island_01");
    island.action(world);
    expect(island.body!.isStatic()).toBe(true);
    expect(() => island.bindPE({ ...island.pe, size: undefined }, world)).toThrow(/size/);
    expect(() => new Animal("animal_99_01")).toThrow(/animal_99_01/);
  });
});

describe("records", () => {
  it("peInfo reports the whole record first, then only what changed, or nothing", () => {
    startEngine();
    const piece = new Animal("animal_01_01");
    expect(piece.peInfo({ x: 1, y: 2, a: 3, i: 0 })).toEqual({ x: 1, y: 2, a: 3, i: 0 });
    expect(piece.peInfo({ x: 1, y: 2, a: 3, i: 0 })).toBeNull();
    // The comparison is with the last record reported, so the order of these calls matters. `i` is
    // kept even though it did not change, as it names the piece.
    const onlyY = piece.peInfo({ x: 1, y: 2.5, a: 3, i: 0 });
    expect(onlyY).toEqual({ y: 2.5, i: 0 });
    // `toEqual` ignores key order and undefined values, so the keys are checked separately.
    expect(Object.keys(onlyY!)).toEqual(["y", "i"]);
    expect(Object.keys(piece.peInfo({ x: 2, y: 3, a: 4, i: 0 })!)).toEqual(["x", "y", "a", "i"]);
  });

  it("geo moves only what the record holds and refuses another piece's record", () => {
    startEngine();
    const piece = new Animal("animal_01_01");
    piece.order = 4;
    piece.x = 10;
    piece.angle = 45;
    // `i` must equal the piece's `order`. Records hold `a` in radians while `angle` is in degrees.
    piece.geo = { y: 7.123456, i: 4 };
    expect([piece.x, piece.y, piece.angle]).toEqual([10, 7.12346, 45]);
    piece.geo = { a: Math.PI / 2, i: 4 };
    expect(piece.angle).toBe(90);
    // 0.785398 rad is about 44.99999 degrees, yet it must come back as exactly 45.
    piece.geo = { a: 0.785398, i: 4 };
    expect(piece.angle).toBe(45);
    expect(() => (piece.geo = { x: 1, i: 3 })).toThrow();
  });
});

describe("placing", () => {
  it("eight turns come back to 0 and the seventh stands at 315", () => {
    startEngine();
    const piece = new Animal("animal_01_01");
    const angles = Array.from({ length: 8 }, () => (piece.rotate(), piece.angle));
    expect(angles).toEqual([45, 90, 135, 180, 225, 270, 315, 0]);
  });

  // Half the turned box's vertical extent is added to y: 10 + 30 lying, 10 + 50 at 90 degrees, and
  // both halves scaled by √½ at 45.
  it.each([
    [0, 40],
    [90, 60],
    [45, 10 + 50 * Math.SQRT1_2 + 30 * Math.SQRT1_2],
  ])("the highest point of a 100 x 60 box at y 10 turned %i degrees is %f", (angle, expected) => {
    startEngine();
    // The entry must be in the catalogue before the piece is made, because the constructor throws
    // on an unknown name. Three corners are enough for the highest point at these angles.
    Animal.PEInfos.set("box", entry([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: 60 }], 100, 60));
    const piece = new Animal("box");
    piece.y = 10;
    piece.angle = angle;
    expect(piece.yyHeight()).toBeCloseTo(expected, 9);
  });

  it("draws index round(100 r) modulo the list's length", () => {
    startEngine();
    Animal.randomList = Array.from({ length: 26 }, (_, k) => `animal_${String(k + 1).padStart(2, "0")}_01`);
    // round(99.9) is 100, and 100 modulo 26 is 22, the 23rd name. With the single name of `aiList`
    // the index is 0.
    vi.spyOn(Math, "random").mockReturnValue(0.999);
    expect(Animal.random().name).toBe("animal_23_01");
    Animal.aiList = ["animal_05_03"];
    expect(Animal.random(true).name).toBe("animal_05_03");
    Animal.randomList = [];
    expect(Animal.random().name).toBe("animal_23_01");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The draw of 20 modulo 2 picks index 0, a name the catalogue lacks. The result is then
    // animal_01_01, not the next name in the list.
    Animal.randomList = ["animal_77_01", "animal_02_03"];
    vi.spyOn(Math, "random").mockReturnValue(0.2);
    expect(Animal.random().name).toBe("animal_01_01");
    // Rounding yields the 101 values 0 to 100, enough to reach each of 26 indexes; a list longer
    // than 101 would have names that are never drawn.
    const seen = new Set<number>();
    for (let k = 0; k <= 100; k++) seen.add(k % 26);
    expect(seen.size).toBe(26);
  });

  it("the arrival puff moves to the newest piece and restarts from frame 0", () => {
    startEngine();
    const puffNode = new Node("boom");
    const clip = puffNode.addComponent(MovieClip);
    Animal.boom = clip;
    const first = new Animal("animal_01_01");
    const second = new Animal("animal_02_01");
    first.boomOut();
    // A frame other than 0 makes the restart visible.
    clip.frame = 5;
    second.boomOut();
    expect(puffNode.parent).toBe(second);
    expect(first.children).not.toContain(puffNode);
    expect(clip.frame).toBe(0);
    expect([puffNode.x, puffNode.y]).toEqual([0, second.height]);
    // A replaced piece is destroyed while the puff still plays on it: the puff survives for the next.
    second.destroy();
    expect(puffNode.isValid).toBe(true);
    first.boomOut();
    expect(puffNode.parent).toBe(first);
    // `boom` is static and set by plain assignment, so restoring the mocks would not clear it.
    Animal.boom = null;
  });
});
