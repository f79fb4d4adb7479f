// The battle backgrounds: full-screen 1080 x 1920 scenes, calm in the middle where the pile grows.
import { mix } from "./colour.ts";
import { seededRandom } from "./random.ts";
import { bigLeaf, cactus, cloud, gulls, palm, pine, sailboat, starField, sun } from "./sceneParts.ts";
import { num } from "./svg.ts";
import type { Theme } from "./themes.ts";

/**
 * Frame shared by the full-screen picture, the component and the thumbnail's view; all scene
 * coordinates are in these units.
 */
export const SCREEN = { width: 1080, height: 1920 };
/** Where the island sits on the screen at the start of a battle (its top-left corner). */
export const ISLAND_ON_SCREEN = { x: 540 - 456, y: 960 + 600 - 232.5 };
/**
 * The sky gradient ends and the sea begins at this y. Since y grows downwards, `HORIZON - 40` lies
 * above it and `HORIZON + 40` in the foreground.
 */
const HORIZON = 1480;
const W = SCREEN.width;
const H = SCREEN.height;

/** A range of hills or mountains between `y` and the bottom of the screen. */
function ridge(random: () => number, y: number, amplitude: number, step: number, colour: string, sharp = false): string {
  let d = `M0 ${H}L0 ${y}`;
  // Running to W + step puts the last point beyond the right edge, so the slanted line that closes
  // the shape at (W, H) stays off screen. With step 300 the last point is at x = 1500.
  for (let x = 0; x <= W + step; x += step) {
    // In the smooth form this is a curve's control point, and the curve rises only half as far.
    // With amplitude 80 it lies 32 to 80 px above y, which gives hills 16 to 40 px high.
    const top = y - (0.4 + random() * 0.6) * amplitude;
    d += sharp ? `L${x + step / 2} ${num(top)}L${x + step} ${num(y - random() * amplitude * 0.3)}` : `Q${x + step / 2} ${num(top)} ${x + step} ${num(y)}`;
  }
  return `<path d="${d}L${W} ${H}Z" fill="${colour}"/>`;
}

/** Snow-capped peaks: each a triangle with a white cap. */
function peaks(random: () => number, y: number, colour: string, cap: string): string {
  let out = "";
  // Starts left of the screen so that a mountain can be cut by the edge. The step is drawn anew
  // after each peak, so the number of peaks, and of random numbers used, varies with the seed.
  for (let x = -80; x < W + 80; x += 200 + random() * 120) {
    const h = 260 + random() * 260;
    const w = h * (0.9 + random() * 0.4);
    const top = { x: x + w / 2, y: y - h };
    out += `<path d="M${num(x)} ${y}L${num(top.x)} ${num(top.y)}L${num(x + w)} ${y}Z" fill="${colour}"/>`;
    // The cap covers the top 30 percent. Scaling half the width and the height by the same k keeps
    // its outer corners on the slopes: with w = h = 400 they lie 60 px to each side and 120 px
    // below the summit. The two inner points, 24 and 6 px higher, make the lower edge jagged.
    const k = 0.3;
    out += `<path d="M${num(top.x - (w / 2) * k)} ${num(top.y + h * k)}L${num(top.x)} ${num(top.y)}L${num(top.x + (w / 2) * k)} ${num(top.y + h * k)}L${num(top.x + 14)} ${num(top.y + h * k - 24)}L${num(top.x - 10)} ${num(top.y + h * k - 6)}Z" fill="${cap}"/>`;
  }
  return out;
}

function sea(top: string, bottom: string, glint: string, random: () => number): string {
  let out = `<rect x="0" y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="${top}"/>`;
  out += `<rect x="0" y="${HORIZON + 200}" width="${W}" height="${H - HORIZON - 200}" fill="${bottom}"/>`;
  for (let i = 0; i < 46; i++) {
    const x = random() * W;
    // Glints start between y = 1496 and 1916, inside the sea. Those near the right edge may run
    // past it, where the picture cuts them off.
    const y = HORIZON + 16 + random() * 420;
    const len = 24 + random() * 50;
    out += `<path d="M${num(x)} ${num(y)}q${num(len / 2)} -8 ${num(len)} 0" fill="none" stroke="${glint}" stroke-width="5" stroke-linecap="round" opacity="0.55"/>`;
  }
  return out;
}

/** A column of light on the water under a sun or moon. */
function reflection(x: number, colour: string, random: () => number): string {
  let out = "";
  // The bars narrow and fade downwards from y = 1494 to 1702: the first is 160 to 190 px wide at
  // opacity 0.8, the last 64 to 94 px at 0.24, which `num` rounds to 0.2. Callers add them after
  // the sea, which would otherwise cover them.
  for (let i = 0; i < 9; i++) {
    const w = 160 - i * 12 + random() * 30;
    out += `<rect x="${num(x - w / 2 + (random() - 0.5) * 30)}" y="${HORIZON + 14 + i * 26}" width="${num(w)}" height="8" rx="4" fill="${colour}" opacity="${num(0.8 - i * 0.07)}"/>`;
  }
  return out;
}

/** The landscape of each setting, over its sky. */
const LANDSCAPES: Record<string, (random: () => number) => string> = {
  // Sunny sea.
  bg01: (r) =>
    sun(860, 300, 78, "#ffe65c", "#fff6b0", true) +
    cloud(70, 420, 1.1, "#ffffff", 1, "#d6efff") + cloud(640, 640, 0.85, "#ffffff", 1, "#d6efff") + cloud(260, 930, 0.6, "#ffffff", 0.9, "#d6efff") +
    gulls(r, 4, "#2f5f8a", { x: 120, y: 600, w: 500, h: 260 }) +
    ridge(r, HORIZON, 80, 300, "#74c49a") + ridge(r, HORIZON, 40, 180, "#5cb38a") +
    sea("#2e9bd6", "#1f80c2", "#c9eeff", r) + sailboat(1032, HORIZON + 14, 0.5),
  // Sunset.
  bg02: (r) =>
    `<rect y="${HORIZON - 560}" width="${W}" height="560" fill="#ffb36b" opacity="0.25"/>` +
    sun(540, HORIZON - 20, 150, "#ffcf5c", "#ff9a5c", false) +
    cloud(40, 520, 1.3, "#f28fa0", 0.8, "#b85a8a") + cloud(680, 760, 1.0, "#ffb08a", 0.75, "#d0708a") + cloud(300, 300, 0.8, "#c98ac8", 0.7, "#8a5a9a") +
    gulls(r, 5, "#4a2a4a", { x: 140, y: 900, w: 800, h: 240 }) +
    sea("#c65a7a", "#7a3a78", "#ffd39a", r) + reflection(540, "#ffd36e", r),
  // Night.
  bg03: (r) =>
    starField(r, 140, 1300) +
    `<circle cx="800" cy="380" r="170" fill="#fff4c4" opacity="0.1"/><circle cx="800" cy="380" r="125" fill="#fff4c4" opacity="0.12"/>` +
    `<path d="M800 280A100 100 0 1 0 900 395A85 85 0 1 1 800 280Z" fill="#fff4c4"/>` +
    ridge(r, HORIZON, 170, 220, "#1b2456") +
    Array.from({ length: 7 }, () => `<rect x="${num(r() * W)}" y="${num(HORIZON - 30 - r() * 40)}" width="10" height="12" rx="2" fill="#ffd86b" opacity="0.9"/>`).join("") +
    sea("#142a5e", "#0b1a40", "#6f8fd6", r) + reflection(760, "#fff4c4", r),
  // Snow.
  bg04: (r) =>
    sun(230, 330, 60, "#fffdf0", "#ffffff", false) +
    cloud(600, 520, 0.9, "#ffffff", 0.85, "#dcebf7") +
    peaks(r, 1330, "#8fb1d6", "#ffffff") + peaks(r, 1430, "#a9c6e4", "#f6fbff") +
    `<path d="M0 ${HORIZON - 40}Q270 ${HORIZON - 110} 540 ${HORIZON - 50}T1080 ${HORIZON - 60}V${H}H0Z" fill="#f4faff"/>` +
    [60, 150, 930, 1010, 250, 840].map((x, i) => pine(x, HORIZON - 30 + (i % 2) * 40, 170 + (i % 3) * 40, "#2f6f5a", "#ffffff")).join("") +
    `<rect x="0" y="${HORIZON + 60}" width="${W}" height="${H}" fill="#e6f1fb"/>` +
    Array.from({ length: 110 }, () => `<circle cx="${num(r() * W)}" cy="${num(r() * H)}" r="${num(3 + r() * 6)}" fill="#ffffff" opacity="0.85"/>`).join(""),
  // Jungle.
  bg05: (r) =>
    sun(760, 360, 70, "#fff9c4", "#e9ffd0", false) +
    ridge(r, 1180, 240, 220, "#5fbf8a") + ridge(r, 1330, 200, 170, "#3f9f6a") +
    `<path d="M600 ${1130}q20 180 -10 380h60q-20 -200 10 -380Z" fill="#bfeaff" opacity="0.85"/>` +
    ridge(r, HORIZON, 130, 140, "#267a4a") +
    palm(60, HORIZON + 20, 520, "#6b4a2a", "#2f8f4a", 60) + palm(1020, HORIZON + 20, 600, "#6b4a2a", "#2f8f4a", -70) +
    `<rect x="0" y="${HORIZON + 40}" width="${W}" height="${H}" fill="#1d6a3e"/>` +
    [[-20, 40, 240, 20], [-30, 160, 200, 45], [60, -20, 220, 70], [1100, 30, 240, 160], [1110, 170, 200, 135], [1000, -30, 220, 110]]
      .map(([x, y, len, a]) => bigLeaf(x, y, len, a, "#2f9f4f", "#1f7a3a")).join("") +
    [180, 330, 760, 900].map((x, i) => `<path d="M${x} 0q${16 - i * 8} 140 ${4 + i * 3} ${220 + i * 50}" fill="none" stroke="#2a7f3f" stroke-width="8" stroke-linecap="round"/>` +
      bigLeaf(x + 4 + i * 3, 220 + i * 50, 50, 60 + i * 20, "#3fbf5f", "#2a7f3f")).join(""),
  // Desert.
  bg06: (r) =>
    sun(790, 420, 100, "#fff6d8", "#fff2c0", true) +
    gulls(r, 3, "#8a4a2a", { x: 160, y: 560, w: 400, h: 200 }) +
    `<path d="M60 ${HORIZON - 40}L100 ${HORIZON - 270}L340 ${HORIZON - 270}L380 ${HORIZON - 40}Z" fill="#d9865a"/><rect x="96" y="${HORIZON - 276}" width="248" height="16" fill="#e9a070"/>` +
    `<path d="M680 ${HORIZON - 30}L716 ${HORIZON - 190}L900 ${HORIZON - 190}L940 ${HORIZON - 30}Z" fill="#cf7a50"/><rect x="712" y="${HORIZON - 196}" width="192" height="14" fill="#e39a6a"/>` +
    ridge(r, HORIZON, 70, 320, "#f0b66e") +
    [90, 990, 470].map((x, i) => cactus(x, HORIZON + 30 + i * 10, 150 + i * 30, "#5f9a4a")).join("") +
    ridge(r, HORIZON + 150, 90, 380, "#e8a55a") +
    `<rect x="0" y="${HORIZON + 150}" width="${W}" height="${H}" fill="#e8a55a"/>`,
};

/** The scene's markup in the 1080 x 1920 frame; ids start with `prefix`. */
export function sceneMarkup(theme: Theme, prefix: string): string {
  // The seed depends only on the id's fourth character, not on the prefix, so the full-screen
  // picture and the thumbnail of a theme start from the same seed: "bg01" gives 49 * 131 + 7 =
  // 6426. All pieces of a scene draw from this one generator in turn, so an added or removed draw
  // changes every random piece after it.
  const random = seededRandom(theme.id.charCodeAt(3) * 131 + 7);
  const sky = `${prefix}sky`;
  // Stops are evenly spaced but rounded to one decimal: four colours land at 0, 0.3, 0.7 and 1. A
  // sky needs at least two colours, as one would divide 0 by 0.
  const stops = theme.sky.map((c, i) => `<stop offset="${num(i / (theme.sky.length - 1))}" stop-color="${c}"/>`).join("");
  // Later markup paints over earlier: sky, landscape, then a faint shade on the lowest 260 px. The
  // gradient is in screen units, so its last colour continues below the horizon. Each theme id
  // needs an entry in `LANDSCAPES`, or the call throws.
  return (
    `<defs><linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="${HORIZON}" gradientUnits="userSpaceOnUse">${stops}</linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#${sky})"/>` +
    LANDSCAPES[theme.id](random) +
    `<rect y="${H - 260}" width="${W}" height="260" fill="${mix(theme.sky[0], "#000000", 0.5)}" opacity="0.12"/>`
  );
}
