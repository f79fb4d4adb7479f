// The title logo of the battle home page in each interface language: a sun-yellow pill with a dark rim, a
// highlight and two dots, on a strip of grass, with the game's name in heavy white lettering outlined in ink.
import { resolve } from "node:path";
import { fittedPath, shape } from "./lettering.ts";

export const IMAGES_DIR = resolve("client/assets/UI/Animal/images");

export interface Logo {
  /** The picture's item name, "ui://Animal/<item>". */
  item: string;
  /** The game's name as players of the language write it. */
  lettering: string;
  /** The language the lettering is shaped in. */
  language: string;
  /** Extra space between letters, in em; none where letters join (Devanagari's head line). */
  tracking: number;
}

export const LOGOS: readonly Logo[] = [
  { item: "logo_en", lettering: "Vorlani", language: "en", tracking: 0.04 },
  { item: "logo_es", lettering: "Vorlani", language: "es", tracking: 0.04 },
  { item: "logo_in", lettering: "वोरलानी", language: "hi", tracking: 0 },
  { item: "logo_jp", lettering: "ボルラニ", language: "ja", tracking: 0.06 },
  { item: "logo_cn", lettering: "沃兰尼", language: "zh-Hans", tracking: 0.12 },
  { item: "logo_zh", lettering: "沃蘭尼", language: "zh-Hant", tracking: 0.12 },
];

const INK = "#27345c";
/** Where the lettering goes: inside the pill, clear of its rim. */
export const LETTERING_BOX = { x: 70, y: 57, width: 460, height: 78 } as const;

/** The SVG of one logo, 600 x 200. */
export function logoSvg(logo: Logo): string {
  const lettering = fittedPath(shape(logo.lettering, logo.language, logo.tracking), LETTERING_BOX);
  const use = (paint: string) => `  <use href="#lettering" xlink:href="#lettering" ${paint}/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="600" height="200" viewBox="0 0 600 200">`,
    `  <!-- Made by tools/logo/gen.ts: "${logo.lettering}" in outlines of the UI font; do not edit. -->`,
    `  <defs><path id="lettering" d="${lettering}"/></defs>`,
    `  <path d="M40 150 Q300 205 560 150 L560 175 Q300 230 40 175 Z" fill="#4f9e33"/>`,
    `  <rect x="30" y="30" width="540" height="130" rx="65" fill="#ffc93c" stroke="${INK}" stroke-width="10"/>`,
    `  <rect x="52" y="46" width="496" height="36" rx="18" fill="#ffe27a"/>`,
    use(`fill="${INK}" stroke="${INK}" stroke-width="12" stroke-linejoin="round"`),
    use(`fill="#ffffff"`),
    `  <circle cx="70" cy="36" r="22" fill="#ff7a59" stroke="${INK}" stroke-width="8"/>`,
    `  <circle cx="530" cy="36" r="22" fill="#4fb8f0" stroke="${INK}" stroke-width="8"/>`,
    `</svg>`,
    "",
  ].join("\n");
}

export function logoPath(logo: Logo): string {
  return resolve(IMAGES_DIR, `${logo.item}.svg`);
}
