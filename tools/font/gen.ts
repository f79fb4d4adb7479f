// Writes the @font-face rules of the UI font "SourceHanSansCN" (Noto Sans, the same design as Source Han
// Sans, in its heaviest weight) from the fontsource packages: one face per unicode-range slice, so a page
// downloads only the slices of the characters it shows.
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";

const FAMILY = "SourceHanSansCN";
const WEIGHT = 900;
const OUT = resolve("client/assets/font/SourceHanSansCN-Heavy.css");
// Later faces win where ranges overlap: Japanese first, simplified Chinese over it, Devanagari apart.
const PACKAGES = ["@fontsource/noto-sans-jp", "@fontsource/noto-sans-sc", "@fontsource/noto-sans-devanagari"];

function facesOf(pkg: string): string[] {
  const folder = resolve("node_modules", pkg);
  const css = readFileSync(resolve(folder, `${WEIGHT}.css`), "utf8");
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  if (faces.length === 0) throw new Error(`${pkg}: no @font-face rules in ${WEIGHT}.css`);
  return faces.map((face) => {
    const woff2 = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
    if (!woff2) throw new Error(`${pkg}: a face without a woff2 file`);
    const file = relative(dirname(OUT), resolve(folder, woff2)).split("\\").join("/");
    return [
      "@font-face {",
      `  font-family: "${FAMILY}";`,
      "  font-style: normal;",
      "  font-display: swap;",
      `  font-weight: ${WEIGHT};`,
      `  src: url("${file}") format("woff2");`,
      range ? `  unicode-range: ${range.trim()};` : "",
      "}",
    ]
      .filter(Boolean)
      .join("\n");
  });
}

const faces = PACKAGES.flatMap(facesOf);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, `/* Made by tools/font/gen.ts from ${PACKAGES.join(", ")}; do not edit. */\n${faces.join("\n\n")}\n`);
console.log(`wrote ${faces.length} faces to ${OUT}`);
