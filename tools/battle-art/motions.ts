// The short loop of each emote: a pose for every phase p in [0, 1). Every motion starts from the still
// (p = 0 gives the still's pose) and comes back to it, so the loop has no jump and frame 0 is the still.
import { FACE, INK, round, type Pose } from "./faces.ts";

/** Frames of one loop and their rate: one second. */
export const FRAMES = 12;
export const FPS = 12;

type Motion = (p: number) => Pose;

const TAU = 2 * Math.PI;
/** 0 at the loop's start and end, 1 halfway. */
const swell = (p: number) => (1 - Math.cos(TAU * p)) / 2;
/** A quick close-and-open around phase `at`. */
const blinkAt = (p: number, at: number) => (Math.abs(p - at) < 0.09 ? `scale(1 ${Math.abs(p - at) < 0.045 ? 0.12 : 0.5})` : undefined);

// Whole-face moves; rotations and squashes pivot on the chin so the face seems to stand on something.
const CHIN = `${FACE.cx} ${FACE.cy + FACE.r}`;
/** The transforms that do something, in order; none at all gives no attribute. */
const moves = (...parts: string[]) => parts.filter(Boolean).join(" ") || undefined;
const lift = (dy: number) => (Math.abs(dy) < 0.001 ? "" : `translate(0 ${round(-dy)})`);
/** One jump of `height` over the loop, with a squash on landing just before the loop closes. */
const hop = (p: number, height: number): string => {
  const squash = p > 0.85 ? 0.07 * Math.sin((Math.PI * (p - 0.85)) / 0.15) : 0;
  return moves(lift(height * Math.sin(Math.PI * p)), squashAtChin(squash)) ?? "";
};
const squashAtChin = (amount: number) =>
  Math.abs(amount) < 0.001 ? "" : `translate(${CHIN}) scale(${round(1 + amount)} ${round(1 - amount)}) translate(-${FACE.cx} -${FACE.cy + FACE.r})`;
const tilt = (degrees: number) => (Math.abs(degrees) < 0.001 ? "" : `rotate(${round(degrees)} ${CHIN})`);
const grow = (amount: number) =>
  Math.abs(amount) < 0.001 ? "" : `translate(${FACE.cx} ${FACE.cy}) scale(${round(1 + amount)}) translate(-${FACE.cx} -${FACE.cy})`;
const shake = (p: number, px: number, times: number) => {
  const dx = px * Math.sin(TAU * times * p);
  return Math.abs(dx) < 0.001 ? "" : `translate(${round(dx)} 0)`;
};
const scaled = (amount: number) => (Math.abs(amount) < 0.001 ? undefined : `scale(${round(1 + amount)})`);
const turned = (degrees: number) => (Math.abs(degrees) < 0.001 ? undefined : `rotate(${round(degrees)})`);
const wag = (degrees: number) => (Math.abs(degrees) < 0.001 ? undefined : `rotate(${round(degrees)} 2 0)`);

/** Z's that rise from the head and fade, for the sleepy faces. */
function sleeping(p: number): string {
  const letters = [0, 0.5].map((offset) => {
    const q = (p + offset) % 1;
    const opacity = round(Math.sin(Math.PI * q));
    if (opacity <= 0) return "";
    const x = round(112 + 16 * q);
    const y = round(48 - 26 * q);
    const size = round(24 + 12 * q);
    return `<text x="${x}" y="${y}" font-family="sans-serif" font-weight="900" font-size="${size}" fill="#fff" stroke="${INK}" stroke-width="4" paint-order="stroke" opacity="${opacity}">z</text>`;
  });
  return letters.join("");
}

/** A drop that runs down `distance` and fades; a new one takes its place when the loop starts again. */
const falling = (p: number, distance: number) => ({ dy: distance * p, opacity: 1 - p * p });

export const motions: Motion[] = [
  // 01 grin: two happy hops.
  (p) => ({ body: moves(hop((2 * p) % 1, 10)) }),
  // 02 wink and tongue: a sway with the tongue wagging.
  (p) => ({ body: moves(tilt(8 * Math.sin(TAU * p))), tongue: wag(18 * Math.sin(2 * TAU * p)) }),
  // 03 surprised: the face starts up and the mouth opens wide.
  (p) => ({ body: moves(lift(8 * swell(p)), grow(0.08 * swell(p))), mouth: scaled(0.7 * swell(p)) }),
  // 04 sad: a slow droop while a tear runs down the cheek.
  (p) => ({ body: moves(lift(-5 * swell(p))), extra: falling(p, 34) }),
  // 05 angry: shaking, with the steam puffing up.
  (p) => ({ body: moves(shake(p, 5, 4)), extra: { dy: -14 * p, opacity: 1 - p } }),
  // 06 hearts: heartbeat of both eyes.
  (p) => ({ eye: scaled(0.35 * Math.max(0, Math.sin(2 * TAU * p))), body: moves(grow(0.03 * swell(p))) }),
  // 07 sleepy: a slow nod and rising z's.
  (p) => ({ body: moves(tilt(-5 * swell(p))), overlay: sleeping(p) }),
  // 08 starry eyes: the stars turn and the face bounces.
  (p) => ({ eye: turned(72 * p), body: moves(hop(p, 8)) }),
  // 09 nervous: a shiver and the sweat drop sliding.
  (p) => ({ body: moves(shake(p, 2.5, 6)), extra: falling(p, 22) }),
  // 10 laughing to tears: quick hops with the tear flying off.
  (p) => ({ body: moves(hop((3 * p) % 1, 6)), extra: { dx: -10 * p, dy: 18 * p, opacity: 1 - p } }),
  // 11 wink and blush: a tilt back and forth and a blink of the open eye.
  (p) => ({ body: moves(tilt(-10 * Math.sin(TAU * p))), eye: blinkAt(p, 0.5) }),
  // 12 worried: a shiver, the sweat drop and a blink.
  (p) => ({ body: moves(shake(p, 3, 5)), extra: falling(p, 22), eye: blinkAt(p, 0.5) }),
  // 13 in love: the hearts beat and the face hops.
  (p) => ({ eye: scaled(0.3 * swell((2 * p) % 1)), body: moves(hop(p, 9)) }),
  // 14 silly: the stars turn while the tongue wags.
  (p) => ({ eye: turned(-72 * p), tongue: wag(20 * Math.sin(2 * TAU * p)), body: moves(tilt(6 * Math.sin(TAU * p))) }),
  // 15 yawning: the mouth opens wide and closes, with z's.
  (p) => ({ mouth: scaled(1.1 * swell(p)), body: moves(grow(0.04 * swell(p))), overlay: sleeping(p) }),
  // 16 content: a gentle sway and a slow blink.
  (p) => ({ body: moves(tilt(7 * Math.sin(TAU * p))), eye: blinkAt(p, 0.5) }),
];
