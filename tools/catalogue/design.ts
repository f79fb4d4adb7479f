// The vocabulary in which animals are described: convex parts with colour roles, and details drawn inside.
import { counterClockwise, type Point, type Polygon } from "./geometry.ts";

/** One convex piece of an animal: a collision polygon and the picture's shape at the same time. */
export interface Part {
  /** Name that details use to clip themselves to this part. */
  id?: string;
  /** Key of the animal's palette (or of a shared colour) that paints the part. */
  role: string;
  /** Lightness offset of the role's colour (negative darkens), e.g. for the far legs. */
  shade?: number;
  points: Polygon;
  /** Corner radius in pixels used when the part is drawn; large values make round parts. */
  corner: number;
}

/** Something painted inside the outline that adds no collision shape. */
export type Detail =
  | { kind: "patch"; role: string; shade?: number; points: Polygon; corner: number; clip: "all" | string[] }
  | { kind: "line"; role: string; points: Polygon; width: number; clip?: "all" | string[] }
  | { kind: "eye"; x: number; y: number; r: number };

export interface AnimalDesign {
  /** 1 to 27: the animal number of the catalogue names. */
  number: number;
  name: string;
  /** Size of the picture of the collectable skins; the plain skin is drawn a little smaller. */
  width: number;
  height: number;
  /** Natural colour of each role. */
  palette: Record<string, string>;
  /** Back to front. */
  parts: Part[];
  /** In drawing order, over the parts. */
  details: Detail[];
}

export type XY = [number, number];

interface PartOptions {
  id?: string;
  shade?: number;
  corner?: number;
}

/** Corner radius of round parts: large enough to read as round, small enough to keep the picture within 4 px of the outline. */
const ROUND = 22;

/** An ellipse as n points, turned by `rotation` degrees; with the default start its top and bottom edges are flat. */
export function ovalPoints(cx: number, cy: number, rx: number, ry: number, n = 8, rotation = 0): Polygon {
  const r = (rotation * Math.PI) / 180;
  const points: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = Math.PI / n + (2 * Math.PI * i) / n;
    const ux = Math.cos(a) * rx;
    const uy = Math.sin(a) * ry;
    points.push({ x: cx + ux * Math.cos(r) - uy * Math.sin(r), y: cy + ux * Math.sin(r) + uy * Math.cos(r) });
  }
  return counterClockwise(points);
}

/** Points from coordinate pairs, listed counter-clockwise as seen on screen. */
export function pts(pairs: XY[]): Polygon {
  return counterClockwise(pairs.map(([x, y]) => ({ x, y })));
}

/** A rectangle, with its corners cut by `chamfer` pixels when that is positive (8 points). */
export function boxPoints(x: number, y: number, w: number, h: number, chamfer = 0): Polygon {
  if (chamfer <= 0) return pts([[x, y], [x + w, y], [x + w, y + h], [x, y + h]]);
  const c = chamfer;
  return pts([
    [x + c, y], [x + w - c, y], [x + w, y + c], [x + w, y + h - c],
    [x + w - c, y + h], [x + c, y + h], [x, y + h - c], [x, y + c],
  ]);
}

/** A limb from a to b, `wa` wide at a and `wb` wide at b (4 points). */
function limbPoints(a: XY, b: XY, wa: number, wb: number): Polygon {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  return pts([
    [a[0] + (nx * wa) / 2, a[1] + (ny * wa) / 2],
    [b[0] + (nx * wb) / 2, b[1] + (ny * wb) / 2],
    [b[0] - (nx * wb) / 2, b[1] - (ny * wb) / 2],
    [a[0] - (nx * wa) / 2, a[1] - (ny * wa) / 2],
  ]);
}

export function oval(
  role: string, cx: number, cy: number, rx: number, ry: number, o: PartOptions & { n?: number; rotation?: number } = {},
): Part {
  // Small round parts look just as round with six points, and keep the catalogue light.
  const points = ovalPoints(cx, cy, rx, ry, o.n ?? (Math.max(rx, ry) < 24 ? 6 : 8), o.rotation ?? 0);
  return { id: o.id, role, shade: o.shade, points, corner: o.corner ?? ROUND };
}

export function box(role: string, x: number, y: number, w: number, h: number, chamfer = 0, o: PartOptions = {}): Part {
  return { id: o.id, role, shade: o.shade, points: boxPoints(x, y, w, h, chamfer), corner: o.corner ?? 6 };
}

export function limb(role: string, a: XY, b: XY, wa: number, wb: number, o: PartOptions = {}): Part {
  return { id: o.id, role, shade: o.shade, points: limbPoints(a, b, wa, wb), corner: o.corner ?? 5 };
}

export function poly(role: string, pairs: XY[], o: PartOptions = {}): Part {
  return { id: o.id, role, shade: o.shade, points: pts(pairs), corner: o.corner ?? 4 };
}

export function patch(role: string, points: Polygon, clip: "all" | string[] = "all", o: { shade?: number; corner?: number } = {}): Detail {
  return { kind: "patch", role, shade: o.shade, points, corner: o.corner ?? 4, clip };
}

export function line(role: string, pairs: XY[], width = 3, clip?: "all" | string[]): Detail {
  return { kind: "line", role, points: pairs.map(([x, y]) => ({ x, y })), width, clip };
}

export function eye(x: number, y: number, r = 6): Detail {
  return { kind: "eye", x, y, r };
}
