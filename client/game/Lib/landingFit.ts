// Where a turned piece dropped straight down would come to rest on a pile, and whether it would stand there,
// judged by geometry alone: the AI ranks its candidates by it before playing them out in its test world.
import { Vec2, type World } from "planck";
import type { PEEntry } from "../Battle/Animal.ts";
import { turnedPolygons } from "./pieceOutline.ts";
import { surfaceBelow } from "./surfaceBelow.ts";

/** Width (metres) of the columns in which the pile's top and a piece's underside are sampled. */
const COLUMN_M = 0.1;
/** A column of the piece this close (metres) to the pile where it lands is taken to rest on it. */
const TOUCH_M = 0.05;

/** The pile's top seen from above: the first surface below, per column from `fromXm`; null where nothing is. */
export interface PileTop {
  fromXm: number;
  heightsM: (number | null)[];
}

/** Casts one ray a column across [fromXm, toXm), each from `topYm` straight down to `downToYm`. */
export function pileTop(world: World, fromXm: number, toXm: number, topYm: number, downToYm: number): PileTop {
  const heightsM: (number | null)[] = [];
  for (let x = fromXm + COLUMN_M / 2; x < toXm; x += COLUMN_M) heightsM.push(surfaceBelow(world, new Vec2(x, topYm), downToYm));
  return { fromXm, heightsM };
}

/** A turned piece seen from below: its outline's lowest y per column from `leftM` (relative to its centre), and its centre of mass's x. */
export interface Underside {
  leftM: number;
  bottomsM: number[];
  massXm: number;
}

export function underside(entry: PEEntry, angle: number): Underside {
  const polygons = turnedPolygons(entry, angle);
  const xs = polygons.flat().map((p) => p.x);
  const leftM = Math.min(...xs);
  const columns = Math.max(1, Math.ceil((Math.max(...xs) - leftM) / COLUMN_M));
  const bottomsM = Array.from({ length: columns }, (_, k) => {
    const x = leftM + (k + 0.5) * COLUMN_M;
    let bottom = Infinity;
    for (const polygon of polygons) {
      polygon.forEach((p, i) => {
        const q = polygon[(i + 1) % polygon.length]!;
        if ((p.x - x) * (q.x - x) > 0 || p.x === q.x) return;
        bottom = Math.min(bottom, p.y + ((x - p.x) / (q.x - p.x)) * (q.y - p.y));
      });
    }
    return bottom;
  });
  // The polygons are of one density: the centre of mass is their centroid weighted by area.
  let area = 0;
  let moment = 0;
  for (const polygon of polygons) {
    polygon.forEach((p, i) => {
      const q = polygon[(i + 1) % polygon.length]!;
      const cross = p.x * q.y - q.x * p.y;
      area += cross / 2;
      moment += (cross * (p.x + q.x)) / 6;
    });
  }
  return { leftM, bottomsM, massXm: area === 0 ? 0 : moment / area };
}

/** Where the piece comes to rest: its centre's height, and how far its centre of mass lies inside the outermost columns it rests on (negative: it tips over). */
export interface Landing {
  centreYm: number;
  marginM: number;
}

/** The landing of the piece dropped with its centre at `xM`, or null when nothing is below it. */
export function landingOn(top: PileTop, piece: Underside, xM: number): Landing | null {
  const gaps = piece.bottomsM.map((bottom, k) => {
    const column = Math.round((xM + piece.leftM + (k + 0.5) * COLUMN_M - top.fromXm) / COLUMN_M - 0.5);
    const height = top.heightsM[column];
    return height == null || !Number.isFinite(bottom) ? -Infinity : height - bottom;
  });
  const centreYm = Math.max(...gaps);
  if (!Number.isFinite(centreYm)) return null;
  let leftRestM = Infinity;
  let rightRestM = -Infinity;
  gaps.forEach((gap, k) => {
    if (gap < centreYm - TOUCH_M) return;
    const x = piece.leftM + (k + 0.5) * COLUMN_M;
    leftRestM = Math.min(leftRestM, x);
    rightRestM = Math.max(rightRestM, x);
  });
  return { centreYm, marginM: Math.min(piece.massXm - leftRestM, rightRestM - piece.massXm) };
}
