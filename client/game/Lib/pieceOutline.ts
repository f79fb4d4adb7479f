// A catalogue piece's outline turned as the AI would drop it: how tall it stands (the AI lays its pieces flat,
// where they tip the least) and the polygons its landing is judged by.
import { entryPolygons, type PEEntry } from "../Battle/Animal.ts";

/** The piece's convex polygons (metres, about its centre) turned by `angle` radians. */
export function turnedPolygons(entry: PEEntry, angle: number): { x: number; y: number }[][] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return entryPolygons(entry).map((polygon) => polygon.map((p) => ({ x: cos * p.x - sin * p.y, y: sin * p.x + cos * p.y })));
}

/** The height (metres) of the piece's outline turned by `angle` radians. */
export function outlineHeight(entry: PEEntry, angle: number): number {
  const ys = turnedPolygons(entry, angle).flat().map((point) => point.y);
  return Math.max(...ys) - Math.min(...ys);
}
