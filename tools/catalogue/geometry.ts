// Plane geometry in picture pixels: origin at the top-left corner, y growing downward.

export interface Point {
  x: number;
  y: number;
}

export type Polygon = Point[];

/** Shoelace area with sign: negative when the points run counter-clockwise as seen on screen (y down). */
export function signedArea(polygon: Polygon): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/** Turn at corner b of the path a-b-c: negative for a counter-clockwise turn on screen. */
export function turn(a: Point, b: Point, c: Point): number {
  return (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
}

/** True when every corner turns counter-clockwise on screen, so the polygon is strictly convex. */
export function isConvexCounterClockwise(polygon: Polygon): boolean {
  const n = polygon.length;
  for (let i = 0; i < n; i++) {
    if (turn(polygon[i], polygon[(i + 1) % n], polygon[(i + 2) % n]) >= 0) return false;
  }
  return true;
}

/** Smallest distance between any two points of the polygon. */
export function closestPointDistance(polygon: Polygon): number {
  let best = Infinity;
  for (let i = 0; i < polygon.length; i++) {
    for (let j = i + 1; j < polygon.length; j++) {
      best = Math.min(best, Math.hypot(polygon[i].x - polygon[j].x, polygon[i].y - polygon[j].y));
    }
  }
  return best;
}

/** The same points, listed counter-clockwise as seen on screen. */
export function counterClockwise(polygon: Polygon): Polygon {
  return signedArea(polygon) > 0 ? [...polygon].reverse() : polygon;
}

/** Mean of the points. */
export function centroid(polygon: Polygon): Point {
  const n = polygon.length;
  return { x: polygon.reduce((s, p) => s + p.x, 0) / n, y: polygon.reduce((s, p) => s + p.y, 0) / n };
}

export function scalePoint(p: Point, sx: number, sy: number): Point {
  return { x: p.x * sx, y: p.y * sy };
}

export function roundPoint(p: Point): Point {
  return { x: Math.round(p.x), y: Math.round(p.y) };
}
