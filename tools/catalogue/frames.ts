// The two pixel frames of an animal: the collectable skins' frame as designed, and the plain skin's smaller one.
import type { AnimalDesign, Detail, Part } from "./design.ts";
import { roundPoint, scalePoint, type Point } from "./geometry.ts";

/** An animal laid out in the pixel frame of one picture; the part points are the catalogue's vertices. */
export interface AnimalFrame {
  width: number;
  height: number;
  parts: Part[];
  details: Detail[];
}

/** How much narrower and lower the plain skin's picture is than the collectable skins' (2-6 and 0-7 pixels). */
function plainSkinShrink(animalNumber: number): { narrower: number; lower: number } {
  return { narrower: 2 + (animalNumber % 5), lower: (animalNumber * 3) % 8 };
}

/** The animal in the frame of skin "01" (plain) or of skins "02" to "07". */
export function animalFrame(design: AnimalDesign, plain: boolean): AnimalFrame {
  const shrink = plain ? plainSkinShrink(design.number) : { narrower: 0, lower: 0 };
  const width = design.width - shrink.narrower;
  const height = design.height - shrink.lower;
  const sx = width / design.width;
  const sy = height / design.height;
  const place = (p: Point) => scalePoint(p, sx, sy);
  const parts = design.parts.map((part) => ({ ...part, points: part.points.map((p) => roundPoint(place(p))) }));
  const details = design.details.map((d): Detail => {
    if (d.kind === "eye") return { ...d, x: d.x * sx, y: d.y * sy, r: d.r * Math.min(sx, sy) };
    return { ...d, points: d.points.map(place) };
  });
  return { width, height, parts, details };
}
