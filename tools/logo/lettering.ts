// Lettering as outlines: a text shaped by HarfBuzz with the faces of the UI font (so Devanagari gets its
// conjuncts and vowel signs in place) and turned into one SVG path, fitted into a box. A picture drawn this
// way looks the same wherever it is shown, with or without the page's fonts.
import * as hb from "harfbuzzjs";
import { openFace, type OpenFace } from "../font/faceFile.ts";
import { fontFaces } from "../font/sheets.ts";

/** One shaped glyph: which face, which glyph, and where its origin sits in font units (y up). */
export interface PlacedGlyph {
  face: OpenFace;
  glyph: number;
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Splits `text` into runs of code points that the same face of the UI font draws, as the browser would. */
function runsByFace(text: string): { face: OpenFace; text: string }[] {
  const faces = fontFaces();
  const runs: { path: string; text: string }[] = [];
  for (const char of text) {
    const face = faces.find((candidate) => candidate.range.has(char.codePointAt(0)!));
    if (!face) throw new Error(`no face of the UI font draws "${char}"`);
    const last = runs.at(-1);
    if (last?.path === face.path) last.text += char;
    else runs.push({ path: face.path, text: char });
  }
  return runs.map((run) => ({ face: openFace(run.path), text: run.text }));
}

/** Shapes `text` (in `language`, a BCP 47 tag) run by run; `tracking` adds that many em between clusters. */
export function shape(text: string, language: string, tracking = 0): PlacedGlyph[] {
  const placed: PlacedGlyph[] = [];
  let penX = 0;
  for (const run of runsByFace(text)) {
    const buffer = new hb.Buffer();
    buffer.addText(run.text);
    buffer.guessSegmentProperties();
    buffer.setLanguage(language);
    hb.shape(run.face.font, buffer);
    const spacing = tracking * run.face.face.upem;
    let cluster = -1;
    for (const { codepoint, cluster: at, xAdvance = 0, xOffset = 0, yOffset = 0 } of buffer.getGlyphInfosAndPositions()) {
      if (cluster !== -1 && at !== cluster) penX += spacing;
      cluster = at;
      placed.push({ face: run.face, glyph: codepoint, x: penX + xOffset, y: yOffset });
      penX += xAdvance;
    }
  }
  return placed;
}

interface Command {
  type: string;
  points: [number, number][];
}

/** The outline commands of the shaped glyphs in font units, y up. */
function outlines(glyphs: PlacedGlyph[]): Command[] {
  return glyphs.flatMap(({ face, glyph, x, y }) =>
    face.font.glyphToJson(glyph).map((command) => {
      const points: [number, number][] = [];
      for (let i = 0; i + 1 < command.values.length; i += 2) points.push([command.values[i]! + x, command.values[i + 1]! + y]);
      return { type: command.type, points };
    }),
  );
}

const rounded = (value: number) => String(Math.round(value * 10) / 10);

/** The path of `glyphs`' outlines, as large as fits in `box` and centred in it (by its ink, curves' control points included). */
export function fittedPath(glyphs: PlacedGlyph[], box: Box): string {
  const commands = outlines(glyphs);
  const points = commands.flatMap((command) => command.points);
  if (points.length === 0) throw new Error("the lettering has no ink");
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const [left, right, bottom, top] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = Math.min(box.width / (right - left), box.height / (top - bottom));
  const offsetX = box.x + (box.width - (right - left) * scale) / 2;
  const offsetY = box.y + (box.height - (top - bottom) * scale) / 2;
  const place = ([x, y]: [number, number]) => `${rounded(offsetX + (x - left) * scale)} ${rounded(offsetY + (top - y) * scale)}`;
  return commands.map((command) => command.type + command.points.map(place).join(" ")).join("");
}
