import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CodePointSet } from "../../tools/font/ranges.ts";
import { fontSheets, SHEETS, shippedTextCharacters } from "../../tools/font/sheets.ts";

const set = (range: string) => CodePointSet.parse(range);

describe("code point sets", () => {
  it.each([
    ["U+0041-005A", "U+0045-0047", "U+0041-0044,U+0048-005A"],
    ["U+0041-005A", "U+0041-005A", ""],
    ["U+0041-005A", "U+0030-0039", "U+0041-005A"],
    ["U+0041-0043,U+0061-0063", "U+0043-0061", "U+0041-0042,U+0062-0063"],
    ["U+20000-2A6DF", "U+20000,U+2A6DF", "U+20001-2A6DE"],
  ])("%s minus %s is %s", (from, cut, rest) => {
    expect(set(from).minus(set(cut)).toString()).toBe(rest);
  });

  it("merges touching intervals and reads text by code point, astral characters included", () => {
    expect(set("U+0041-0042,U+0043,u+0044-0045").toString()).toBe("U+0041-0045");
    expect(CodePointSet.ofText("ba\u{20000}a").toString()).toBe("U+0061-0062,U+20000");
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
    const made = fontSheets();
    expect(first).toBe(made.first);
    expect(rest).toBe(made.rest);
  });

  it("never let two faces claim one character, so the order they are declared in changes nothing", () => {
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
    expect(texts.intersects(all.minus(startUp))).toBe(false);
    expect(faces(first).length).toBeLessThan(faces(rest).length);
  });
});
