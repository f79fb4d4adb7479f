// Small helpers for writing SVG text.
import type { Point, Polygon } from "./geometry.ts";

/** A number with at most one decimal, as short as possible. */
export function num(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/** Closed path through the polygon with its corners rounded by up to `corner` pixels (half an edge at most). */
export function roundedPath(polygon: Polygon, corner: number): string {
  const n = polygon.length;
  if (corner <= 0) return `M${polygon.map((p) => `${num(p.x)} ${num(p.y)}`).join("L")}Z`;
  const toward = (from: Point, to: Point) => {
    const len = Math.hypot(to.x - from.x, to.y - from.y);
    const f = Math.min(corner / len, 0.5);
    return { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
  };
  let d = "";
  for (let i = 0; i < n; i++) {
    const prev = polygon[(i + n - 1) % n];
    const here = polygon[i];
    const next = polygon[(i + 1) % n];
    const a = toward(here, prev);
    const b = toward(here, next);
    d += `${i === 0 ? "M" : "L"}${num(a.x)} ${num(a.y)}Q${num(here.x)} ${num(here.y)} ${num(b.x)} ${num(b.y)}`;
  }
  return d + "Z";
}

export function polylinePath(points: Polygon): string {
  return `M${points.map((p) => `${num(p.x)} ${num(p.y)}`).join("L")}`;
}

/** A standalone SVG file `width` x `height` pixels showing the `view` (by default the same size) of `body`. */
export function svgDocument(width: number, height: number, body: string, view = { width, height }): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view.width} ${view.height}">` +
    `${body}</svg>\n`
  );
}

/** A four-pointed sparkle centred at (x, y). */
export function sparklePath(x: number, y: number, r: number): string {
  const k = r * 0.22;
  return (
    `M${num(x)} ${num(y - r)}Q${num(x + k)} ${num(y - k)} ${num(x + r)} ${num(y)}` +
    `Q${num(x + k)} ${num(y + k)} ${num(x)} ${num(y + r)}Q${num(x - k)} ${num(y + k)} ${num(x - r)} ${num(y)}` +
    `Q${num(x - k)} ${num(y - k)} ${num(x)} ${num(y - r)}Z`
  );
}
