/*
 * Checks the shipped animals.json against fixed rules, then the pictures beside it, then the
 * generator that makes them. The JSON is read once at load into root, entries and byName; the
 * tests only read these, so they can run in any order. The geometry tests take each entry's
 * polygons through polygonsOf and convert them with toPhysics where the physics frame matters. The
 * last two groups call assetFiles, first with the real designs to compare files, then with one
 * spoiled design to see it refused.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Polygon as PlanckPolygon, Vec2 } from "planck";
import { describe, expect, it } from "vitest";
import { assetFiles } from "../../tools/catalogue/assets.ts";
import { ANIMALS } from "../../tools/catalogue/animals/index.ts";
import { CatalogueError } from "../../tools/catalogue/catalogue.ts";
import { oval, type AnimalDesign, type Part } from "../../tools/catalogue/design.ts";

/**
 * Built from this test's own folder, so the tests work from any working directory.
 */
const ASSETS = resolve(import.meta.dirname, "../../client/assets");
/**
 * The raw text is kept beside the parsed root because one test counts how a number is spelled,
 * which parsing loses.
 */
const text = readFileSync(resolve(ASSETS, "animals.json"), "utf8");
const root = JSON.parse(text) as Record<string, unknown>;

interface Point { x: number; y: number }
/**
 * In vertices, the outer list holds polygons and the inner one the points of a polygon, in picture
 * pixels with y pointing down.
 */
interface Entry {
  type: string;
  label: string;
  isStatic: boolean;
  density: number;
  restitution: number;
  friction: number;
  collisionFilter: { group: number; category: number; mask: number };
  fixtures: { label: string; isSensor: boolean; vertices: Point[][] }[];
  size: { width: number; height: number };
}

const two = (n: number) => String(n).padStart(2, "0");
const GRADES = ["01", "02", "03", "04", "05", "06", "07"];
/**
 * 27 animals times 7 grades gives 189 names, from animal_01_01 to animal_27_07.
 */
const ANIMAL_NAMES = Array.from({ length: 27 }, (_, i) => GRADES.map((g) => `animal_${two(i + 1)}_${g}`)).flat();
const ISLAND_NAMES = Array.from({ length: 6 }, (_, i) => `island_${two(i + 1)}`);
/**
 * The banner is a plain string, so it must be dropped before the rest can be treated as entries.
 */
const entries = Object.entries(root).filter(([name]) => name !== "generator_info") as [string, Entry][];
/**
 * A name that is absent gives undefined here; the lookups below use "!", so such a test stops with
 * a TypeError.
 */
const byName = new Map(entries);
const polygonsOf = (e: Entry) => e.fixtures.flatMap((f) => f.vertices);

/** Metres in the physics frame, exactly as the battle converts a picture point. */
function toPhysics(p: Point, size: Entry["size"]): { x: number; y: number } {
  // Rounds to five decimals. In a 912 x 465 picture the point (14, 0) becomes x = (14 - 456) / 32
  // = -13.8125 and y = 232.5 / 32 = 7.265625, stored as 7.26563.
  const trim = (v: number) => Math.round(v * 100000) / 100000;
  // The origin moves to the picture's centre, and the swapped subtraction for y turns the axis
  // upwards. That flip also reverses the sign of every turn crossAt measures.
  return { x: trim((p.x - size.width / 2) / 32), y: trim((size.height / 2 - p.y) / 32) };
}

/**
 * Cross product of the two edges that meet at point i + 1, with indexes wrapping past the end. For
 * (100, 100), (100, 140), (140, 140) it is 0 * 0 - 40 * 40 = -1600, a counter-clockwise turn on
 * screen. Zero means the three points lie on one line.
 */
function crossAt(poly: { x: number; y: number }[], i: number): number {
  const a = poly[i];
  const b = poly[(i + 1) % poly.length];
  const c = poly[(i + 2) % poly.length];
  return (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
}

describe("shipped catalogue: names and members", () => {
  it("has the banner first, then exactly the 189 animal skins and the 6 islands", () => {
    expect(Object.keys(root)[0]).toBe("generator_info");
    expect(typeof root.generator_info).toBe("string");
    // Both sides are sorted, so only the set of names counts; apart from the banner, the order of
    // entries in the file is free.
    expect(entries.map(([n]) => n).sort()).toEqual([...ANIMAL_NAMES, ...ISLAND_NAMES].sort());
  });

  it("writes every entry's members in order, with the fixed values", () => {
    const order = ["type", "label", "isStatic", "density", "restitution", "friction", "collisionFilter", "fixtures", "size"];
    for (const [name, e] of entries) {
      // Comparing the key lists checks member order, which toEqual on the objects themselves would
      // ignore.
      expect(Object.keys(e), name).toEqual(order);
      expect(e.type).toBe("fromPhysicsEditor");
      expect(e.label).toBe(name);
      expect(e.isStatic, name).toBe(name.startsWith("island_"));
      expect(e.restitution).toBe(0);
      expect(e.collisionFilter).toEqual({ group: 0, category: 1, mask: 255 });
      expect(e.fixtures).toHaveLength(1);
      expect(Object.keys(e.fixtures[0])).toEqual(["label", "isSensor", "vertices"]);
      expect(e.fixtures[0].label).toBe("");
      expect(e.fixtures[0].isSensor).toBe(false);
      expect(Object.keys(e.size)).toEqual(["width", "height"]);
    }
  });

  it("stores friction as the single-precision 0.1 in all entries but one, which holds the plain 0.1", () => {
    const plain = entries.filter(([, e]) => e.friction === 0.1);
    expect(plain).toHaveLength(1);
    // Strict equality tells the two apart: 0.1 and its single-precision neighbour are different
    // doubles, though they differ only from the ninth decimal on.
    expect(entries.filter(([, e]) => e.friction === 0.10000000149011612)).toHaveLength(entries.length - 1);
    // Counts the spelling in the file as well, since a differently written number could parse to
    // the same value.
    expect(text.match(/"friction": 0\.10000000149011612,/g)).toHaveLength(entries.length - 1);
  });

  it.each([
    ["skins 02-07 of the panda", ["02", "03", "04", "05", "06", "07"].map((g) => `animal_15_${g}`), 0.1],
    ["every elephant", GRADES.map((g) => `animal_27_${g}`), 0.1],
    ["every giraffe", GRADES.map((g) => `animal_26_${g}`), 0.05],
    ["the gold rhinoceros and the first island", ["animal_23_03", "island_01"], 0.01],
  ])("gives %s the density %s and all other entries 0", (_label, names, density) => {
    for (const name of names) expect(byName.get(name)!.density, name).toBe(density);
    // The four rows name 6 + 7 + 7 + 2 = 22 entries, and 195 - 22 = 173. Together with the checks
    // above, this leaves no other entry with a density.
    expect(entries.filter(([, e]) => e.density === 0)).toHaveLength(173);
  });
});

describe("shipped catalogue: limits the battle relies on", () => {
  it("keeps every polygon convex, counter-clockwise on screen and in the physics frame, with points 5 px apart", () => {
    for (const [name, e] of entries) {
      const polygons = polygonsOf(e);
      expect(polygons.length, name).toBeGreaterThanOrEqual(2);
      expect(polygons.length, name).toBeLessThanOrEqual(17);
      // The index runs over the flattened list from polygonsOf, and the failure text uses it to
      // point at the polygon.
      polygons.forEach((poly, i) => {
        const where = `${name} polygon ${i}`;
        expect(poly.length, where).toBeGreaterThanOrEqual(3);
        expect(poly.length, where).toBeLessThanOrEqual(8);
        // Screen y points down, so a counter-clockwise turn on screen has a negative cross product here...
        poly.forEach((_, k) => expect(crossAt(poly, k), where).toBeLessThan(0));
        // ...and a positive one once y points up.
        const metres = poly.map((p) => toPhysics(p, e.size));
        // Checked again after conversion because rounding moves the points slightly. The
        // comparison is strict, so a corner flattened to a straight line fails too.
        metres.forEach((_, k) => expect(crossAt(metres, k), where).toBeGreaterThan(0));
        for (let a = 0; a < poly.length; a++) {
          // Compares every pair of points, not just neighbours, because a thin polygon can bring
          // two distant corners close together.
          for (let b = a + 1; b < poly.length; b++) {
            expect(Math.hypot(poly[a].x - poly[b].x, poly[a].y - poly[b].y), where).toBeGreaterThanOrEqual(5);
          }
          // Points may lie up to 3 px outside the picture on each side.
          expect(poly[a].x, where).toBeGreaterThanOrEqual(-3);
          expect(poly[a].y, where).toBeGreaterThanOrEqual(-3);
          expect(poly[a].x, where).toBeLessThanOrEqual(e.size.width + 3);
          expect(poly[a].y, where).toBeLessThanOrEqual(e.size.height + 3);
        }
      });
    }
  });

  it("gives the physics engine polygons that it keeps point for point", () => {
    for (const [name, e] of entries) {
      polygonsOf(e).forEach((poly, i) => {
        // Planck builds its own hull from the points and merges those that nearly coincide, so a
        // dropped point shows up as a smaller m_count.
        const shape = new PlanckPolygon(poly.map((p) => { const m = toPhysics(p, e.size); return new Vec2(m.x, m.y); }));
        expect(shape.m_count, `${name} polygon ${i}`).toBe(poly.length);
        expect(shape.m_centroid.x, `${name} polygon ${i}`).not.toBeNaN();
      });
    }
  });

  it("sizes animals 121-445 x 107-468; skins 02-07 share one outline, skin 01 has its own, a little smaller", () => {
    for (let n = 1; n <= 27; n++) {
      const skins = GRADES.map((g) => byName.get(`animal_${two(n)}_${g}`)!);
      for (const e of skins) {
        expect(e.size.width).toBeGreaterThanOrEqual(121);
        expect(e.size.width).toBeLessThanOrEqual(445);
        expect(e.size.height).toBeGreaterThanOrEqual(107);
        expect(e.size.height).toBeLessThanOrEqual(468);
      }
      // The first element is skin 01; the other six are skins 02 to 07, which are compared with
      // special[0] as their common reference.
      const [plain, ...special] = skins;
      for (const e of special) {
        expect(e.size).toEqual(special[0].size);
        expect(e.fixtures).toEqual(special[0].fixtures);
      }
      expect(plain.fixtures).not.toEqual(special[0].fixtures);
      const narrower = special[0].size.width - plain.size.width;
      const lower = special[0].size.height - plain.size.height;
      // Skin 01 must be 2 to 6 px narrower, while its height may equal that of the others.
      expect(narrower, `animal ${n}`).toBeGreaterThanOrEqual(2);
      expect(narrower, `animal ${n}`).toBeLessThanOrEqual(6);
      expect(lower, `animal ${n}`).toBeGreaterThanOrEqual(0);
      expect(lower, `animal ${n}`).toBeLessThanOrEqual(7);
    }
  });

  it("gives all six islands the same 912 x 465 outline of two polygons with a flat top from x 14 to 895", () => {
    const first = byName.get("island_01")!;
    for (const name of ISLAND_NAMES) {
      const e = byName.get(name)!;
      expect(e.size).toEqual({ width: 912, height: 465 });
      expect(e.fixtures).toEqual(first.fixtures);
    }
    const points = polygonsOf(first).flat();
    expect(polygonsOf(first)).toHaveLength(2);
    expect(Math.min(...points.map((p) => p.y))).toBe(0);
    // The outline ends at y 191 although the picture is 465 high, so the lower part of the island
    // picture has no collision shape.
    expect(Math.max(...points.map((p) => p.y))).toBe(191);
    const top = points.filter((p) => p.y === 0).map((p) => p.x);
    expect([Math.min(...top), Math.max(...top)]).toEqual([14, 895]);
    // The flat top is the polygons' upper edges: every edge on y = 0 together covers 14..895.
    const topEdges = polygonsOf(first).flatMap((poly) =>
      poly.map((p, i) => [p, poly[(i + 1) % poly.length]]).filter(([a, b]) => a.y === 0 && b.y === 0),
    );
    // With the ends known to be 14 and 895, the edge lengths must add up to 881. A gap between the
    // two polygons would make the sum smaller.
    const covered = topEdges.reduce((sum, [a, b]) => sum + Math.abs(a.x - b.x), 0);
    expect(covered).toBe(895 - 14);
  });
});

describe("pictures", () => {
  it("ships one picture per entry, of the entry's size", () => {
    for (const [name, e] of entries) {
      const file = resolve(ASSETS, `UI/Animal/images/${name}.svg`);
      expect(existsSync(file), name).toBe(true);
      // Looking only at the first 200 characters ties the match to the opening of the SVG, not to
      // a shape further in.
      const head = readFileSync(file, "utf8").slice(0, 200);
      expect(head, name).toContain(`width="${e.size.width}" height="${e.size.height}"`);
    }
  });

  it("ships the timer faces, the puff clip's frames, the turn arrows and the six settings", () => {
    // time10 is listed by itself because the pattern beside it yields time00 to time09.
    const items = [
      "time10", ...Array.from({ length: 10 }, (_, i) => `time0${i}`), "arrow_left", "arrow_right",
      ...["01", "02", "03", "04", "05", "06"].map((d) => `bg_sell_bg${d}`),
    ];
    const clip = JSON.parse(readFileSync(resolve(ASSETS, "UI/Animal/clips/boom.json"), "utf8")) as { fps: number; frames: string[] };
    expect(clip.fps).toBeGreaterThan(0);
    expect(clip.frames.length).toBeGreaterThan(1);
    // The frame names come from the clip file itself, so a frame added there needs a picture as
    // well.
    for (const item of [...items, ...clip.frames]) expect(existsSync(resolve(ASSETS, `UI/Animal/images/${item}.svg`)), item).toBe(true);
    for (const d of ["01", "02", "03", "04", "05", "06"]) {
      const html = readFileSync(resolve(ASSETS, `UI/Animal/components/game_bg${d}.html`), "utf8");
      // The captured part is the picture name after the package prefix. A component without such a
      // data-src makes exec return null, and the test fails on the index.
      const picture = /data-src="ui:\/\/Animal\/([^"]+)"/.exec(html)![1];
      expect(existsSync(resolve(ASSETS, `UI/Animal/images/${picture}.svg`)), picture).toBe(true);
    }
  });

  it("is exactly what the generator makes from the animal designs", () => {
    for (const { path, content } of assetFiles()) {
      // Comparing to a boolean keeps a failure down to the short message instead of a diff of two
      // whole files.
      expect(readFileSync(resolve(ASSETS, path), "utf8") === content, `${path} is stale: run npm run gen:catalogue`).toBe(true);
    }
  });
});

describe("generator refusals", () => {
  const fox = ANIMALS.find((a) => a.number === 5)!;
  // Swaps the part at index 2, which is why the messages below speak of polygon 2. It copies the
  // design and its parts, so the shared ANIMALS data stays as it was.
  const withPart = (part: Part, at = 2): AnimalDesign => ({ ...fox, parts: fox.parts.map((p, i) => (i === at ? part : p)) });
  // Passes the points on exactly as given, so a row can hold shapes that oval would not draw.
  const raw = (pairs: [number, number][]): Part => ({ role: "body", corner: 4, points: pairs.map(([x, y]) => ({ x, y })) });

  // Most rows break one limit narrowly: 9 points against 8, 18 polygons against 17. In the second
  // row (140, 140) and (143, 137) are sqrt(9 + 9) = 4.24 px apart, under the required 5. In the
  // dent row the corner at (130, 130) turns the other way from the rest.
  it.each([
    ["nine points", withPart(oval("body", 100, 100, 40, 30, { n: 9 })), /animal_05_0\d polygon 2: 9 points/],
    ["two points 4 px apart", withPart(raw([[100, 100], [100, 140], [140, 140], [143, 137], [140, 100]])), /animal_05_0\d polygon 2: two points 4\.24 px apart/],
    ["points clockwise on screen", withPart(raw([[100, 100], [140, 100], [140, 140], [100, 140]])), /animal_05_0\d polygon 2: points run clockwise/],
    ["a dent", withPart(raw([[100, 100], [100, 160], [160, 160], [130, 130], [160, 100]])), /animal_05_0\d polygon 2: not convex/],
    ["a point far outside the picture", withPart(raw([[100, 100], [100, 140], [400, 140]])), /animal_05_0\d polygon 2: point \(400, 140\) outside/],
    ["a picture too narrow", { ...fox, width: 100 }, /animal_05_0\d: picture \d+ x \d+/],
    ["eighteen polygons", { ...fox, parts: Array.from({ length: 18 }, (_, i) => oval("body", 30 + i * 12, 90, 20, 20)) }, /animal_05_0\d: 18 polygons/],
  ])("refuses an animal with %s, naming the entry and the polygon", (_label, design, message) => {
    // The other animals keep their valid designs, so the refusal has to single out number 5 among
    // them.
    const designs = ANIMALS.map((a) => (a.number === 5 ? design : a));
    let error: unknown;
    try {
      assetFiles(designs);
    } catch (e) {
      // Caught by hand so that one error can be checked for class and message. If nothing is
      // thrown, error stays undefined and the instance check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(CatalogueError);
    expect((error as CatalogueError).message).toMatch(message);
    // The pattern matches the numbers 01 to 04 and 06 to 09 but leaves out 05, the spoiled animal.
    expect((error as CatalogueError).message).not.toMatch(/animal_0[1-46-9]/);
  });
});
