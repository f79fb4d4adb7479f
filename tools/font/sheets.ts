// The @font-face rules of the UI font "SourceHanSansCN" (Noto Sans, the same design as Source Han Sans, in
// its heaviest weight) from the fontsource packages, one face per unicode-range slice, in two sheets: the
// faces that the game's own texts use, loaded at start-up, and the rest (other scripts, for players'
// names), declared once the lobby shows. Where the packages' ranges overlap, the later face wins, as it
// would in one sheet; each face keeps only the code points it wins and has glyphs for, so the two sheets
// never compete and no face claims a character it cannot draw.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { codePointsOf, openFace } from "./faceFile.ts";
import { CodePointSet } from "./ranges.ts";

const FAMILY = "SourceHanSansCN";
const WEIGHT = 900;
export const SHEETS = {
  first: resolve("client/assets/font/SourceHanSansCN-Heavy.css"),
  rest: resolve("client/assets/font/SourceHanSansCN-Heavy-rest.css"),
};
// Later faces win where ranges overlap: Japanese first, simplified Chinese over it, Devanagari apart.
const PACKAGES = ["@fontsource/noto-sans-jp", "@fontsource/noto-sans-sc", "@fontsource/noto-sans-devanagari"];
// Where the texts a player reads live: the UI strings, the phrase tables and the components' own texts.
const TEXT_FOLDERS = ["client/assets/strings", "client/game/i18n", "client/assets/UI/Animal/components"];
const PRINTABLE_ASCII = CodePointSet.of([[0x20, 0x7e]]);
/** Latin letters with their accents, punctuation and the arrows and symbols English texts use. */
const LATIN = CodePointSet.of([[0x20, 0x24f], [0x2000, 0x2bff]]);
const EVERYTHING = CodePointSet.of([[0, 0x10ffff]]);

export interface Face {
  /** The woff2 file's absolute path. */
  path: string;
  range: CodePointSet;
}

function facesOf(pkg: string): Face[] {
  const folder = resolve("node_modules", pkg);
  const css = readFileSync(resolve(folder, `${WEIGHT}.css`), "utf8");
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  if (rules.length === 0) throw new Error(`${pkg}: no @font-face rules in ${WEIGHT}.css`);
  return rules.map((rule) => {
    const woff2 = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(rule)?.[1];
    if (!woff2) throw new Error(`${pkg}: a face without a woff2 file`);
    const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1];
    const path = resolve(folder, woff2);
    // A face claims only what it draws: a range naming a character the file lacks would hide the face that has it.
    const drawn = CodePointSet.ofCodePoints(codePointsOf(openFace(path)));
    return { path, range: (range ? CodePointSet.parse(range) : EVERYTHING).intersection(drawn) };
  });
}

/** Every face with only the code points it wins over the faces after it; faces that win none are left out. */
function winningFaces(faces: Face[]): Face[] {
  const kept: Face[] = [];
  let later = CodePointSet.of([]);
  for (const face of [...faces].reverse()) {
    const range = face.range.minus(later);
    later = later.union(face.range);
    if (!range.isEmpty) kept.unshift({ path: face.path, range });
  }
  return kept;
}

/** Every character of the texts the game ships (of one language's files only, when given), and printable ASCII for digits and Latin names. */
export function shippedTextCharacters(language?: string): CodePointSet {
  let chars = PRINTABLE_ASCII;
  const isLanguageFile = (name: string) => /^[a-z]{2}(-[a-z]{2})?\.(xml|ts)$/.test(name);
  for (const folder of TEXT_FOLDERS) {
    for (const name of readdirSync(folder)) {
      if (language && isLanguageFile(name) && !name.startsWith(`${language}.`)) continue;
      chars = chars.union(CodePointSet.ofText(readFileSync(join(folder, name), "utf8")));
    }
  }
  return chars;
}

/**
 * The font files of the English texts in Latin script: what the offline cache holds from the start. Other
 * scripts (the language chooser writes each language's name in its own) are kept once a page used them.
 */
export function precachedFontFiles(): string[] {
  const english = shippedTextCharacters("en").intersection(LATIN);
  return winningFaces(PACKAGES.flatMap(facesOf)).filter((face) => face.range.intersects(english)).map((face) => sheetRelative(face.path));
}

/**
 * The font file that draws the Latin letters of every text (a Devanagari package's Latin face wins them: the
 * later package wins), as the sheets name it: the lobby's first frame writes with it.
 */
export function latinLettersFontFile(): string {
  const letter = "A".codePointAt(0)!;
  const face = winningFaces(PACKAGES.flatMap(facesOf)).find((candidate) => candidate.range.has(letter));
  if (!face) throw new Error("no face of the UI font draws Latin letters");
  return sheetRelative(face.path);
}

/** A font file's address as the sheets write it: relative to their folder. */
function sheetRelative(path: string): string {
  return relative(dirname(SHEETS.first), path).split("\\").join("/");
}

function rule(face: Face): string {
  const file = sheetRelative(face.path);
  return [
    "@font-face {",
    `  font-family: "${FAMILY}";`,
    "  font-style: normal;",
    "  font-display: swap;",
    `  font-weight: ${WEIGHT};`,
    `  src: url("${file}") format("woff2");`,
    `  unicode-range: ${face.range};`,
    "}",
  ].join("\n");
}

function sheet(faces: Face[], what: string): string {
  return `/* Made by tools/font/gen.ts from ${PACKAGES.join(", ")}: ${what}; do not edit. */\n${faces.map(rule).join("\n\n")}\n`;
}

/** Every face of the UI font with the code points it draws, the faces of the start-up sheet marked. */
export function fontFaces(): (Face & { startUp: boolean })[] {
  const texts = shippedTextCharacters();
  return winningFaces(PACKAGES.flatMap(facesOf)).map((face) => ({ ...face, startUp: face.range.intersects(texts) }));
}

/** The texts of both sheets. */
export function fontSheets(): { first: string; rest: string; firstCount: number; restCount: number } {
  const faces = fontFaces();
  const first = faces.filter((face) => face.startUp);
  const rest = faces.filter((face) => !face.startUp);
  return {
    first: sheet(first, "the faces of the game's own texts, loaded at start-up"),
    rest: sheet(rest, "the other faces, declared once the lobby shows"),
    firstCount: first.length,
    restCount: rest.length,
  };
}
