// Pieces of scenery for the battle backgrounds, each returning SVG markup.
import { num, sparklePath } from "./svg.ts";

/**
 * The point (x, y) is the centre of the leftmost puff, not a corner: at s = 1 the cloud spans x -
 * 58 to x + 216 and y - 96 to y + 74.
 */
export function cloud(x: number, y: number, s: number, colour: string, opacity = 1, shadow?: string): string {
  const puffs = (dy: number, fill: string) =>
    `<g fill="${fill}">${[[0, 0, 58], [62, -34, 62], [126, -8, 54], [176, 14, 40], [64, 18, 56]]
      .map(([dx, py, r]) => `<circle cx="${num(x + dx * s)}" cy="${num(y + (py + dy) * s)}" r="${num(r * s)}"/>`)
      .join("")}<rect x="${num(x)}" y="${num(y + dy * s)}" width="${num(176 * s)}" height="${num(54 * s)}"/></g>`;
  // The shadow is the same shape 10 * s lower and goes first, so the cloud covers most of it.
  // Opacity sits on the group, so overlapping puffs do not show through each other.
  return `<g opacity="${opacity}">${shadow ? puffs(10, shadow) : ""}${puffs(0, colour)}</g>`;
}

export function sun(x: number, y: number, r: number, core: string, glow: string, rays: boolean): string {
  let out = `<circle cx="${x}" cy="${y}" r="${num(r * 1.7)}" fill="${glow}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="${num(r * 1.3)}" fill="${glow}" opacity="0.45"/>`;
  if (rays) {
    // Twelve thin triangles 30 degrees apart, from 1.45 r to 2.1 r: with r = 78 they run from
    // about 113 to 164 px from the centre.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      const a1 = a - 0.09;
      const a2 = a + 0.09;
      out += `<path d="M${num(x + Math.cos(a1) * r * 1.45)} ${num(y + Math.sin(a1) * r * 1.45)}L${num(x + Math.cos(a) * r * 2.1)} ${num(y + Math.sin(a) * r * 2.1)}L${num(x + Math.cos(a2) * r * 1.45)} ${num(y + Math.sin(a2) * r * 1.45)}Z" fill="${glow}" opacity="0.7"/>`;
    }
  }
  return out + `<circle cx="${x}" cy="${y}" r="${r}" fill="${core}"/>`;
}

export function gulls(random: () => number, count: number, colour: string, area: { x: number; y: number; w: number; h: number }): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = area.x + random() * area.w;
    const y = area.y + random() * area.h;
    const s = 10 + random() * 12;
    // Two curves meet at (x, y). The area bounds only this middle point, so a wing can reach up to
    // 22 px past its sides.
    out += `<path d="M${num(x - s)} ${num(y - s * 0.3)}Q${num(x - s * 0.5)} ${num(y - s * 0.8)} ${num(x)} ${num(y)}Q${num(x + s * 0.5)} ${num(y - s * 0.8)} ${num(x + s)} ${num(y - s * 0.3)}" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  return out;
}

export function sailboat(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M-60 0L60 0L44 22L-44 22Z" fill="#b5562f"/><path d="M0 -4L0 -130" stroke="#5a3a24" stroke-width="6"/>` +
    `<path d="M6 -124L6 -14L66 -14Z" fill="#ffffff"/><path d="M-6 -110L-6 -14L-54 -14Z" fill="#ffe27a"/></g>`
  );
}

export function pine(x: number, base: number, h: number, dark: string, snow?: string): string {
  const w = h * 0.42;
  let out = `<rect x="${num(x - h * 0.04)}" y="${num(base - h * 0.12)}" width="${num(h * 0.08)}" height="${num(h * 0.12)}" fill="#5a3f2c"/>`;
  // Tiers go from the top down, each wider than the last and starting above the last one's lower
  // edge, so no gap shows. For h = 100 they span 100 to 42, 76 to 26 and 52 to 10 above the base.
  for (let i = 0; i < 3; i++) {
    const top = base - h + i * h * 0.24;
    const bottom = base - h * 0.1 - (2 - i) * h * 0.16;
    const half = w * (0.55 + i * 0.22);
    out += `<path d="M${num(x)} ${num(top)}L${num(x + half)} ${num(bottom)}L${num(x - half)} ${num(bottom)}Z" fill="${dark}"/>`;
    // One factor, 0.45, scales both width and height, which keeps the snow's edges on the tier's
    // slopes.
    if (snow) out += `<path d="M${num(x)} ${num(top)}L${num(x + half * 0.45)} ${num(top + (bottom - top) * 0.45)}L${num(x - half * 0.45)} ${num(top + (bottom - top) * 0.45)}Z" fill="${snow}"/>`;
  }
  return out;
}

export function palm(x: number, base: number, h: number, trunk: string, leaf: string, lean: number): string {
  const topX = x + lean;
  const topY = base - h;
  let out = `<path d="M${num(x - 12)} ${base}Q${num(x + lean * 0.2)} ${num(base - h * 0.5)} ${num(topX - 6)} ${num(topY)}L${num(topX + 6)} ${num(topY)}Q${num(x + lean * 0.2 + 16)} ${num(base - h * 0.5)} ${num(x + 12)} ${base}Z" fill="${trunk}"/>`;
  for (let i = 0; i < 6; i++) {
    // Angles run over the upper half circle, as y grows downwards. The outer leaves (sine 0) droop
    // 0.12 h below the crown, while the middle two end about 0.05 h above it.
    const a = Math.PI + (i / 5) * Math.PI;
    const ex = topX + Math.cos(a) * h * 0.45;
    const ey = topY + Math.sin(a) * h * 0.18 + h * 0.12;
    out += `<path d="M${num(topX)} ${num(topY)}Q${num((topX + ex) / 2)} ${num(topY - h * 0.12)} ${num(ex)} ${num(ey)}Q${num((topX + ex) / 2)} ${num(topY - h * 0.02)} ${num(topX)} ${num(topY)}Z" fill="${leaf}"/>`;
  }
  return out;
}

export function cactus(x: number, base: number, h: number, colour: string): string {
  const w = h * 0.16;
  const arm = (side: number, at: number, len: number) =>
    `<path d="M${num(x + side * w * 0.5)} ${num(base - h * at)}h${num(side * w * 0.9)}v${num(-h * len)}" fill="none" stroke="${colour}" stroke-width="${num(w * 0.8)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The stem stops w / 2 short because its round cap adds that much, so the top lies exactly h
  // above the base.
  return `<path d="M${num(x)} ${base}V${num(base - h + w / 2)}" stroke="${colour}" stroke-width="${num(w)}" stroke-linecap="round"/>` + arm(-1, 0.45, 0.28) + arm(1, 0.6, 0.22);
}

/**
 * The stalk is at (x, y), and `angle` is in degrees, clockwise on screen from pointing right.
 */
export function bigLeaf(x: number, y: number, len: number, angle: number, colour: string, vein: string): string {
  return (
    `<g transform="translate(${num(x)} ${num(y)}) rotate(${num(angle)})">` +
    `<path d="M0 0Q${num(len * 0.5)} ${num(-len * 0.32)} ${num(len)} 0Q${num(len * 0.5)} ${num(len * 0.32)} 0 0Z" fill="${colour}"/>` +
    `<path d="M0 0L${num(len * 0.92)} 0" stroke="${vein}" stroke-width="4" stroke-linecap="round"/></g>`
  );
}

export function starField(random: () => number, count: number, maxY: number): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    // Stars spread over the full scene width, which is fixed here at 1080.
    const x = random() * 1080;
    const y = random() * maxY;
    out += random() < 0.15
      ? `<path d="${sparklePath(x, y, 8 + random() * 8)}" fill="#fff8d6"/>`
      : `<circle cx="${num(x)}" cy="${num(y)}" r="${num(1.5 + random() * 2.5)}" fill="#ffffff" opacity="${num(0.5 + random() * 0.5)}"/>`;
  }
  return out;
}
