// How tall a catalogue piece stands when turned: the AI lays its pieces flat, where they tip the least.
import { entryPolygons, type PEEntry } from "../Battle/Animal.ts";

/** The height (metres) of the piece's outline turned by `angle` radians. */
export function outlineHeight(entry: PEEntry, angle: number): number {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let lowest = Infinity;
  let highest = -Infinity;
  for (const polygon of entryPolygons(entry)) {
    for (const point of polygon) {
      const y = sin * point.x + cos * point.y;
      lowest = Math.min(lowest, y);
      highest = Math.max(highest, y);
    }
  }
  return highest - lowest;
}
