// Continuous collision only for fast bodies: which bodies get it, and that no piece then passes into another or
// into the island, at the fastest fall the game allows and for pieces knocked at that speed.
import { readFileSync } from "node:fs";
import { Polygon, Vec2, World, type Body } from "planck";
import { describe, expect, it } from "vitest";
import { PRM_RATIO, createPieceBody, type PEEntry } from "../../client/game/Battle/Animal.ts";
import { chooseContinuousCollision, polygonWidth } from "../../client/game/Battle/continuousCollision.ts";
import { tuneSleeping } from "../../client/game/Battle/sleeping.ts";
import { SETTLE_LIMIT_TICKS, TICK_INTERVAL, stepTick } from "../../client/game/Battle/tick.ts";

/** The game's own shapes: thin parts are what a fast piece could pass through. */
const catalogue = JSON.parse(readFileSync("client/assets/animals.json", "utf8")) as Record<string, PEEntry>;

/** The stage's gravity (80 px/s²) in metres, and the island where the stage puts it. */
const GRAVITY_MPS2 = 80 / PRM_RATIO;
const ISLAND_Y_PX = -600;
/**
 * A piece's linear damping (0.3 a second) holds its fall to gravity / damping: no drop, however high, and no
 * knock from a falling piece is faster than this.
 */
const FASTEST_FALL_MPS = GRAVITY_MPS2 / 0.3;
/**
 * Cores of touching pieces may meet by the solver's slop; a piece that moved into another within a step sinks
 * deeper (without continuous collision: 2 to 10 px at these speeds, 0.07 to 0.33 m).
 */
const PENETRATION_TOLERANCE_M = 0.03;

interface Placed {
  name: string;
  xPx: number;
  yPx: number;
  angle?: number;
  velocity?: { x: number; y: number };
  spinRadps?: number;
}

interface Stage {
  world: World;
  island: Body;
  pieces: Body[];
}

function stage(placed: Placed[]): Stage {
  tuneSleeping();
  const world = new World({ gravity: { x: 0, y: -GRAVITY_MPS2 } });
  const island = createPieceBody(world, catalogue["island_01"]!, { x: 0, y: ISLAND_Y_PX / PRM_RATIO, angle: 0 });
  const pieces = placed.map(({ name, xPx, yPx, angle = 0, velocity, spinRadps = 0 }) => {
    const body = createPieceBody(world, catalogue[name]!, { x: xPx / PRM_RATIO, y: yPx / PRM_RATIO, angle });
    if (velocity) body.setLinearVelocity(new Vec2(velocity.x, velocity.y));
    body.setAngularVelocity(spinRadps);
    return body;
  });
  return { world, island, pieces };
}

/** Corners of each convex part of a body, in world coordinates. */
function worldPolygons(body: Body): Vec2[][] {
  const polygons: Vec2[][] = [];
  for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
    const shape = fixture.getShape() as Polygon;
    polygons.push(shape.m_vertices.slice(0, shape.m_count).map((v) => body.getWorldPoint(v)));
  }
  return polygons;
}

/** How deep two convex polygons overlap along their least-overlapping edge normal (0 when apart). */
function penetrationM(a: Vec2[], b: Vec2[]): number {
  let least = Infinity;
  for (const [edges, other] of [
    [a, b],
    [b, a],
  ] as const) {
    for (let k = 0; k < edges.length; k++) {
      const p = edges[k]!;
      const q = edges[(k + 1) % edges.length]!;
      const length = Math.hypot(q.x - p.x, q.y - p.y);
      if (length === 0) continue;
      const normal = { x: (q.y - p.y) / length, y: (p.x - q.x) / length };
      const project = (points: readonly Vec2[]) => points.map((v) => v.x * normal.x + v.y * normal.y);
      const onA = project(edges);
      const onB = project(other);
      const overlap = Math.min(Math.max(...onA), Math.max(...onB)) - Math.max(Math.min(...onA), Math.min(...onB));
      least = Math.min(least, Math.max(0, overlap));
    }
  }
  return least;
}

/** The deepest overlap between any two bodies of the stage, island included. */
function deepestOverlapM({ island, pieces }: Stage): number {
  const bodies = [island, ...pieces].map(worldPolygons);
  let deepest = 0;
  for (let i = 0; i < bodies.length; i++) {
    for (let j = i + 1; j < bodies.length; j++) {
      for (const a of bodies[i]!) for (const b of bodies[j]!) deepest = Math.max(deepest, penetrationM(a, b));
    }
  }
  return deepest;
}

/** The island's top under `xM`, or null beside it. */
function islandTopM(island: Body, xM: number): number | null {
  let top: number | null = null;
  for (const polygon of worldPolygons(island)) {
    const xs = polygon.map((v) => v.x);
    if (xM < Math.min(...xs) || xM > Math.max(...xs)) continue;
    top = Math.max(top ?? -Infinity, ...polygon.map((v) => v.y));
  }
  return top;
}

/**
 * Ticks the stage until every piece sleeps (at most the settling limit), watching after each tick how deep any
 * two bodies overlap and whether a piece's centre over the island has got below the island's top.
 */
function settle(scene: Stage): { deepestM: number; sankIntoIsland: boolean; fastSeen: boolean } {
  let deepestM = 0;
  let sankIntoIsland = false;
  let fastSeen = false;
  for (let tick = 0; tick < SETTLE_LIMIT_TICKS && scene.pieces.some((p) => p.isAwake()); tick++) {
    stepTick(scene.world);
    fastSeen ||= scene.pieces.some((p) => p.isBullet());
    deepestM = Math.max(deepestM, deepestOverlapM(scene));
    for (const piece of scene.pieces) {
      const centre = piece.getWorldCenter();
      const top = islandTopM(scene.island, centre.x);
      if (top !== null && centre.y < top) sankIntoIsland = true;
    }
  }
  return { deepestM, sankIntoIsland, fastSeen };
}

const islandTopPx = ISLAND_Y_PX + 465 / 2;
const down = { x: 0, y: -FASTEST_FALL_MPS };

describe("continuous collision of fast bodies", () => {
  it.each([
    ["a square", [new Vec2(0, 0), new Vec2(2, 0), new Vec2(2, 2), new Vec2(0, 2)], 2],
    ["a thin bar", [new Vec2(0, 0), new Vec2(4, 0), new Vec2(4, 0.25), new Vec2(0, 0.25)], 0.25],
    ["a right triangle", [new Vec2(0, 0), new Vec2(3, 0), new Vec2(0, 4)], 2.4],
  ])("measures the width of %s", (_name, vertices, width) => {
    expect(polygonWidth(vertices)).toBeCloseTo(width, 9);
  });

  it.each([
    ["at rest", {}, false],
    ["falling at the fastest fall", { velocity: down }, true],
    ["sliding at a creep", { velocity: { x: 0.3, y: 0 } }, false],
    ["knocked sideways at the fastest fall's speed", { velocity: { x: FASTEST_FALL_MPS, y: 0 } }, true],
    ["spinning at 3 turns a second", { spinRadps: 6 * Math.PI }, true],
  ] as const)("a piece %s is a bullet: %s", (_name, motion, bullet) => {
    const scene = stage([{ name: "animal_26_01", xPx: 0, yPx: 0, ...motion }]);
    const fast = chooseContinuousCollision(scene.world, TICK_INTERVAL);
    expect(scene.pieces[0]!.isBullet()).toBe(bullet);
    expect(scene.island.isBullet()).toBe(false);
    expect([fast, scene.world.getContinuousPhysics()]).toEqual(bullet ? [1, true] : [0, false]);
  });

  it("takes a sleeping piece for slow whatever its velocity, and the thinnest piece of the world as the measure", () => {
    const scene = stage([
      { name: "animal_15_01", xPx: 0, yPx: 0, velocity: { x: 4, y: 0 } },
    ]);
    // Alone, a thick piece at 4 m/s is slow; beside a piece with a thin part it counts as fast.
    chooseContinuousCollision(scene.world, TICK_INTERVAL);
    expect(scene.pieces[0]!.isBullet()).toBe(false);
    const again = stage([
      { name: "animal_15_01", xPx: 0, yPx: 0, velocity: { x: 4, y: 0 } },
      { name: "animal_26_01", xPx: 500, yPx: 0 },
    ]);
    chooseContinuousCollision(again.world, TICK_INTERVAL);
    expect(again.pieces[0]!.isBullet()).toBe(true);
    again.pieces[0]!.setAwake(false);
    chooseContinuousCollision(again.world, TICK_INTERVAL);
    expect(again.pieces[0]!.isBullet()).toBe(false);
  });

  // The thinnest pieces (a 6 px part in animal_26, animal_06, animal_13) against one another and the island.
  it.each<[string, Placed[]]>([
    ["the thinnest piece falling at the fastest fall onto the island", [{ name: "animal_26_01", xPx: 0, yPx: islandTopPx + 300, velocity: down }]],
    [
      "a piece falling at the fastest fall onto one standing on the island",
      [
        { name: "animal_06_01", xPx: 0, yPx: islandTopPx + 150 },
        { name: "animal_26_01", xPx: 20, yPx: islandTopPx + 700, velocity: down },
      ],
    ],
    [
      "a turned piece falling at the fastest fall onto two standing side by side",
      [
        { name: "animal_13_01", xPx: -120, yPx: islandTopPx + 130 },
        { name: "animal_06_01", xPx: 120, yPx: islandTopPx + 150 },
        { name: "animal_26_01", xPx: 0, yPx: islandTopPx + 800, angle: Math.PI / 4, velocity: down },
      ],
    ],
    [
      "a piece knocked sideways at the fastest fall's speed into a standing one",
      [
        { name: "animal_26_01", xPx: 150, yPx: islandTopPx + 235 },
        { name: "animal_13_01", xPx: -250, yPx: islandTopPx + 140, velocity: { x: FASTEST_FALL_MPS, y: 0 } },
      ],
    ],
    [
      "a piece thrown down at twice the fastest fall onto one standing on the island",
      [
        { name: "animal_13_01", xPx: 0, yPx: islandTopPx + 130 },
        { name: "animal_06_01", xPx: -30, yPx: islandTopPx + 700, velocity: { x: 0, y: -2 * FASTEST_FALL_MPS } },
      ],
    ],
    [
      "a spinning piece knocked down into a standing one",
      [
        { name: "animal_06_01", xPx: 0, yPx: islandTopPx + 150 },
        { name: "animal_13_01", xPx: -60, yPx: islandTopPx + 600, velocity: { x: 2, y: -FASTEST_FALL_MPS }, spinRadps: 4 },
      ],
    ],
  ])("%s: no piece gets inside another or below the island's top", (_name, placed) => {
    const scene = stage(placed);
    const { deepestM, sankIntoIsland, fastSeen } = settle(scene);
    expect(fastSeen).toBe(true);
    expect(sankIntoIsland).toBe(false);
    expect(deepestM).toBeLessThan(PENETRATION_TOLERANCE_M);
    // Each piece came to rest on the island or the pile, none beside it.
    for (const piece of scene.pieces) expect(piece.getPosition().y * PRM_RATIO).toBeGreaterThan(islandTopPx - 1);
  });
});

