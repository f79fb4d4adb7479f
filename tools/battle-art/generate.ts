// Draws the battle screen's own pictures: the three button icons, the first-battle guide's icons and the
// sixteen emote faces ("emoji_01" .. "emoji_16"), as flat SVG into the UI package. Run: npx tsx tools/battle-art/generate.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const OUT = resolve("client/assets/UI/Animal/images");
const INK = "#27345c";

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
};

interface Face {
  skin: string;
  eyes: "dots" | "happy" | "wink" | "wide" | "sleepy" | "hearts" | "stars" | "angry";
  mouth: "smile" | "grin" | "open" | "flat" | "frown" | "o" | "tongue" | "wave";
  extra?: "tear" | "blush" | "sweat" | "steam";
}

const faces: Face[] = [
  { skin: "#ffd04a", eyes: "happy", mouth: "grin", extra: "blush" },
  { skin: "#ffd04a", eyes: "wink", mouth: "tongue" },
  { skin: "#ffd04a", eyes: "wide", mouth: "o" },
  { skin: "#ffd04a", eyes: "dots", mouth: "frown", extra: "tear" },
  { skin: "#ff8a65", eyes: "angry", mouth: "flat", extra: "steam" },
  { skin: "#ffd04a", eyes: "hearts", mouth: "smile" },
  { skin: "#8fd16a", eyes: "sleepy", mouth: "wave" },
  { skin: "#ffd04a", eyes: "stars", mouth: "open" },
  { skin: "#7cc8f5", eyes: "dots", mouth: "wave", extra: "sweat" },
  { skin: "#ffd04a", eyes: "happy", mouth: "open", extra: "tear" },
  { skin: "#c9a0f2", eyes: "wink", mouth: "smile", extra: "blush" },
  { skin: "#ffd04a", eyes: "wide", mouth: "frown", extra: "sweat" },
  { skin: "#ff8a65", eyes: "hearts", mouth: "grin" },
  { skin: "#8fd16a", eyes: "stars", mouth: "tongue" },
  { skin: "#7cc8f5", eyes: "sleepy", mouth: "o" },
  { skin: "#ffb3c7", eyes: "happy", mouth: "smile", extra: "blush" },
];

function eyes(kind: Face["eyes"]): string {
  const pair = (draw: (x: number) => string) => draw(58) + draw(102);
  switch (kind) {
    case "dots":
      return pair((x) => `<circle cx="${x}" cy="68" r="9" fill="${INK}"/>`);
    case "happy":
      return pair((x) => `<path d="M${x - 12} 72q12-16 24 0" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`);
    case "wink":
      return `<circle cx="58" cy="68" r="9" fill="${INK}"/><path d="M90 70h24" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`;
    case "wide":
      return pair((x) => `<circle cx="${x}" cy="66" r="15" fill="#fff" stroke="${INK}" stroke-width="5"/><circle cx="${x}" cy="68" r="6" fill="${INK}"/>`);
    case "sleepy":
      return pair((x) => `<path d="M${x - 12} 68q12 12 24 0" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`);
    case "hearts":
      return pair((x) => `<path d="M${x} 80l-14-14a8 8 0 0 1 14-10a8 8 0 0 1 14 10z" fill="#e4573a"/>`);
    case "stars":
      return pair(
        (x) => `<path d="M${x} 52l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z" fill="#fff" stroke="${INK}" stroke-width="3"/>`,
      );
    case "angry":
      return pair((x) => `<circle cx="${x}" cy="72" r="8" fill="${INK}"/>`) +
        `<path d="M44 52l26 10M116 52l-26 10" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`;
  }
}

function mouth(kind: Face["mouth"]): string {
  const line = `stroke="${INK}" stroke-width="7" stroke-linecap="round" fill="none"`;
  switch (kind) {
    case "smile":
      return `<path d="M56 104q24 20 48 0" ${line}/>`;
    case "grin":
      return `<path d="M50 98h60q-4 30-30 30t-30-30z" fill="${INK}"/><path d="M58 100h44v8h-44z" fill="#fff"/>`;
    case "open":
      return `<ellipse cx="80" cy="112" rx="18" ry="14" fill="${INK}"/>`;
    case "flat":
      return `<path d="M60 112h40" ${line}/>`;
    case "frown":
      return `<path d="M58 118q22-18 44 0" ${line}/>`;
    case "o":
      return `<circle cx="80" cy="112" r="10" fill="none" stroke="${INK}" stroke-width="6"/>`;
    case "tongue":
      return `<path d="M56 104q24 20 48 0" ${line}/><path d="M74 112h16v8a8 8 0 0 1-16 0z" fill="#ff7a8a"/>`;
    case "wave":
      return `<path d="M56 112q8-8 16 0t16 0 16 0" ${line}/>`;
  }
}

function extra(kind: Face["extra"]): string {
  switch (kind) {
    case "tear":
      return `<path d="M46 84q-6 12 0 16q6-4 0-16z" fill="#4fb8f0"/>`;
    case "blush":
      return `<ellipse cx="44" cy="92" rx="11" ry="7" fill="#ff8fa3" opacity="0.8"/><ellipse cx="116" cy="92" rx="11" ry="7" fill="#ff8fa3" opacity="0.8"/>`;
    case "sweat":
      return `<path d="M126 36q-8 14 0 18q8-4 0-18z" fill="#4fb8f0"/>`;
    case "steam":
      return `<path d="M30 30q6-8 0-16M130 30q6-8 0-16" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case undefined:
      return "";
  }
}

for (const [name, body] of Object.entries(icons)) writeFileSync(resolve(OUT, `${name}.svg`), body);
faces.forEach((face, k) => {
  const body =
    `<circle cx="80" cy="84" r="66" fill="${face.skin}" stroke="${INK}" stroke-width="6"/>` +
    eyes(face.eyes) + mouth(face.mouth) + extra(face.extra);
  writeFileSync(resolve(OUT, `emoji_${String(k + 1).padStart(2, "0")}.svg`), svg(160, body));
});
console.log(`wrote ${Object.keys(icons).length} icons and ${faces.length} emotes to ${OUT}`);
