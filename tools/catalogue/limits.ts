// The limits that the battle and the physics engine rely on; the generator refuses a catalogue that breaks one.
import { closestPointDistance, isConvexCounterClockwise, signedArea, type Polygon } from "./geometry.ts";

export const LIMITS = {
  polygonsPerEntry: { min: 2, max: 17 },
  pointsPerPolygon: { min: 3, max: 8 },
  /** Closer points would be merged by the physics engine's polygon builder. */
  closestPoints: 5,
  smallestArea: 50,
  /** How far a point may lie outside the picture's box. */
  outsideBox: 3,
  animalWidth: { min: 121, max: 445 },
  animalHeight: { min: 107, max: 468 },
  plainNarrower: { min: 2, max: 6 },
  plainLower: { min: 0, max: 7 },
  island: { width: 912, height: 465, polygons: 2, topLeft: 14, topRight: 895, bottom: 191 },
} as const;

export interface Size {
  width: number;
  height: number;
}

/** Problems of one entry's polygons, each naming the entry and the polygon's index in its vertices. */
export function polygonProblems(name: string, polygons: Polygon[], size: Size): string[] {
  const problems: string[] = [];
  const { min, max } = LIMITS.polygonsPerEntry;
  if (polygons.length < min || polygons.length > max) {
    problems.push(`${name}: ${polygons.length} polygons (${min} to ${max} allowed)`);
  }
  polygons.forEach((polygon, i) => {
    const where = `${name} polygon ${i}`;
    const count = polygon.length;
    if (count < LIMITS.pointsPerPolygon.min || count > LIMITS.pointsPerPolygon.max) {
      problems.push(`${where}: ${count} points (3 to 8 allowed)`);
      return;
    }
    const area = -signedArea(polygon);
    if (area < 0) problems.push(`${where}: points run clockwise on screen`);
    else if (area < LIMITS.smallestArea) problems.push(`${where}: area ${area} square pixels (${LIMITS.smallestArea} at least)`);
    else if (!isConvexCounterClockwise(polygon)) problems.push(`${where}: not convex`);
    const closest = closestPointDistance(polygon);
    if (closest < LIMITS.closestPoints) problems.push(`${where}: two points ${closest.toFixed(2)} px apart (${LIMITS.closestPoints} at least)`);
    const m = LIMITS.outsideBox;
    const outside = polygon.find((p) => p.x < -m || p.y < -m || p.x > size.width + m || p.y > size.height + m);
    if (outside) problems.push(`${where}: point (${outside.x}, ${outside.y}) outside the ${size.width} x ${size.height} picture`);
  });
  return problems;
}

export function animalSizeProblems(name: string, size: Size): string[] {
  const { animalWidth: w, animalHeight: h } = LIMITS;
  const ok = size.width >= w.min && size.width <= w.max && size.height >= h.min && size.height <= h.max;
  return ok ? [] : [`${name}: picture ${size.width} x ${size.height} (width ${w.min}-${w.max}, height ${h.min}-${h.max})`];
}

/** The plain skin must be 2 to 6 pixels narrower and 0 to 7 pixels lower than the collectable skins. */
export function plainSizeProblems(name: string, plain: Size, skin: Size): string[] {
  const narrower = skin.width - plain.width;
  const lower = skin.height - plain.height;
  const { plainNarrower: n, plainLower: l } = LIMITS;
  const ok = narrower >= n.min && narrower <= n.max && lower >= l.min && lower <= l.max;
  return ok ? [] : [`${name}: ${narrower} px narrower and ${lower} px lower than the other skins`];
}

/** The island's outline: a flat top along y = 0 from x = 14 to x = 895, reaching down to y = 191. */
export function islandProblems(name: string, polygons: Polygon[], size: Size): string[] {
  const island = LIMITS.island;
  const problems: string[] = [];
  if (size.width !== island.width || size.height !== island.height) problems.push(`${name}: picture ${size.width} x ${size.height}`);
  if (polygons.length !== island.polygons) problems.push(`${name}: ${polygons.length} polygons (2 expected)`);
  const all = polygons.flat();
  const top = all.filter((p) => p.y === 0).map((p) => p.x);
  if (Math.min(...all.map((p) => p.y)) !== 0 || Math.min(...top) !== island.topLeft || Math.max(...top) !== island.topRight) {
    problems.push(`${name}: the flat top must run along y = 0 from x = ${island.topLeft} to x = ${island.topRight}`);
  }
  if (Math.max(...all.map((p) => p.y)) !== island.bottom) problems.push(`${name}: the outline must reach down to y = ${island.bottom}`);
  return problems;
}
