// Colour arithmetic on "#rrggbb" texts.

export type RGB = [number, number, number];

export function parseHex(hex: string): RGB {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

export function toHex([r, g, b]: RGB): string {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, "0");
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mix of a and b, t = 0 giving a. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as RGB);
}

/** Lighter (amount > 0, toward white) or darker (toward black). */
export function shade(hex: string, amount: number): string {
  return amount >= 0 ? mix(hex, "#ffffff", amount) : mix(hex, "#000000", -amount);
}

/** Perceived lightness from 0 to 1. */
export function lightness(hex: string): number {
  const [r, g, b] = parseHex(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** Colour at t (0 to 1) along a ramp of evenly spaced stops. */
export function ramp(stops: string[], t: number): string {
  const c = Math.max(0, Math.min(1, t)) * (stops.length - 1);
  const i = Math.min(Math.floor(c), stops.length - 2);
  return mix(stops[i], stops[i + 1], c - i);
}
