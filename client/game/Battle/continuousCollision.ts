// Which bodies need continuous collision in the coming world step: only those that could pass through a piece
// in one step. The time-of-impact pass costs more than the rest of a step when every piece takes part; a pile
// at rest or settling slowly needs none of it. The choice reads only the world's own state (velocities, shapes,
// gravity, step length), so both devices of a battle, and the AI's test world, choose alike.
import { Polygon, type Body, type World } from "planck";

/**
 * A body moves fast once a step could carry a point of it further than this share of the thinnest part of any
 * piece: passing through a part takes at least its whole width, so half of it leaves a wide margin.
 */
const FAST_SHARE_OF_THINNEST = 0.5;

/** What a body's shape allows, in metres: its thinnest convex part, and its farthest point from its centre of mass. */
interface BodyReach {
  thinnestM: number;
  radiusM: number;
}

// Shapes never change once a body is made: each body is measured once.
const reaches = new WeakMap<Body, BodyReach>();

function reachOf(body: Body): BodyReach {
  let reach = reaches.get(body);
  if (!reach) {
    reach = measure(body);
    reaches.set(body, reach);
  }
  return reach;
}

function measure(body: Body): BodyReach {
  const centre = body.getLocalCenter();
  let thinnestM = Infinity;
  let radiusM = 0;
  for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
    const shape = fixture.getShape();
    if (!(shape instanceof Polygon)) continue;
    const vertices = shape.m_vertices.slice(0, shape.m_count);
    thinnestM = Math.min(thinnestM, polygonWidth(vertices));
    for (const vertex of vertices) radiusM = Math.max(radiusM, Math.hypot(vertex.x - centre.x, vertex.y - centre.y));
  }
  return { thinnestM, radiusM };
}

/** The width of a convex polygon: the least, over its edges, of its extent away from the edge. */
export function polygonWidth(vertices: readonly { x: number; y: number }[]): number {
  let width = Infinity;
  for (let k = 0; k < vertices.length; k++) {
    const a = vertices[k]!;
    const b = vertices[(k + 1) % vertices.length]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    let extent = 0;
    for (const p of vertices) extent = Math.max(extent, Math.abs((p.x - a.x) * (b.y - a.y) - (p.y - a.y) * (b.x - a.x)) / length);
    width = Math.min(width, extent);
  }
  return width;
}

/** How far a point of the body can go in a step of `stepSec`, gravity's pull of the step included. */
function stepTravelM(body: Body, gravityMps2: number, stepSec: number): number {
  const speedMps = body.getLinearVelocity().length() + gravityMps2 * body.getGravityScale() * stepSec;
  return (speedMps + Math.abs(body.getAngularVelocity()) * reachOf(body).radiusM) * stepSec;
}

/**
 * Marks as bullets the awake dynamic bodies fast enough to pass through a piece in a step of `stepSec`, and
 * no other; the world's continuous pass runs only while one of them moves (a piece against the island is
 * caught by the pass too, for as long as it runs). Returns how many bodies are fast.
 */
export function chooseContinuousCollision(world: World, stepSec: number): number {
  let thinnestM = Infinity;
  for (let body: Body | null = world.getBodyList(); body; body = body.getNext()) {
    if (body.isDynamic()) thinnestM = Math.min(thinnestM, reachOf(body).thinnestM);
  }
  const fastM = FAST_SHARE_OF_THINNEST * thinnestM;
  const gravityMps2 = world.getGravity().length();
  let fast = 0;
  for (let body: Body | null = world.getBodyList(); body; body = body.getNext()) {
    const isFast = body.isDynamic() && body.isAwake() && stepTravelM(body, gravityMps2, stepSec) > fastM;
    if (body.isBullet() !== isFast) body.setBullet(isFast);
    if (isFast) fast++;
  }
  world.setContinuousPhysics(fast > 0);
  return fast;
}
