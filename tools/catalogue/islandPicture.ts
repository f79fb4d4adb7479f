// Draws an island: a floating rock whose flat top is the stage the animals are stacked on.
import { shade } from "./colour.ts";
import { ISLAND_OUTLINE, ISLAND_SIZE } from "./islandOutline.ts";
import { seededRandom } from "./random.ts";
import { num, sparklePath } from "./svg.ts";
import type { Theme } from "./themes.ts";

/**
 * Builds one island as SVG markup, with its flanks taken from the collision outline so that the
 * drawn rock follows the shape the animals rest on. A single random generator, seeded from the
 * theme, passes through the edge, the rock layers, the facets, the hanging growth and finally the
 * cap. Adding, removing or reordering a draw therefore changes everything drawn after it. Later
 * markup covers earlier markup, so the order of the steps is also the stacking order.
 */
const { width: W, height: H } = ISLAND_SIZE;

/** The rock's edge: the outline's flanks, then a tapering underside down to a point near the bottom. */
function rockEdge(random: () => number): { x: number; y: number }[] {
  const [left, right] = ISLAND_OUTLINE;
  // Leaves out the seam points at x = 456, which lie inside the whole rock. Sorting down the left
  // side and up the right makes one continuous loop whatever the winding of the halves; filter
  // returns a new array, so the shared outline keeps its order.
  const leftFlank = left.filter((p) => p.x < 456).sort((a, b) => a.y - b.y);
  const rightFlank = right.filter((p) => p.x > 456).sort((a, b) => b.y - a.y);
  const under: { x: number; y: number }[] = [];
  const steps = 9;
  // Skips both ends, t = 0 and t = 1, because the flanks already supply (200, 191) and (712, 191).
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    const x = 200 + (712 - 200) * t;
    const depth = Math.sin(Math.PI * t) ** 0.8;
    under.push({ x: x + (random() - 0.5) * 24, y: 191 + depth * 255 + (random() - 0.5) * 30 });
  }
  return [...leftFlank, ...under, ...rightFlank];
}

/**
 * Uses each point after the first as a control point and ends each curve halfway to the next,
 * which rounds the corners. From (14, 0) the first curve bends toward (10, 40) and ends at (20,
 * 75). The last one runs along y = 0 to the middle of the top, and Z closes it with a straight
 * line, so the top stays flat.
 */
function smoothPath(points: { x: number; y: number }[]): string {
  let d = `M${num(points[0].x)} ${num(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    d += `Q${num(p.x)} ${num(p.y)} ${num((p.x + q.x) / 2)} ${num((p.y + q.y) / 2)}`;
  }
  return d + "Z";
}

/** The island's markup in its own 912 x 465 frame; ids start with `prefix`. */
export function islandMarkup(theme: Theme, prefix: string): string {
  // Only the fourth character of the id counts: "bg03" gives 51 * 97 + 5 = 4952. A shorter id
  // would give NaN.
  const random = seededRandom(theme.id.charCodeAt(3) * 97 + 5);
  const edge = rockEdge(random);
  const rock = smoothPath(edge);
  // The ids carry the prefix so that several islands can share one document without their
  // url(#...) references colliding.
  const clip = `${prefix}rock`;
  const grad = `${prefix}shade`;
  let body = `<defs><clipPath id="${clip}"><path d="${rock}"/></clipPath>`;
  body += `<linearGradient id="${grad}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.25"/><stop offset="0.35" stop-color="#000" stop-opacity="0"/><stop offset="0.7" stop-color="#fff" stop-opacity="0.08"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></linearGradient></defs>`;
  body += `<path d="${rock}" fill="${theme.rock[0]}" stroke="${theme.outline}" stroke-width="8" stroke-linejoin="round"/>`;
  let inside = "";
  // Each layer reaches down to the bottom edge and is covered by the next, starting near y = 70,
  // 175, 280 and so on, so the wavy borders leave no gaps.
  theme.rock.slice(1).forEach((colour, i) => {
    const y0 = 70 + i * 105;
    let d = `M0 ${H}L0 ${y0}`;
    for (let x = 0; x <= W; x += 76) d += `L${x} ${num(y0 + (random() - 0.5) * 34)}`;
    inside += `<path d="${d}L${W} ${H}Z" fill="${colour}"/>`;
  });
  for (let i = 0; i < 26; i++) {
    const x = 40 + random() * (W - 80);
    const y = 50 + random() * 300;
    const w = 18 + random() * 40;
    // The index picks among the first four rock colours, so a theme needs at least four; shade
    // would throw on a missing one.
    inside += `<path d="M${num(x)} ${num(y)}l${num(w)} ${num(-w * 0.2)}l${num(w * 0.3)} ${num(w * 0.5)}l${num(-w)} ${num(w * 0.2)}Z" fill="${shade(theme.rock[Math.floor(random() * 4)], 0.12)}" opacity="0.7"/>`;
  }
  inside += `<rect width="${W}" height="${H}" fill="url(#${grad})"/>`;
  body += `<g clip-path="url(#${clip})">${inside}</g>`;
  // Strokes the edge a second time because the clipped layers have painted over the inner half of
  // the first stroke.
  body += `<path d="${rock}" fill="none" stroke="${theme.outline}" stroke-width="8" stroke-linejoin="round"/>`;
  // Goes before the cap, whose lip then overlaps the upper ends of the growth.
  body += hanging(theme, random);
  body += cap(theme, random);
  return body;
}

/** The top layer: flat along y = 0, with a wavy, darker lip hanging over the rock. */
function cap(theme: Theme, random: () => number): string {
  // Traces the top from left to right, then returns in waves 28 pixels wide. Every call draws
  // fresh random depths, so the dark lip and the shallower light one over it have different waves.
  const lip = (depth: number) => {
    let d = "M14 0L895 0L898 30";
    for (let x = 880; x >= 20; x -= 28) d += `Q${num(x + 14)} ${num(depth + 16 + random() * 16)} ${x} ${num(depth + random() * 8)}`;
    return d + "L11 28Z";
  };
  let out = `<path d="${lip(34)}" fill="${theme.capDark}" stroke="${theme.outline}" stroke-width="6" stroke-linejoin="round"/>`;
  out += `<path d="${lip(20)}" fill="${theme.cap}"/>`;
  out += `<path d="M20 9L889 9" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.35"/>`;
  for (let i = 0; i < 30; i++) {
    const x = 34 + random() * 840;
    const y = 22 + random() * 18;
    const colour = theme.dots[i % theme.dots.length];
    out += theme.id === "bg03"
      ? `<path d="${sparklePath(x, y, 5 + random() * 4)}" fill="${colour}"/>`
      : `<circle cx="${num(x)}" cy="${num(y)}" r="${num(3 + random() * 4)}" fill="${colour}" stroke="${theme.outline}" stroke-width="1.5"/>`;
  }
  return out;
}

/**
 * Scatters 16 pieces from y = 40 downward, 30 pixels or more in length. A vine's stem ends within
 * a few pixels of x, where the leaf, centred at x + 4, covers its tip. Any other kind of growth
 * adds no markup but still uses two draws per piece.
 */
function hanging(theme: Theme, random: () => number): string {
  let out = "";
  for (let i = 0; i < 16; i++) {
    const x = 60 + random() * 790;
    const top = 40;
    const len = 30 + random() * 80;
    if (theme.hanging === "icicles") {
      out += `<path d="M${num(x - 9)} ${top}L${num(x + 9)} ${top}L${num(x)} ${num(top + len)}Z" fill="#e6f6ff" stroke="${theme.outline}" stroke-width="3" stroke-linejoin="round"/>`;
    } else if (theme.hanging === "roots" || theme.hanging === "vines") {
      const colour = theme.hanging === "vines" ? theme.capDark : shade(theme.rock[2], -0.25);
      out += `<path d="M${num(x)} ${top}q${num(10 + random() * 10)} ${num(len / 2)} ${num(-4 + random() * 8)} ${num(len)}" fill="none" stroke="${colour}" stroke-width="${theme.hanging === "vines" ? 6 : 4}" stroke-linecap="round"/>`;
      if (theme.hanging === "vines") out += `<ellipse cx="${num(x + 4)}" cy="${num(top + len)}" rx="9" ry="6" fill="${theme.cap}" stroke="${theme.outline}" stroke-width="2"/>`;
    }
  }
  return out;
}
