// The seven skins as materials: each turns the animal's natural colours into its own paints and texture.
import { lightness, ramp, shade } from "./colour.ts";
import { centroid, signedArea, type Polygon } from "./geometry.ts";
import { num, sparklePath } from "./svg.ts";

/** What a material needs to know of the picture it paints, and where it leaves its gradient definitions. */
export interface PaintContext {
  prefix: string;
  width: number;
  height: number;
  defs: string[];
  /** Gradient ids by key, so that each is defined once per picture. */
  gradients: Map<string, string>;
  random: () => number;
  /** The part polygons, where sparkles may sit. */
  parts: Polygon[];
}

export interface Material {
  /** Colour of the outer outline and of the seams between parts. */
  outline: string;
  /** Colour of the eyes. */
  eye: string;
  /** Paint of a part or patch whose natural colour is `natural`, lightened or darkened by `offset`. */
  fill(ctx: PaintContext, natural: string, offset: number): string;
  /** Texture drawn over the whole animal, clipped to its outline. */
  overlay(ctx: PaintContext): string;
}

/** Where a natural colour sits on a material's ramp: darker colours stay darker in every skin. */
const tone = (natural: string, offset: number) => 0.1 + 0.85 * lightness(shade(natural, offset));

function gradient(ctx: PaintContext, key: string, attrs: string, stops: [number, string][]): string {
  let id = ctx.gradients.get(key);
  if (!id) {
    id = `${ctx.prefix}g${ctx.gradients.size}`;
    ctx.gradients.set(key, id);
    const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("");
    ctx.defs.push(`<linearGradient id="${id}" ${attrs}>${s}</linearGradient>`);
  }
  return `url(#${id})`;
}

const VERTICAL = 'x1="0" y1="0" x2="0" y2="1"';
const DIAGONAL = 'x1="0" y1="0" x2="1" y2="1"';

function sparkles(ctx: PaintContext, count: number, colour: string): string {
  let out = "";
  // On the largest parts, where a sparkle cannot fall outside the animal.
  const big = [...ctx.parts].sort((a, b) => Math.abs(signedArea(b)) - Math.abs(signedArea(a))).slice(0, count);
  for (const polygon of big) {
    const c = centroid(polygon);
    const r = 5 + ctx.random() * 6;
    out += `<path d="${sparklePath(c.x + (ctx.random() - 0.5) * 20, c.y + (ctx.random() - 0.7) * 20, r)}" fill="${colour}"/>`;
  }
  return out;
}

/** Cut-gem look: a jittered triangle mesh of light and dark facets. */
function facets(ctx: PaintContext, light: string, dark: string, strength: number): string {
  const cell = 26;
  const cols = Math.ceil(ctx.width / cell) + 1;
  const rows = Math.ceil(ctx.height / cell) + 1;
  const grid: { x: number; y: number }[][] = [];
  for (let r = 0; r <= rows; r++) {
    grid.push([]);
    for (let c = 0; c <= cols; c++) {
      grid[r].push({ x: (c + (ctx.random() - 0.5) * 0.7) * cell, y: (r + (ctx.random() - 0.5) * 0.7) * cell });
    }
  }
  let out = "";
  const tri = (a: { x: number; y: number }, b: { x: number; y: number }, c: { x: number; y: number }) => {
    const lightFacet = ctx.random() < 0.55;
    const opacity = (lightFacet ? 0.1 + ctx.random() * 0.4 : 0.05 + ctx.random() * 0.25) * strength;
    out += `<path d="M${num(a.x)} ${num(a.y)}L${num(b.x)} ${num(b.y)}L${num(c.x)} ${num(c.y)}Z" fill="${lightFacet ? light : dark}" fill-opacity="${Math.round(opacity * 100) / 100}"/>`;
  };
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const [a, b, d, e] = [grid[r][c], grid[r][c + 1], grid[r + 1][c], grid[r + 1][c + 1]];
      if ((r + c) % 2 === 0) {
        tri(a, b, e);
        tri(a, e, d);
      } else {
        tri(a, b, d);
        tri(b, e, d);
      }
    }
  }
  const edges = `<g fill="none" stroke="#ffffff" stroke-opacity="${0.35 * strength}" stroke-width="0.8">${grid
    .map((row) => `<path d="M${row.map((p) => `${num(p.x)} ${num(p.y)}`).join("L")}"/>`)
    .join("")}</g>`;
  return out + edges;
}

/** Diagonal bands of light over polished metal. */
function sheen(ctx: PaintContext, opacity: number): string {
  const { width: w, height: h } = ctx;
  const band = (x: number, bw: number, o: number) =>
    `<path d="M${num(x)} ${-10}L${num(x + bw)} ${-10}L${num(x + bw - h * 0.6)} ${h + 10}L${num(x - h * 0.6)} ${h + 10}Z" fill="#ffffff" fill-opacity="${o}"/>`;
  return band(w * 0.35, w * 0.09, opacity) + band(w * 0.52, w * 0.035, opacity * 0.8) + band(w * 0.95, w * 0.06, opacity * 0.6);
}

/** Weathered rock: speckles and a few cracks. */
function stoneTexture(ctx: PaintContext): string {
  let out = "";
  const count = Math.round((ctx.width * ctx.height) / 180);
  for (let i = 0; i < count; i++) {
    const dark = ctx.random() < 0.6;
    out += `<circle cx="${num(ctx.random() * ctx.width)}" cy="${num(ctx.random() * ctx.height)}" r="${num(0.7 + ctx.random() * 1.8)}" fill="${dark ? "#2c2925" : "#ffffff"}" fill-opacity="${dark ? 0.3 : 0.3}"/>`;
  }
  for (let i = 0; i < 5; i++) {
    let x = ctx.random() * ctx.width;
    let y = ctx.random() * ctx.height;
    let d = `M${num(x)} ${num(y)}`;
    let a = ctx.random() * Math.PI * 2;
    for (let k = 0; k < 4; k++) {
      a += (ctx.random() - 0.5) * 1.6;
      x += Math.cos(a) * (8 + ctx.random() * 12);
      y += Math.sin(a) * (8 + ctx.random() * 12);
      d += `L${num(x)} ${num(y)}`;
    }
    out += `<path d="${d}" fill="none" stroke="#2c2925" stroke-opacity="0.55" stroke-width="1.6" stroke-linecap="round"/>`;
  }
  return out;
}

const NATURAL: Material = {
  outline: "#3a2b2b",
  eye: "#241c1c",
  fill: (_ctx, natural, offset) => shade(natural, offset),
  overlay: () => "",
};

const STONE_RAMP = ["#45423e", "#7d786f", "#b3ada1", "#dcd6ca"];
const STONE: Material = {
  outline: "#2b2926",
  eye: "#1b1a18",
  fill: (_ctx, natural, offset) => ramp(STONE_RAMP, tone(natural, offset)),
  overlay: stoneTexture,
};

const GOLD_RAMP = ["#5c3400", "#a86a00", "#e8b422", "#ffe98a", "#fffbe0"];
const GOLD: Material = {
  outline: "#4a2a00",
  eye: "#3a2000",
  fill: (ctx, natural, offset) => {
    const t = tone(natural, offset);
    return gradient(ctx, `gold${t}`, VERTICAL, [[0, ramp(GOLD_RAMP, t + 0.25)], [0.55, ramp(GOLD_RAMP, t)], [1, ramp(GOLD_RAMP, t - 0.22)]]);
  },
  overlay: (ctx) => sheen(ctx, 0.35) + sparkles(ctx, 3, "#fffbe6"),
};

const PLATINUM_RAMP = ["#3e4852", "#7f8b98", "#c6ced8", "#eef2f6", "#ffffff"];
const PLATINUM: Material = {
  outline: "#2c343d",
  eye: "#1c2229",
  fill: (ctx, natural, offset) => {
    const t = tone(natural, offset);
    return gradient(ctx, `plat${t}`, VERTICAL, [
      [0, ramp(PLATINUM_RAMP, t + 0.2)], [0.42, ramp(PLATINUM_RAMP, t + 0.08)],
      [0.5, ramp(PLATINUM_RAMP, t - 0.22)], [1, ramp(PLATINUM_RAMP, t)],
    ]);
  },
  overlay: (ctx) => sheen(ctx, 0.45) + sparkles(ctx, 2, "#ffffff"),
};

const DIAMOND_RAMP = ["#2a93bd", "#7fd6f0", "#c9f3ff", "#f2fdff", "#ffffff"];
const DIAMOND: Material = {
  outline: "#1f6e8c",
  eye: "#15465c",
  fill: (ctx, natural, offset) => {
    const t = tone(natural, offset);
    return gradient(ctx, `dia${t}`, DIAGONAL, [[0, ramp(DIAMOND_RAMP, t + 0.2)], [1, ramp(DIAMOND_RAMP, t - 0.2)]]);
  },
  overlay: (ctx) => facets(ctx, "#ffffff", "#1f6e8c", 1) + sparkles(ctx, 4, "#ffffff"),
};

const SAPPHIRE_RAMP = ["#020b33", "#0a2c8c", "#1f5fe0", "#6fa4ff", "#cfe1ff"];
const SAPPHIRE: Material = {
  outline: "#010822",
  eye: "#000514",
  fill: (ctx, natural, offset) => {
    const t = tone(natural, offset);
    return gradient(ctx, `sap${t}`, DIAGONAL, [[0, ramp(SAPPHIRE_RAMP, t + 0.25)], [1, ramp(SAPPHIRE_RAMP, t - 0.15)]]);
  },
  overlay: (ctx) => facets(ctx, "#bcd6ff", "#000a2e", 1) + sparkles(ctx, 4, "#e6f0ff"),
};

const RAINBOW_HUES = [350, 30, 55, 130, 190, 235, 285];
const COLORFUL: Material = {
  outline: "#3b1f66",
  eye: "#24123f",
  fill: (ctx, natural, offset) => {
    const t = tone(natural, offset);
    const light = Math.round(38 + t * 40);
    const stops = RAINBOW_HUES.map((h, i): [number, string] => [i / (RAINBOW_HUES.length - 1), `hsl(${h},90%,${light}%)`]);
    const attrs = `gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${ctx.width}" y2="${ctx.height}"`;
    return gradient(ctx, `rainbow${light}`, attrs, stops);
  },
  overlay: (ctx) => facets(ctx, "#ffffff", "#2a1050", 0.9) + sparkles(ctx, 5, "#ffffff"),
};

/** Materials by skin grade: "01" the natural look, then stone, gold, platinum, diamond, sapphire, colorful diamond. */
export const MATERIALS: Record<string, Material> = {
  "01": NATURAL,
  "02": STONE,
  "03": GOLD,
  "04": PLATINUM,
  "05": DIAMOND,
  "06": SAPPHIRE,
  "07": COLORFUL,
};
