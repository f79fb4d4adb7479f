// Font families made of many faces split by unicode-range: the faces are declared at once and each file
// downloads only when a text needs one of its characters.

/** One face of a family: its file and the characters it covers. */
export interface FontFaceRule {
  readonly src: string;
  readonly unicodeRange?: string;
  readonly weight?: string;
  readonly style?: string;
}

// A minified sheet drops the semicolon after a rule's last descriptor: a value ends at ";" or "}".
function descriptor(block: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*:\\s*([^;}]+)`).exec(block)?.[1]?.trim();
}

/** The faces of a style sheet of @font-face rules; file addresses are resolved against `sheetUrl`. */
export function parseFontFaceRules(css: string, sheetUrl: string): FontFaceRule[] {
  const base = typeof document === "undefined" ? sheetUrl : new URL(sheetUrl, document.baseURI).href;
  const rules: FontFaceRule[] = [];
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const file = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(block)?.[1];
    if (!file) continue;
    let src: string;
    try {
      src = new URL(file, base).href;
    } catch {
      console.warn(`font face with a bad address skipped: ${file}`);
      continue;
    }
    rules.push({
      src,
      unicodeRange: descriptor(block, "unicode-range"),
      weight: descriptor(block, "font-weight"),
      style: descriptor(block, "font-style"),
    });
  }
  return rules;
}

/** Declares the faces under `family` without downloading them; gives the count declared. */
export function registerFontFaces(family: string, rules: readonly FontFaceRule[]): number {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) {
    console.warn(`font "${family}" not registered: this page has no font loading`);
    return 0;
  }
  let count = 0;
  for (const rule of rules) {
    try {
      const face = new FontFace(family, `url(${JSON.stringify(rule.src)})`, {
        unicodeRange: rule.unicodeRange,
        weight: rule.weight,
        style: rule.style,
        display: "swap",
      });
      document.fonts.add(face);
      count += 1;
    } catch (error) {
      console.warn(`font face of "${family}" refused: ${String(error)}`);
    }
  }
  return count;
}

/**
 * Fetches now the files of every face of `family` that `text` needs, as a text showing it would, so that a
 * cache that keeps font files holds them before a screen asks; gives the number of faces loaded.
 */
export async function loadFacesFor(family: string, text: string): Promise<number> {
  if (typeof document === "undefined" || !document.fonts) return 0;
  const weights = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.family.replace(/"/g, "") === family) weights.add(face.weight);
  });
  let loaded = 0;
  for (const weight of weights) loaded += (await document.fonts.load(`${weight} 16px "${family}"`, text)).length;
  return loaded;
}
