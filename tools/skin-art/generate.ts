// Draws the pictures of the skins page and the skin chooser as flat SVG into the UI package: the three tab
// icons, the lock of what is not collected, the check of what is worn or used, the login award ribbon, the
// music note and the empty emote slot. Run: npx tsx tools/skin-art/generate.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

const OUT = resolve("client/assets/UI/Animal/images");
const INK = "#27345c";
const WHITE = "#ffffff";
const SUN = "#ffc93c";
const SUN_DEEP = "#f2a516";
const GRASS = "#6cc24a";
const GRASS_DEEP = "#4f9e33";
const SKY = "#4fb8f0";
const SKY_DEEP = "#2f8fd0";
const CORAL = "#ff7a59";
const LILAC = "#c9a0f2";

function svg(size: number, body: string, height = size): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 ${size} ${height}">${body}</svg>\n`;
}

const outline = `stroke="${INK}" stroke-width="6" stroke-linejoin="round"`;

const pictures: Record<string, string> = {
  // Skins tab: a bear's head wearing a golden crown, the look of a special skin.
  skin_tab_skins: svg(
    120,
    `<circle cx="30" cy="46" r="15" fill="#c98a4b" ${outline}/><circle cx="90" cy="46" r="15" fill="#c98a4b" ${outline}/>` +
      `<circle cx="60" cy="72" r="38" fill="#d99a5b" ${outline}/>` +
      `<ellipse cx="60" cy="88" rx="18" ry="13" fill="#f3d2a8"/>` +
      `<circle cx="46" cy="68" r="5.5" fill="${INK}"/><circle cx="74" cy="68" r="5.5" fill="${INK}"/>` +
      `<ellipse cx="60" cy="82" rx="7" ry="5" fill="${INK}"/>` +
      `<path d="M38 38l6-24 16 14 16-14 6 24z" fill="${SUN}" ${outline}/>` +
      `<circle cx="60" cy="27" r="5" fill="${CORAL}"/>`,
  ),
  // Emotes tab: a speech bubble with a smiling face.
  skin_tab_emotes: svg(
    120,
    `<path d="M16 22h88a10 10 0 0 1 10 10v48a10 10 0 0 1-10 10H54l-22 18 4-18H16a10 10 0 0 1-10-10V32a10 10 0 0 1 10-10z" fill="${SUN}" ${outline}/>` +
      `<circle cx="44" cy="48" r="6" fill="${INK}"/><circle cx="76" cy="48" r="6" fill="${INK}"/>` +
      `<path d="M40 64q20 18 40 0" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`,
  ),
  // Backgrounds and music tab: a framed landscape with a note in front.
  skin_tab_scenes: svg(
    120,
    `<rect x="8" y="14" width="84" height="70" rx="10" fill="${SKY}" ${outline}/>` +
      `<path d="M12 76l24-28 16 18 12-12 24 22z" fill="${GRASS}"/>` +
      `<circle cx="70" cy="34" r="8" fill="${SUN}"/>` +
      `<path d="M82 54v40" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M82 54l26-8v14l-26 8z" fill="${CORAL}" ${outline}/>` +
      `<ellipse cx="72" cy="96" rx="14" ry="11" fill="${CORAL}" ${outline}/>`,
  ),
  // Not collected yet.
  skin_icon_lock: svg(
    96,
    `<path d="M30 44V32a18 18 0 0 1 36 0v12" fill="none" stroke="${INK}" stroke-width="10"/>` +
      `<path d="M30 44V32a18 18 0 0 1 36 0v12" fill="none" stroke="#b9c2d8" stroke-width="4"/>` +
      `<rect x="18" y="42" width="60" height="46" rx="10" fill="${SUN}" ${outline}/>` +
      `<rect x="22" y="46" width="52" height="10" rx="5" fill="#ffe27a"/>` +
      `<circle cx="48" cy="64" r="7" fill="${INK}"/><path d="M48 66v12" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`,
  ),
  // Worn, in use.
  skin_icon_check: svg(
    96,
    `<circle cx="48" cy="48" r="40" fill="${GRASS}" stroke="${WHITE}" stroke-width="8"/>` +
      `<circle cx="48" cy="48" r="44" fill="none" stroke="${GRASS_DEEP}" stroke-width="3"/>` +
      `<path d="M28 50l14 14 26-28" fill="none" stroke="${WHITE}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Given by the daily login card only.
  skin_icon_award: svg(
    96,
    `<path d="M30 52l-12 36 16-6 10 14 8-34zM66 52l12 36-16-6-10 14-8-34z" fill="${CORAL}" ${outline}/>` +
      `<circle cx="48" cy="38" r="30" fill="${SUN}" ${outline}/>` +
      `<circle cx="48" cy="38" r="20" fill="none" stroke="${SUN_DEEP}" stroke-width="5"/>` +
      `<path d="M48 24l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z" fill="${WHITE}"/>`,
  ),
  // A music track.
  skin_icon_note: svg(
    120,
    `<circle cx="60" cy="60" r="54" fill="${LILAC}" ${outline}/>` +
      `<path d="M50 30v50M50 30l32-8v46" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<ellipse cx="40" cy="82" rx="13" ry="10" fill="${WHITE}" ${outline}/>` +
      `<ellipse cx="72" cy="70" rx="13" ry="10" fill="${WHITE}" ${outline}/>`,
  ),
  // A free slot of the emote board.
  skin_slot_empty: svg(
    160,
    `<rect x="10" y="10" width="140" height="140" rx="34" fill="none" stroke="#c9d2e6" stroke-width="8" stroke-dasharray="18 14"/>` +
      `<path d="M80 54v52M54 80h52" stroke="#c9d2e6" stroke-width="12" stroke-linecap="round"/>`,
  ),
  // The stage the chooser shows the animal on.
  skin_pedestal: svg(
    400,
    `<ellipse cx="200" cy="70" rx="190" ry="56" fill="${SKY_DEEP}"/>` +
      `<path d="M10 70v30a190 56 0 0 0 380 0V70z" fill="${SKY_DEEP}"/>` +
      `<ellipse cx="200" cy="70" rx="190" ry="56" fill="${SKY}" stroke="${INK}" stroke-width="6"/>` +
      `<ellipse cx="200" cy="62" rx="150" ry="36" fill="#7ccbf5"/>` +
      `<path d="M10 70v30a190 56 0 0 0 380 0V70" fill="none" stroke="${INK}" stroke-width="6"/>`,
    170,
  ),
};

for (const [name, body] of Object.entries(pictures)) writeFileSync(resolve(OUT, `${name}.svg`), body);
console.log(`wrote ${Object.keys(pictures).length} pictures to ${OUT}`);
