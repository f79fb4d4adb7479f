// Draws the app's icons for the home screen and the web app manifest: the panda on its island under the
// lobby's sky, as PNGs rendered by Chromium into client/public/icons/. `npx tsx tools/icons/gen.ts`.
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchChromium } from "../support/chromium.ts";

const OUT = resolve("client/public/icons");
const PANDA = resolve("client/assets/UI/Animal/images/animal_15_01.svg");

interface Icon {
  file: string;
  size: number;
  /** Maskable icons fill the square and keep their picture inside the central safe circle. */
  maskable: boolean;
}

/** The sizes the manifest names, and Apple's home-screen icon. */
export const ICONS: readonly Icon[] = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon-180.png", size: 180, maskable: true },
];

/** The panda picture as a nested drawing placed in the box (x, y, width) of a 100-unit icon. */
function panda(x: number, y: number, width: number): string {
  const svg = readFileSync(PANDA, "utf8");
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)?.[1];
  if (!viewBox || !inner) throw new Error(`${PANDA} is not a single svg element`);
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  return `<svg x="${x}" y="${y}" width="${width}" height="${(width * h!) / w!}" viewBox="${viewBox}">${inner}</svg>`;
}

function iconSvg(icon: Icon): string {
  // Maskable: the picture shrinks into the safe circle (80% of the side) and the sky fills the square.
  const scale = icon.maskable ? 0.72 : 1;
  const corner = icon.maskable ? 0 : 22;
  const content = [
    // the island: a grassy top over a rocky base
    `<path d="M14 70 Q50 66 86 70 L74 88 Q50 97 26 88 Z" fill="#a0683a"/>`,
    `<path d="M12 66 Q50 60 88 66 L88 71 Q50 66 12 71 Z" fill="#6cc04a"/>`,
    panda(24, 14, 52),
  ].join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 100 100">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d9fe0"/><stop offset="1" stop-color="#bfeaff"/></linearGradient></defs>`,
    `<rect width="100" height="100" rx="${corner}" fill="url(#sky)"/>`,
    `<g transform="translate(${50 - 50 * scale} ${50 - 50 * scale}) scale(${scale})">${content}</g>`,
    `</svg>`,
  ].join("");
}

mkdirSync(OUT, { recursive: true });
const browser = await launchChromium();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<html><body style="margin:0">${iconSvg(icon)}</body></html>`);
    await page.screenshot({ path: resolve(OUT, icon.file), omitBackground: true });
    await page.close();
    console.log(`wrote ${icon.file}`);
  }
} finally {
  await browser.close();
}
