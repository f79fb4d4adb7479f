/*
 * Checks the shipped title logos against the tool that draws them, then the text shaping and
 * fitting underneath. Glyph positions from shape go into fittedPath, and pointsOf turns the
 * resulting path back into coordinates that can be measured.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { logoUrl } from "../../client/game/Main/GameMain.ts";
import { fittedPath, shape } from "../../tools/logo/lettering.ts";
import { LETTERING_BOX, logoPath, logoSvg, LOGOS } from "../../tools/logo/logos.ts";

/** The points of a path's commands, as written. */
function pointsOf(path: string): [number, number][] {
  // Takes the numbers two by two as x and y, so it suits only paths whose commands all carry
  // coordinate pairs. Control points of curves are returned along with end points.
  const numbers = [...path.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  return Array.from({ length: numbers.length / 2 }, (_, i) => [numbers[2 * i]!, numbers[2 * i + 1]!]);
}

describe("the title logos", () => {
  it.each(LOGOS.map((logo) => [logo.item, logo] as const))("%s is what the logo tool draws, its lettering in outlines", (_, logo) => {
    const svg = readFileSync(logoPath(logo), "utf8");
    expect(svg).toBe(logoSvg(logo));
    // With neither text elements nor font names, the picture looks the same whatever fonts are
    // installed.
    expect(svg).not.toMatch(/<text|font-family/);
    // If the lettering path is absent, the empty string gives no points and the count check below
    // fails.
    const lettering = /<path id="lettering" d="([^"]+)"/.exec(svg)?.[1] ?? "";
    const points = pointsOf(lettering);
    expect(points.length).toBeGreaterThan(20);
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(LETTERING_BOX.x - 0.1);
      expect(x).toBeLessThanOrEqual(LETTERING_BOX.x + LETTERING_BOX.width + 0.1);
      expect(y).toBeGreaterThanOrEqual(LETTERING_BOX.y - 0.1);
      expect(y).toBeLessThanOrEqual(LETTERING_BOX.y + LETTERING_BOX.height + 0.1);
    }
  });

  it("exist for every language the battle home page asks for", () => {
    const items = LOGOS.map((logo) => `ui://Animal/${logo.item}`);
    // Sorted on both sides, so a logo that no language asks for fails as well as one that is
    // lacking.
    expect(["en", "es", "hi", "ja", "zh", "zh-tw"].map(logoUrl).sort()).toEqual(items.sort());
  });
});

describe("lettering", () => {
  it("is shaped: a Devanagari vowel sign written after its consonant stands before it, a conjunct is one glyph", () => {
    const [first, second, ...more] = shape("कि", "hi");
    const ka = second!.face.font.nominalGlyph(0x0915);
    // The consonant is typed first but must come second in the glyph list, with nothing after it.
    expect([first!.glyph === ka, second!.glyph === ka, more]).toEqual([false, true, []]);
    expect(first!.x).toBeLessThan(second!.x);
    expect(shape("क्ष", "hi")).toHaveLength(1);
  });

  it("spaces clusters by the tracking and keeps marks on their letter", () => {
    const plain = shape("Vo", "en");
    const tracked = shape("Vo", "en", 0.1);
    const em = plain[0]!.face.face.upem;
    // Measured against the untracked run, so the letter's own advance cancels out and just the one
    // added gap remains.
    expect(tracked[1]!.x - plain[1]!.x).toBeCloseTo(0.1 * em);
    const marked = shape("वो", "hi", 0.5);
    expect(marked.length).toBeGreaterThan(1);
    // Tracking of half an em would push the mark away if it counted as a letter of its own. The
    // check above makes sure there is more than one glyph to compare.
    expect(marked.every((glyph) => glyph.x < em)).toBe(true);
  });

  it("fills the box's width or height and stays centred in it", () => {
    const box = { x: 10, y: 20, width: 300, height: 60 };
    const points = pointsOf(fittedPath(shape("Vorlani", "en"), box));
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    // The larger of the two differences must be about 0: one side fills the box and the other does
    // not exceed it. Lettering of 300 x 50 gives max(0, -10) = 0, while 290 x 50 gives -10 and
    // fails. Precision 0 allows less than 0.5 either way.
    expect(Math.max(right - left - box.width, bottom - top - box.height)).toBeCloseTo(0, 0);
    expect((left + right) / 2).toBeCloseTo(box.x + box.width / 2, 0);
    expect((top + bottom) / 2).toBeCloseTo(box.y + box.height / 2, 0);
  });
});
