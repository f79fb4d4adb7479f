// Draws the pictures of the store, the chest dialog, the daily login card and the replacer dialog as flat
// SVG into the UI package: chests (closed and open), the packs' stacks of gems and coins, the goods icons
// the shop screens show, and the card's day backgrounds. Run: npx tsx tools/shop-art/generate.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * The path is taken from the working directory and the folder is not created here, so run the tool
 * from the project root with that folder in place.
 */
const OUT = resolve("client/assets/UI/Animal/images");
/**
 * The four colours below are read while the picture tables are built at load time, so they must
 * stay declared above those tables.
 */
const INK = "#27345c";
const GOLD = "#ffc93c";
const GOLD_DEEP = "#f2a516";
const SKY = "#4fb8f0";

/**
 * The viewBox equals the pixel size, so body coordinates are pixels of the picture. The body goes
 * in unescaped and must already be well-formed markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** One cut gem centred at (x, y), `size` wide. */
function gem(x: number, y: number, size: number, fill = "#49c6ff", shine = "#d8f4ff"): string {
  // The outline below runs from x 6 to x 94, 88 units, so this factor makes the gem exactly `size`
  // wide before its stroke is added.
  const s = size / 88;
  // Maps a point of the 100-unit outline to the picture. (50, 53) is the middle of the outline's
  // box, x 6 to 94 and y 14 to 92, and so lands on (x, y). For gem(80, 92, 78) the corner (26, 14)
  // becomes "58.7 57.4".
  const p = (px: number, py: number) => `${(x + (px - 50) * s).toFixed(1)} ${(y + (py - 53) * s).toFixed(1)}`;
  // The line thins with the gem but stops at 2, reached below a size of about 35. toFixed returns
  // text, which is why the shine line turns it back into a number before taking 70% of it.
  const stroke = Math.max(2, 5 * s).toFixed(1);
  return (
    `<path d="M${p(26, 14)} L${p(74, 14)} L${p(94, 38)} L${p(50, 92)} L${p(6, 38)} Z" fill="${fill}" stroke="${INK}" stroke-width="${stroke}" stroke-linejoin="round"/>` +
    `<path d="M${p(6, 38)} L${p(94, 38)} M${p(26, 14)} L${p(38, 38)} L${p(50, 92)} L${p(62, 38)} L${p(74, 14)}" fill="none" stroke="${shine}" stroke-width="${(Number(stroke) * 0.7).toFixed(1)}" stroke-linejoin="round"/>`
  );
}

/** One coin seen from the front at (x, y) with radius r. */
function coin(x: number, y: number, r: number): string {
  // The rim scales with the radius, 4.2 for r = 30, and never drops below 2, so small coins keep a
  // visible outline.
  const w = Math.max(2, r * 0.14).toFixed(1);
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD}" stroke="${INK}" stroke-width="${w}"/>` +
    `<circle cx="${x}" cy="${y}" r="${(r * 0.7).toFixed(1)}" fill="none" stroke="${GOLD_DEEP}" stroke-width="${w}"/>` +
    `<path d="M${x} ${y - r * 0.42}v${r * 0.84}" stroke="${GOLD_DEEP}" stroke-width="${(r * 0.2).toFixed(1)}" stroke-linecap="round"/>`
  );
}

/** A coin lying flat (an ellipse with its edge) at (x, y), rx wide. */
function flatCoin(x: number, y: number, rx: number): string {
  // y is the centre of the top face. The height of 0.42 rx gives the tilted view, and the side
  // wall hangs below the face, so a coin with rx 34 reaches 23.8 below y.
  const ry = rx * 0.42;
  const edge = rx * 0.28;
  return (
    `<path d="M${x - rx} ${y}v${edge}a${rx} ${ry} 0 0 0 ${2 * rx} 0v${-edge}" fill="${GOLD_DEEP}" stroke="${INK}" stroke-width="3"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${GOLD}" stroke="${INK}" stroke-width="3"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${rx * 0.62}" ry="${ry * 0.62}" fill="none" stroke="${GOLD_DEEP}" stroke-width="2.5"/>`
  );
}

/** A tower of `count` flat coins standing on (x, baseY). */
function coinTower(x: number, baseY: number, rx: number, count: number): string {
  let body = "";
  // Coins are laid from the bottom up so that each covers the back of the one beneath. The step of
  // 0.34 rx is a little more than the 0.28 rx wall, which leaves a thin strip of the lower face
  // showing. Four coins of rx 34 on y 128 put the top face at about 93.3.
  for (let i = 0; i < count; i++) body += flatCoin(x, baseY - i * rx * 0.34, rx);
  return body;
}

/**
 * A four-pointed star with r from centre to tip. Each side is a curve whose control point is the
 * centre itself, which pulls the sides inward between the tips.
 */
function sparkle(x: number, y: number, r: number, fill = "#fff"): string {
  return `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}" stroke="${INK}" stroke-width="2"/>`;
}

/**
 * Colours of one chest. The closed lid is painted in `body`, the thrown-back lid in `bodyDeep`
 * because its inside shows, and `glow` appears only in the open picture.
 */
interface ChestLook {
  body: string;
  bodyDeep: string;
  band: string;
  jewel: string;
  glow: string;
}

/**
 * The key becomes part of the file names, so `silver` yields icon_silver_chest01 and
 * icon_silver_chest02. Another entry here adds two pictures without further code.
 */
const CHESTS: Record<string, ChestLook> = {
  silver: { body: "#9fb3d6", bodyDeep: "#7489b3", band: "#e8eef8", jewel: "#49c6ff", glow: "#fff3b0" },
  crystal: { body: "#8a6ee8", bodyDeep: "#6247c4", band: "#d9f0ff", jewel: "#ff6fb1", glow: "#c9f2ff" },
};

/** A chest 200 x 180: closed, or open with its lid thrown back and light pouring out. */
function chest(look: ChestLook, open: boolean): string {
  // The shadow, box and two bands are shared by both states, which keeps the box in the same place
  // when the closed picture is swapped for the open one. The lids draw their own bands to meet
  // these at x 58 and 142.
  const base =
    `<ellipse cx="100" cy="168" rx="82" ry="10" fill="rgba(24,36,74,0.25)"/>` +
    `<path d="M24 92H176V156Q176 166 166 166H34Q24 166 24 156Z" fill="${look.body}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M30 130H170V156Q170 160 166 160H34Q30 160 30 156Z" fill="${look.bodyDeep}"/>` +
    `<path d="M58 95V163M142 95V163" stroke="${look.band}" stroke-width="14"/>`;
  if (!open) {
    // The base comes first because the lid ends at y 94 and overlaps the box top at 92. The clasp
    // spans y 78 to 118 across the seam, so it has to be painted after both.
    return svg(
      200,
      180,
      base +
        `<path d="M20 94V66Q20 30 100 30Q180 30 180 66V94Z" fill="${look.body}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M58 34V94M142 34V94" stroke="${look.band}" stroke-width="14"/>` +
        `<path d="M20 88H180" stroke="${INK}" stroke-width="6"/>` +
        `<rect x="84" y="78" width="32" height="40" rx="8" fill="${GOLD}" stroke="${INK}" stroke-width="5"/>` +
        `<circle cx="100" cy="96" r="7" fill="${look.jewel}" stroke="${INK}" stroke-width="3"/>` +
        sparkle(160, 46, 9),
    );
  }
  // Angles are degrees away from straight up, in mirrored pairs so that the light fans out evenly.
  const rays = [-60, -35, -12, 12, 35, 60]
    .map((angle) => {
      // Angle 0 of cos and sin points right and y grows downward, so taking off 90 turns 0 into
      // up. For -60 the ray's end is centred on about (16.9, 48).
      const rad = ((angle - 90) * Math.PI) / 180;
      const x = 100 + Math.cos(rad) * 96;
      // The length of 96 equals the height of the starting point, so even the steepest rays, at 12
      // degrees either side, stop at about y 2 inside the picture.
      const y = 96 + Math.sin(rad) * 96;
      return `<path d="M100 96L${(x - 9).toFixed(1)} ${y.toFixed(1)}L${(x + 9).toFixed(1)} ${y.toFixed(1)}Z" fill="${look.glow}" opacity="0.85"/>`;
    })
    .join("");
  // Paint order makes the depth here: rays at the back, then the lid, then the glowing mouth, then
  // the box. The mouth reaches from y 80 to 108 and the box starts at 92, so the box hides its
  // lower part and the light seems to come from inside.
  return svg(
    200,
    180,
    rays +
      `<path d="M30 40Q100 8 170 40L176 62Q100 36 24 62Z" fill="${look.bodyDeep}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M58 24L60 52M142 24L140 52" stroke="${look.band}" stroke-width="12"/>` +
      `<ellipse cx="100" cy="94" rx="74" ry="14" fill="${look.glow}" stroke="${INK}" stroke-width="5"/>` +
      base +
      `<rect x="84" y="96" width="32" height="24" rx="7" fill="${GOLD}" stroke="${INK}" stroke-width="5"/>` +
      sparkle(44, 40, 10) +
      sparkle(160, 30, 8) +
      sparkle(104, 14, 11, look.glow),
  );
}

/** Gem positions of the store's six diamond packs, growing with the pack (160 x 160). */
const GEM_PILES: [number, number, number][][] = [
  [[80, 92, 78]],
  [[56, 104, 62], [104, 100, 66], [80, 66, 58]],
  [[42, 116, 54], [82, 118, 56], [122, 114, 54], [60, 80, 54], [104, 78, 54], [82, 44, 50]],
];

/**
 * Gems are painted in list order and later ones cover earlier ones, so the order of a list decides
 * which gem lies in front.
 */
function gemPile(gems: [number, number, number][]): string {
  return gems.map(([x, y, size]) => gem(x, y, size)).join("");
}

/** A sack (pack 4), a chest (pack 5) and a heap in a crate (pack 6), each brimming with gems. */
function gemContainer(kind: "sack" | "crate" | "heap"): string {
  if (kind === "sack") {
    // The gems follow the sack in the markup, so they lie over its rim and seem to spill out.
    return (
      `<path d="M40 70Q20 150 80 150Q140 150 120 70Z" fill="#d9a066" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M46 70Q80 58 114 70" fill="none" stroke="#a8703a" stroke-width="8"/>` +
      gemPile([[60, 62, 44], [100, 62, 44], [80, 40, 46]]) +
      sparkle(130, 36, 9)
    );
  }
  if (kind === "crate") {
    // Here the gems come before the crate, so its front hides their lower tips. The gem at (46,
    // 70) with size 46 reaches down to about y 90, while the crate starts at 84.
    return (
      gemPile([[46, 70, 46], [80, 62, 50], [114, 70, 46], [62, 42, 40], [98, 40, 40]]) +
      `<path d="M20 84H140V146Q140 152 134 152H26Q20 152 20 146Z" fill="#c98a4b" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M20 106H140M20 128H140" stroke="#9a6331" stroke-width="5"/>` +
      sparkle(140, 40, 10)
    );
  }
  // Reached for `heap`, which has no container, only a ground shadow. Its rows of 4, 3, 2 and 1
  // gems are listed from the bottom up, so each row overlaps the one below.
  return (
    `<ellipse cx="80" cy="146" rx="70" ry="10" fill="rgba(24,36,74,0.2)"/>` +
    gemPile([
      [30, 128, 44], [66, 130, 46], [102, 130, 46], [136, 126, 42],
      [46, 98, 44], [84, 96, 48], [120, 98, 44],
      [62, 66, 44], [102, 64, 44], [82, 34, 46],
    ]) +
    sparkle(24, 40, 10) +
    sparkle(142, 56, 8)
  );
}

/**
 * Keys are the file names without the extension. The first three gem packs come from GEM_PILES and
 * the next three from gemContainer, each on a 160 x 160 canvas.
 */
const storeIcons: Record<string, string> = {
  icon_store_gems01: svg(160, 160, gemPile(GEM_PILES[0]!)),
  icon_store_gems02: svg(160, 160, gemPile(GEM_PILES[1]!)),
  icon_store_gems03: svg(160, 160, gemPile(GEM_PILES[2]!) + sparkle(136, 40, 9)),
  icon_store_gems04: svg(160, 160, gemContainer("sack")),
  icon_store_gems05: svg(160, 160, gemContainer("crate")),
  icon_store_gems06: svg(160, 160, gemContainer("heap")),
  icon_store_coins01: svg(160, 160, coinTower(62, 128, 34, 4) + coin(110, 104, 30)),
  icon_store_coins02: svg(160, 160, coinTower(40, 132, 28, 5) + coinTower(84, 132, 28, 7) + coinTower(124, 132, 28, 4) + sparkle(128, 44, 9)),
  icon_store_coins03: svg(
    160,
    160,
    coin(46, 60, 26) + coin(84, 48, 28) + coin(118, 62, 24) +
      `<path d="M18 74H142L132 148Q131 154 124 154H36Q29 154 28 148Z" fill="#c98a4b" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M22 100H138M26 126H134" stroke="#9a6331" stroke-width="5"/>` +
      sparkle(144, 34, 10),
  ),
  // The free diamonds of the day: a bucket full of gems.
  icon_store_bucket: svg(
    160,
    160,
    `<path d="M30 72Q80 -10 130 72" fill="none" stroke="${INK}" stroke-width="6"/>` +
      gemPile([[54, 62, 44], [104, 60, 46], [80, 44, 44]]) +
      `<path d="M28 70H132L120 148Q119 154 112 154H48Q41 154 40 148Z" fill="${SKY}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M34 96H126" stroke="#2f8fd0" stroke-width="6"/>`,
  ),
  // The once-only pack: a present with a ribbon.
  icon_store_gift: svg(
    160,
    160,
    `<rect x="22" y="64" width="116" height="86" rx="12" fill="#ff7a59" stroke="${INK}" stroke-width="6"/>` +
      `<rect x="14" y="46" width="132" height="30" rx="10" fill="#ff9b7f" stroke="${INK}" stroke-width="6"/>` +
      `<path d="M80 46V150" stroke="${GOLD}" stroke-width="18"/><path d="M80 46V150" stroke="${INK}" stroke-width="3" opacity="0.3"/>` +
      `<path d="M80 46Q50 8 40 30Q34 46 80 46Q126 46 120 30Q110 8 80 46Z" fill="${GOLD}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
      sparkle(140, 28, 10),
  ),
};

const goodsIcons: Record<string, string> = {
  // Replacer tools: two arrows trading places on a sky badge.
  icon80_replacer: svg(
    100,
    100,
    `<circle cx="50" cy="50" r="44" fill="${SKY}" stroke="${INK}" stroke-width="6"/>` +
      `<path d="M26 40H64" stroke="#fff" stroke-width="9" stroke-linecap="round"/><path d="M60 28L76 40L60 52Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M74 62H36" stroke="#fff" stroke-width="9" stroke-linecap="round"/><path d="M40 50L24 62L40 74Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  // The login card's special prize: a golden present.
  icon80_box: svg(
    100,
    100,
    `<rect x="14" y="40" width="72" height="54" rx="8" fill="${GOLD}" stroke="${INK}" stroke-width="5"/>` +
      `<rect x="8" y="28" width="84" height="20" rx="6" fill="#ffe07a" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M50 28V94" stroke="#ff7a59" stroke-width="12"/>` +
      `<path d="M50 28Q30 2 24 18Q20 28 50 28Q80 28 76 18Q70 2 50 28Z" fill="#ff7a59" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
      sparkle(86, 14, 7),
  ),
  // A price paid by watching a video.
  icon80_watch_ad: svg(
    100,
    100,
    `<rect x="6" y="20" width="88" height="60" rx="14" fill="${SKY}" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M42 36L64 50L42 64Z" fill="#fff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  // The stamp that marks a day of the login card as collected.
  daily_stamp: svg(
    100,
    100,
    `<circle cx="50" cy="50" r="40" fill="rgba(255,122,89,0.18)" stroke="#e4573a" stroke-width="7"/>` +
      `<circle cx="50" cy="50" r="31" fill="none" stroke="#e4573a" stroke-width="3" stroke-dasharray="6 5"/>` +
      `<path d="M32 52L45 65L70 37" fill="none" stroke="#e4573a" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/** The day cards of the login card, 116 x 150: no reward, a reward, the special prize. */
const dayBackgrounds: Record<string, string> = {
  daily_icon_bg01: svg(
    116,
    150,
    `<rect x="4" y="4" width="108" height="142" rx="20" fill="#eef1f8" stroke="#c9d1e4" stroke-width="5"/>`,
  ),
  daily_icon_bg02: svg(
    116,
    150,
    `<rect x="4" y="4" width="108" height="142" rx="20" fill="#fff8e8" stroke="#f1dfb6" stroke-width="5"/>` +
      `<path d="M4 40H112" stroke="#f1dfb6" stroke-width="4"/>`,
  ),
  daily_icon_bg03: svg(
    116,
    150,
    `<clipPath id="card"><rect x="4" y="4" width="108" height="142" rx="20"/></clipPath>` +
      `<rect x="4" y="4" width="108" height="142" rx="20" fill="${GOLD}"/><g clip-path="url(#card)">` +
      [0, 45, 90, 135, 180, 225, 270, 315]
        .map((angle) => {
          // No quarter turn is needed as with the chest rays, since eight rays 45 degrees apart
          // fill the whole circle.
          const rad = (angle * Math.PI) / 180;
          // `da` is an offset in radians to either side of the ray, so a ray is 0.32 wide, about
          // 18 of its 45 degrees, and gold shows between. At angle 0 the two ends are "166.6 77.5"
          // and "166.6 112.5". The radius of 110 goes beyond the farthest corner, about 106 away,
          // and the clip path trims the excess.
          const end = (da: number) => `${(58 + Math.cos(rad + da) * 110).toFixed(1)} ${(95 + Math.sin(rad + da) * 110).toFixed(1)}`;
          return `<path d="M58 95L${end(-0.16)}L${end(0.16)}Z" fill="#fff1b8" opacity="0.7"/>`;
        })
        .join("") +
      `</g><rect x="4" y="4" width="108" height="142" rx="20" fill="none" stroke="${GOLD_DEEP}" stroke-width="5"/>` +
      `<path d="M4 40H112" stroke="${GOLD_DEEP}" stroke-width="4"/>`,
  ),
};

const chests: Record<string, string> = {};
// This must run before SHOP_PICTURES is built, because the spread copies the entries present at
// that moment.
for (const [part, look] of Object.entries(CHESTS)) {
  chests[`icon_${part}_chest01`] = chest(look, false);
  chests[`icon_${part}_chest02`] = chest(look, true);
}

/** Every picture this tool draws, by item name. */
export const SHOP_PICTURES: Readonly<Record<string, string>> = { ...chests, ...storeIcons, ...goodsIcons, ...dayBackgrounds };

// Importing SHOP_PICTURES writes nothing; files are written only when this script is the one
// started. Both paths resolve from the working directory, so a start from another folder ends
// without output. The first test covers a missing argument, on which resolve would throw.
if (process.argv[1] && resolve(process.argv[1]) === resolve("tools/shop-art/generate.ts")) {
  // Existing files of the same name are overwritten, while pictures whose entry was removed stay
  // on disk.
  for (const [name, text] of Object.entries(SHOP_PICTURES)) writeFileSync(resolve(OUT, `${name}.svg`), text);
  console.log(`wrote ${Object.keys(SHOP_PICTURES).length} pictures to ${OUT}`);
}
