// The battle's small pictures: the arrival puff frames, the turn timer faces and the two turn arrows.
import { digitsMarkup } from "./digits.ts";
import { seededRandom } from "./random.ts";
import { num, svgDocument } from "./svg.ts";

/**
 * Draws three independent sets of small SVG pictures by joining markup strings, each returned with
 * the item name that becomes its file name. The puff is an animation, so its frames and the clip
 * that plays them must agree on names and count. The timer and arrow pictures are stills, each
 * computed from a count or a direction alone.
 */
export interface Picture {
  item: string;
  svg: string;
}

const BOOM_FRAMES = 6;
const BOOM_FPS = 18;

/** A puff of dust that bursts out and fades: frame k of BOOM_FRAMES, 260 x 260. */
function boomFrame(k: number): string {
  const size = 260;
  const c = size / 2;
  // Runs from 1/6 in the first frame to 1 in the last, so even the first frame already shows some
  // dust.
  const t = (k + 1) / BOOM_FRAMES;
  // Each frame starts again from the same seed and makes the same draws in the same order, so a
  // puff keeps its direction and relative size while t moves it outward. A draw that depended on k
  // would make the puffs jump between frames.
  const random = seededRandom(77);
  let puffs = "";
  let sparks = "";
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2 + random() * 0.4;
    const reach = 18 + t * 80 + random() * 10;
    // Growth, capped at 1 from about t = 0.45, is multiplied by a steady shrink. Apart from the
    // random size, frames 1, 3 and 6 get factors of about 0.33, 0.73 and 0.45, so the puffs swell
    // and then dwindle.
    const r = (1 - t * 0.55) * (22 + random() * 14) * Math.min(1, t * 2.2);
    const x = c + Math.cos(a) * reach;
    const y = c + Math.sin(a) * reach * 0.8;
    puffs += `<circle cx="${num(x)}" cy="${num(y)}" r="${num(r + 4)}" fill="#c9b8a6"/><circle cx="${num(x - r * 0.15)}" cy="${num(y - r * 0.2)}" r="${num(r)}" fill="#fffaf0"/>`;
    const s = reach + 28;
    sparks += `<path d="M${num(c + Math.cos(a + 0.3) * (s - 14))} ${num(c + Math.sin(a + 0.3) * (s - 14))}L${num(c + Math.cos(a + 0.3) * s)} ${num(c + Math.sin(a + 0.3) * s)}" stroke="#ffd23f" stroke-width="6" stroke-linecap="round"/>`;
  }
  const core = k < 2 ? `<circle cx="${c}" cy="${c}" r="${num(30 + k * 16)}" fill="#ffffff" opacity="0.9"/>` : "";
  // Opacity stays at 1 through the third frame (t = 0.5), then falls to 0.5 in the last one, so
  // the puff never fades out completely by itself.
  return svgDocument(size, size, `<g opacity="${num(Math.min(1, 1.5 - t))}">${core}${puffs}${k < 4 ? sparks : ""}</g>`);
}

export function boomPictures(): Picture[] {
  return Array.from({ length: BOOM_FRAMES }, (_, k) => ({ item: `boom_${k + 1}`, svg: boomFrame(k) }));
}

/**
 * Lists the names that boomPictures gives its items, counted from 1; changing the naming in one
 * place only would leave the clip pointing at pictures that do not exist.
 */
export function boomClip(): string {
  const frames = Array.from({ length: BOOM_FRAMES }, (_, k) => `boom_${k + 1}`);
  return JSON.stringify({ fps: BOOM_FPS, frames }, null, 2) + "\n";
}

/** The colour of the timer's ring: calm green, then amber, then red for the last seconds. */
function timerColour(count: number): string {
  // The bounds are exclusive: 10 to 7 are green, 6 to 4 amber, and 3 to 0 red.
  if (count > 6) return "#3fbf5a";
  if (count > 3) return "#ffb020";
  return "#ff4a3d";
}

/** A stopwatch showing `count` seconds left, with a ring that empties as time runs out; 168 x 190. */
function timerFace(count: number): string {
  const w = 168;
  const cx = 84;
  const cy = 106;
  const r = 74;
  const colour = timerColour(count);
  const fraction = count / 10;
  const ring = 62;
  // The angle starts at the top and grows clockwise because y points down. For count 3 it is -90 +
  // 108 = 18 degrees, which ends the arc near (143, 125).
  const end = -Math.PI / 2 + fraction * Math.PI * 2;
  const large = fraction > 0.5 ? 1 : 0;
  // A full ring needs a circle, since an SVG arc whose start and end coincide is not drawn. At
  // zero nothing is added and only the pale track shows.
  const arc = fraction >= 1
    ? `<circle cx="${cx}" cy="${cy}" r="${ring}" fill="none" stroke="${colour}" stroke-width="14"/>`
    : fraction > 0
      ? `<path d="M${cx} ${cy - ring}A${ring} ${ring} 0 ${large} 1 ${num(cx + Math.cos(end) * ring)} ${num(cy + Math.sin(end) * ring)}" fill="none" stroke="${colour}" stroke-width="14" stroke-linecap="round"/>`
      : "";
  const body =
    `<rect x="${cx - 16}" y="6" width="32" height="22" rx="6" fill="${colour}" stroke="#2a2a3a" stroke-width="5"/>` +
    `<rect x="${cx + 44}" y="30" width="26" height="16" rx="6" fill="${colour}" stroke="#2a2a3a" stroke-width="5" transform="rotate(40 ${cx + 57} 38)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" stroke="#2a2a3a" stroke-width="6"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 12}" fill="#ffffff" stroke="#2a2a3a" stroke-width="3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${ring}" fill="none" stroke="#e8ecf2" stroke-width="14"/>` + arc +
    digitsMarkup(String(count).padStart(2, "0"), cx, cy + 2, 56, "#2a2a3a", "#ffffff");
  return svgDocument(w, 190, body);
}

/** "time10", then "time09" down to "time00". */
export function timerPictures(): Picture[] {
  // Eleven faces, because both 10 and 0 are shown.
  return Array.from({ length: 11 }, (_, i) => {
    const count = 10 - i;
    return { item: `time${String(count).padStart(2, "0")}`, svg: timerFace(count) };
  });
}

/** A bold arrow, 128 x 96, pointing left (the player's turn) or right (the opponent's). */
function arrow(pointsLeft: boolean, fill: string, light: string): string {
  const shape = "M8 48L56 6L56 30L120 30L120 66L56 66L56 90Z";
  // Scaling applies before the shift, so x becomes 128 - x: the tip at 8 lands on 120 and the
  // arrow stays inside its frame.
  const flip = pointsLeft ? "" : ` transform="translate(128 0) scale(-1 1)"`;
  return svgDocument(
    128,
    96,
    `<g${flip}><path d="${shape}" fill="${fill}" stroke="#23233a" stroke-width="7" stroke-linejoin="round"/>` +
      `<path d="M22 46L52 20L52 36L112 36L112 46Z" fill="${light}" opacity="0.8"/></g>`,
  );
}

export function arrowPictures(): Picture[] {
  return [
    { item: "arrow_left", svg: arrow(true, "#3fbf5a", "#b8f5c4") },
    { item: "arrow_right", svg: arrow(false, "#ff7a3d", "#ffd0b0") },
  ];
}
