/*
 * Tests the code point arithmetic behind `unicode-range` values, then the UI font's two style
 * sheets that depend on it. The sheet tests read both CSS files from disk once, while the suite is
 * being collected, and share those strings. They parse each face's range back into a set, then
 * compare the sets with each other, with the shipped texts and with the glyphs in the font files.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CodePointSet } from "../../tools/font/ranges.ts";
import { codePointsOf, openFace } from "../../tools/font/faceFile.ts";
import { fontFaces, fontSheets, latinLettersFontFile, precachedFontFiles, SHEETS, shippedTextCharacters } from "../../tools/font/sheets.ts";

const set = (range: string) => CodePointSet.parse(range);

describe("code point sets", () => {
  it.each([
    ["U+0041-005A", "U+0045-0047", "U+0041-0044,U+0048-005A"],
    ["U+0041-005A", "U+0041-005A", ""],
    ["U+0041-005A", "U+0030-0039", "U+0041-005A"],
    ["U+0041-0043,U+0061-0063", "U+0043-0061", "U+0041-0042,U+0062-0063"],
    ["U+20000-2A6DF", "U+20000,U+2A6DF", "U+20001-2A6DE"],
  ])("%s minus %s is %s", (from, cut, rest) => {
    // Compared as text because an empty remainder prints as "", which the parser refuses. In the
    // fourth row the cut U+0043-0061 takes one end off each interval, leaving U+0041-0042 and
    // U+0062-0063.
    expect(set(from).minus(set(cut)).toString()).toBe(rest);
  });

  it("merges touching intervals and reads text by code point, astral characters included", () => {
    expect([...set("U+0041-0043,U+0100").codePoints()]).toEqual([0x41, 0x42, 0x43, 0x100]);
    expect([set("U+0041-005A").has(0x5a), set("U+0041-005A").has(0x5b)]).toEqual([true, false]);
    expect(CodePointSet.ofCodePoints([0x43, 0x41, 0x42, 0x42, 0x100]).toString()).toBe("U+0041-0043,U+0100");
    expect(set("U+0041-005A,U+0100-0110").intersection(set("U+0050-0105")).toString()).toBe("U+0050-005A,U+0100-0105");
    expect(set("U+0041-0042,U+0043,u+0044-0045").toString()).toBe("U+0041-0045");
    // U+20000 takes two UTF-16 units, so reading the text unit by unit would give two surrogates
    // instead.
    expect(CodePointSet.ofText("ba\u{20000}a").toString()).toBe("U+0061-0062,U+20000");
    // Both ends of an interval are inclusive: sharing U+005A counts as an overlap, while starting
    // at U+005B merely touches.
    expect(set("U+0041-005A").intersects(set("U+005A-0060"))).toBe(true);
    expect(set("U+0041-005A").intersects(set("U+005B-0060"))).toBe(false);
  });

  it.each(["U+4??", "0041-0042", "U+0042-0041", ""])("refuses the range %j", (range) => {
    expect(() => set(range)).toThrow(/unicode-range/);
  });
});

describe("the UI font's sheets", () => {
  const faces = (css: string) => [...css.matchAll(/unicode-range: ([^;]+);/g)].map((m) => set(m[1]!));
  const first = readFileSync(SHEETS.first, "utf8");
  const rest = readFileSync(SHEETS.rest, "utf8");

  it("are what the generator makes from the packages and the shipped texts", () => {
    // The comparison is exact, so a change in the shipped texts or font packages that alters the
    // output fails here until the sheets are generated again.
    const made = fontSheets();
    expect(first).toBe(made.first);
    expect(rest).toBe(made.rest);
  });

  it("never let two faces claim one character, so the order they are declared in changes nothing", () => {
    // Starts from `of([])`, since parsing an empty string throws.
    let claimed = CodePointSet.of([]);
    for (const range of [...faces(first), ...faces(rest)]) {
      expect(range.intersects(claimed)).toBe(false);
      claimed = claimed.union(range);
    }
  });

  it("put every character of the game's own texts that the font has in the start-up sheet", () => {
    const all = [...faces(first), ...faces(rest)].reduce((a, b) => a.union(b));
    const startUp = faces(first).reduce((a, b) => a.union(b));
    const texts = shippedTextCharacters();
    // A character that no face claims passes here; the next test reports it.
    expect(texts.intersects(all.minus(startUp))).toBe(false);
    expect(faces(first).length).toBeLessThan(faces(rest).length);
  });

  it("draw every character of the game's own texts with a glyph of the face that claims it, none left to a fallback", () => {
    const startUp = fontFaces().filter((face) => face.startUp);
    const lacking: string[] = [];
    for (const codePoint of shippedTextCharacters().codePoints()) {
      if (/\s/u.test(String.fromCodePoint(codePoint))) continue;
      const name = `"${String.fromCodePoint(codePoint)}" (U+${codePoint.toString(16).toUpperCase().padStart(4, "0")})`;
      // The first match is enough, because no two faces overlap.
      const face = startUp.find((candidate) => candidate.range.has(codePoint));
      if (!face) lacking.push(`${name}: no face of the start-up sheet claims it`);
      else if (!codePointsOf(openFace(face.path)).has(codePoint)) lacking.push(`${name}: ${face.path} has no glyph for it`);
    }
    // Failures are gathered first, so one run names every lacking character.
    expect(lacking).toEqual([]);
  });

  it("name as the Latin letters' file, which the page's head preloads, the one start-up face that claims every ASCII letter and digit", () => {
    const file = latinLettersFontFile();
    const rules = first.split("@font-face").filter((rule) => rule.includes(`url("${file}")`));
    // Exactly one rule must match before `rules[0]` is read below.
    expect(rules).toHaveLength(1);
    const range = set(/unicode-range: ([^;]+);/.exec(rules[0]!)![1]!);
    for (const text of ["ABCDEFGHIJKLMNOPQRSTUVWXYZ", "abcdefghijklmnopqrstuvwxyz", "0123456789"]) {
      expect([...text].filter((letter) => !range.has(letter.codePointAt(0)!)), text).toEqual([]);
    }
    expect(precachedFontFiles()).toContain(file);
  });
});
