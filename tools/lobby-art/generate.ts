// Draws the pictures of the ranking page, the friend battle page and the settings dialog as flat SVG into the
// UI package: the place badges "rank_num_bg01".."04" (gold, silver and bronze rosettes, then a plain chip),
// the sound, music and language icons, the chosen avatar's tick and the friend id card. Run: npx tsx tools/lobby-art/generate.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const OUT = resolve("client/assets/UI/Animal/images");
const INK = "#27345c";

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`;
}

/** A scalloped rosette around a plain disc, where the place number is written over it. */
function rosette(face: string, rim: string, shine: string): string {
  const points: string[] = [];
  const scallops = 16;
  for (let k = 0; k < scallops * 2; k++) {
    const radius = k % 2 === 0 ? 56 : 48;
    const angle = (Math.PI * k) / scallops;
    points.push(`${(60 + radius * Math.sin(angle)).toFixed(1)},${(60 - radius * Math.cos(angle)).toFixed(1)}`);
  }
  return svg(
    120,
    `<polygon points="${points.join(" ")}" fill="${rim}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="60" cy="60" r="38" fill="${face}" stroke="${INK}" stroke-width="4"/>` +
      `<path d="M34 52a28 28 0 0 1 30-20" fill="none" stroke="${shine}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

const pictures: Record<string, string> = {
  rank_num_bg01: rosette("#ffd54a", "#f2a516", "#fff3b8"),
  rank_num_bg02: rosette("#dfe6f0", "#9aa8c9", "#ffffff"),
  rank_num_bg03: rosette("#f0a36c", "#c0703f", "#ffd9bd"),
  rank_num_bg04: svg(120, `<circle cx="60" cy="60" r="44" fill="#d9f0ff" stroke="${INK}" stroke-width="4"/>`),
  // A loudspeaker with two sound waves.
  set_icon_sound: svg(
    120,
    `<path d="M20 46h18l26-20v68L38 74H20z" fill="#fff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M78 44q10 16 0 32M90 32q20 28 0 56" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // Two joined quavers.
  set_icon_music: svg(
    120,
    `<path d="M44 84V30l50-12v54" fill="none" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/>` +
      `<ellipse cx="34" cy="86" rx="14" ry="11" fill="#ffc93c" stroke="${INK}" stroke-width="5"/>` +
      `<ellipse cx="84" cy="74" rx="14" ry="11" fill="#ffc93c" stroke="${INK}" stroke-width="5"/>`,
  ),
  // A globe with its meridian and parallels, for the language row.
  set_icon_language: svg(
    120,
    `<circle cx="60" cy="60" r="44" fill="#4fb8f0" stroke="${INK}" stroke-width="6"/>` +
      `<ellipse cx="60" cy="60" rx="18" ry="44" fill="none" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M16 60h88M24 38h72M24 82h72" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // The mark of the chosen avatar.
  avatar_tick: svg(
    120,
    `<circle cx="60" cy="60" r="52" fill="#6cc24a" stroke="${INK}" stroke-width="8"/>` +
      `<path d="M34 62l18 18 34-38" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // An id card: a face and two lines, for the friend battle page's own id.
  fvs_icon_id: svg(
    120,
    `<rect x="10" y="26" width="100" height="68" rx="12" fill="#fff" stroke="${INK}" stroke-width="6"/>` +
      `<circle cx="38" cy="54" r="11" fill="#4fb8f0" stroke="${INK}" stroke-width="4"/>` +
      `<path d="M22 82q16-18 32 0" fill="#4fb8f0" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M64 50h32M64 66h22" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
  ),
};

for (const [name, text] of Object.entries(pictures)) writeFileSync(resolve(OUT, `${name}.svg`), text);
console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
