// Draws the battle screen's own pictures: the three button icons, the first-battle guide's icons and the
// sixteen emote faces ("emoji_01" .. "emoji_16"), each face a still and a looping movie clip of the same name,
// as flat SVG into the UI package. Run: npx tsx tools/battle-art/generate.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { drawFace, faces, INK } from "./faces.ts";
import { FPS, FRAMES, motions } from "./motions.ts";

const OUT = resolve("client/assets/UI/Animal/images");
const CLIPS = resolve("client/assets/UI/Animal/clips");

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`;
}

const icons: Record<string, string> = {
  // A circular arrow turning counter-clockwise, as the piece does.
  battle_icon_rotate: svg(
    120,
    `<path d="M96 60a36 36 0 1 1-12-27" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>` +
      `<path d="M70 14l24 6-8 23z" fill="#fff"/>`,
  ),
  battle_icon_emoji: svg(
    120,
    `<circle cx="60" cy="60" r="46" fill="#fff"/><circle cx="44" cy="50" r="7" fill="${INK}"/>` +
      `<circle cx="76" cy="50" r="7" fill="${INK}"/><path d="M38 70q22 22 44 0" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>`,
  ),
  battle_icon_change: svg(
    120,
    `<path d="M22 46h62" stroke="#fff" stroke-width="13" stroke-linecap="round"/><path d="M78 26l24 20-24 20z" fill="#fff"/>` +
      `<path d="M98 80H36" stroke="#fff" stroke-width="13" stroke-linecap="round"/><path d="M42 60L18 80l24 20z" fill="#fff"/>`,
  ),
  // The guide's "move": a fingertip between two arrows, sliding sideways.
  guide_icon_drag: svg(
    120,
    `<path d="M30 60H90" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M8 60l24-18v36z" fill="#fff"/><path d="M112 60l-24-18v36z" fill="#fff"/>` +
      `<circle cx="60" cy="60" r="17" fill="#ffd04a" stroke="#fff" stroke-width="6"/>`,
  ),
  // The guide's "drop": an arrow falling onto the ground.
  guide_icon_drop: svg(
    120,
    `<path d="M60 10V70" stroke="#fff" stroke-width="14" stroke-linecap="round"/><path d="M34 62h52L60 92z" fill="#fff"/>` +
      `<path d="M18 106h84" stroke="#7ad36b" stroke-width="10" stroke-linecap="round"/>`,
  ),
  // The viewer's controls: play, pause, and the way out (an arrow leaving through a door).
  watch_icon_play: svg(120, `<path d="M38 22l60 38-60 38z" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`),
  watch_icon_pause: svg(120, `<rect x="28" y="22" width="22" height="76" rx="8" fill="#fff"/><rect x="70" y="22" width="22" height="76" rx="8" fill="#fff"/>`),
  watch_icon_leave: svg(
    120,
    `<path d="M58 18H28v84h30" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M50 60h42" stroke="#fff" stroke-width="12" stroke-linecap="round"/><path d="M82 40l22 20-22 20z" fill="#fff"/>`,
  ),
  // Sharing: a node that sends to two others.
  share_icon: svg(
    120,
    `<path d="M36 60L84 32M36 60l48 28" stroke="#fff" stroke-width="9"/>` +
      `<circle cx="34" cy="60" r="16" fill="#fff"/><circle cx="86" cy="30" r="16" fill="#fff"/><circle cx="86" cy="90" r="16" fill="#fff"/>`,
  ),
};

for (const [name, body] of Object.entries(icons)) writeFileSync(resolve(OUT, `${name}.svg`), body);
// Each emote: the still "emoji_NN" is frame 0 of its clip "emoji_NN", the loop's other frames "emoji_NN_k".
faces.forEach((face, k) => {
  const name = `emoji_${String(k + 1).padStart(2, "0")}`;
  const frames: string[] = [];
  for (let frame = 0; frame < FRAMES; frame++) {
    const picture = frame === 0 ? name : `${name}_${frame}`;
    writeFileSync(resolve(OUT, `${picture}.svg`), svg(160, drawFace(face, motions[k]!(frame / FRAMES))));
    frames.push(picture);
  }
  writeFileSync(resolve(CLIPS, `${name}.json`), JSON.stringify({ fps: FPS, frames }, null, 2) + "\n");
});
console.log(`wrote ${Object.keys(icons).length} icons and ${faces.length} emotes of ${FRAMES} frames to ${OUT} and ${CLIPS}`);
