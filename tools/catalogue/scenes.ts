// The battle backgrounds: full-screen 1080 x 1920 scenes with the island's place kept clear.
import { mix } from "./colour.ts";
import { seededRandom } from "./random.ts";
import { num, sparklePath } from "./svg.ts";
import type { Theme } from "./themes.ts";

export const SCREEN = { width: 1080, height: 1920 };
/** Where the island sits on the screen at the start of a battle (its top-left corner). */
export const ISLAND_ON_SCREEN = { x: 540 - 456, y: 960 + 600 - 232.5 };
const HORIZON = 1480;

function cloud(x: number, y: number, s: number, colour: string, opacity: number): string {
  const puffs = [[0, 0, 60], [55, -25, 55], [110, 0, 50], [50, 15, 60]]
    .map(([dx, dy, r]) => `<circle cx="${num(x + dx * s)}" cy="${num(y + dy * s)}" r="${num(r * s)}"/>`)
    .join("");
  return `<g fill="${colour}" opacity="${opacity}">${puffs}<rect x="${num(x)}" y="${num(y)}" width="${num(110 * s)}" height="${num(60 * s)}"/></g>`;
}

/** A range of hills or mountains between `y` and the bottom of the screen. */
function ridge(random: () => number, y: number, amplitude: number, step: number, colour: string, sharp = false): string {
  let d = `M0 ${SCREEN.height}L0 ${y}`;
  for (let x = 0; x <= SCREEN.width + step; x += step) {
    const top = y - random() * amplitude;
    d += sharp ? `L${x + step / 2} ${num(top)}L${x + step} ${num(y - random() * amplitude * 0.3)}` : `Q${x + step / 2} ${num(top)} ${x + step} ${num(y)}`;
  }
  return `<path d="${d}L${SCREEN.width} ${SCREEN.height}Z" fill="${colour}"/>`;
}

function sea(top: string, bottom: string, glint: string, random: () => number): string {
  let out = `<rect x="0" y="${HORIZON}" width="${SCREEN.width}" height="${SCREEN.height - HORIZON}" fill="${top}"/>`;
  out += `<rect x="0" y="${HORIZON + 180}" width="${SCREEN.width}" height="${SCREEN.height - HORIZON - 180}" fill="${bottom}"/>`;
  for (let i = 0; i < 40; i++) {
    const x = random() * SCREEN.width;
    const y = HORIZON + 20 + random() * 420;
    out += `<path d="M${num(x)} ${num(y)}h${num(30 + random() * 50)}" stroke="${glint}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`;
  }
  return out;
}

function stars(random: () => number, count: number): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = random() * SCREEN.width;
    const y = random() * 1300;
    out += random() < 0.2
      ? `<path d="${sparklePath(x, y, 8 + random() * 8)}" fill="#fff8d6"/>`
      : `<circle cx="${num(x)}" cy="${num(y)}" r="${num(1.5 + random() * 2.5)}" fill="#ffffff" opacity="${num(0.5 + random() * 0.5)}"/>`;
  }
  return out;
}

/** The landscape of each setting, over its sky. */
const LANDSCAPES: Record<string, (random: () => number) => string> = {
  bg01: (r) =>
    `<circle cx="850" cy="330" r="110" fill="#fff6b0"/><circle cx="850" cy="330" r="80" fill="#ffe65c"/>` +
    cloud(120, 420, 1.2, "#ffffff", 0.95) + cloud(620, 620, 0.9, "#ffffff", 0.9) + cloud(300, 900, 0.7, "#ffffff", 0.8) +
    ridge(r, HORIZON, 90, 260, "#7cc6a0") + sea("#2e9bd6", "#1f7fc0", "#bfeaff", r),
  bg02: (r) =>
    `<circle cx="540" cy="${HORIZON - 30}" r="190" fill="#ffd36e" opacity="0.55"/><circle cx="540" cy="${HORIZON - 30}" r="140" fill="#ffb347"/>` +
    cloud(90, 520, 1.3, "#f7a1a8", 0.7) + cloud(700, 760, 1.0, "#ffc59a", 0.7) + cloud(380, 300, 0.8, "#c98ac8", 0.6) +
    sea("#c65a7a", "#7a3a78", "#ffd39a", r),
  bg03: (r) =>
    stars(r, 120) + `<circle cx="800" cy="380" r="100" fill="#fff4c4"/><circle cx="840" cy="350" r="90" fill="#15215a"/>` +
    ridge(r, HORIZON, 160, 200, "#1b2456") + sea("#142a5e", "#0b1a40", "#6f8fd6", r),
  bg04: (r) =>
    ridge(r, 1250, 330, 240, "#a9c6e4", true) + ridge(r, 1360, 200, 180, "#d5e7f7", true) + ridge(r, HORIZON, 80, 220, "#f4faff") +
    `<rect x="0" y="${HORIZON}" width="${SCREEN.width}" height="${SCREEN.height - HORIZON}" fill="#eaf4fc"/>` +
    Array.from({ length: 90 }, () => `<circle cx="${num(r() * 1080)}" cy="${num(r() * 1900)}" r="${num(3 + r() * 6)}" fill="#ffffff" opacity="0.85"/>`).join(""),
  bg05: (r) =>
    `<circle cx="220" cy="300" r="90" fill="#fff9c4" opacity="0.8"/>` +
    ridge(r, 1150, 220, 200, "#4fae7c") + ridge(r, 1330, 180, 160, "#2f8f5a") + ridge(r, HORIZON, 120, 140, "#1f6e42") +
    Array.from({ length: 14 }, (_, i) => {
      const x = i * 80 + r() * 40;
      return `<path d="M${num(x)} 0q40 ${num(160 + r() * 200)} ${num(10 + r() * 20)} ${num(300 + r() * 300)}" fill="none" stroke="#1f6e42" stroke-width="10" stroke-linecap="round" opacity="0.75"/>`;
    }).join("") +
    `<rect x="0" y="${HORIZON + 60}" width="${SCREEN.width}" height="${SCREEN.height}" fill="#175a36"/>`,
  bg06: (r) =>
    `<circle cx="780" cy="420" r="150" fill="#fff2c0" opacity="0.6"/><circle cx="780" cy="420" r="100" fill="#fff6d8"/>` +
    `<path d="M80 ${HORIZON - 60}L120 ${HORIZON - 260}L330 ${HORIZON - 260}L370 ${HORIZON - 60}Z" fill="#d9865a"/>` +
    `<path d="M700 ${HORIZON - 40}L730 ${HORIZON - 180}L900 ${HORIZON - 180}L940 ${HORIZON - 40}Z" fill="#cf7a50"/>` +
    ridge(r, HORIZON, 70, 300, "#f0b66e") + ridge(r, HORIZON + 140, 90, 360, "#e8a55a") +
    `<rect x="0" y="${HORIZON + 140}" width="${SCREEN.width}" height="${SCREEN.height}" fill="#e8a55a"/>`,
};

/** The scene's markup in the 1080 x 1920 frame; ids start with `prefix`. */
export function sceneMarkup(theme: Theme, prefix: string): string {
  const random = seededRandom(theme.id.charCodeAt(3) * 131 + 7);
  const sky = `${prefix}sky`;
  const stops = theme.sky.map((c, i) => `<stop offset="${num(i / (theme.sky.length - 1))}" stop-color="${c}"/>`).join("");
  return (
    `<defs><linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="${HORIZON}" gradientUnits="userSpaceOnUse">${stops}</linearGradient></defs>` +
    `<rect width="${SCREEN.width}" height="${SCREEN.height}" fill="url(#${sky})"/>` +
    LANDSCAPES[theme.id](random) +
    `<rect y="${SCREEN.height - 260}" width="${SCREEN.width}" height="260" fill="${mix(theme.sky[0], "#000000", 0.5)}" opacity="0.12"/>`
  );
}
