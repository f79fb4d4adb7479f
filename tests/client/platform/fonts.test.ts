/*
 * Checks that font face rules are read out of a style sheet's text, whether formatted or minified,
 * with relative addresses resolved against the sheet's own URL.
 */
import { describe, expect, it } from "vitest";
import { parseFontFaceRules } from "../../../client/platform/fonts/index.ts";

const SHEET = "http://game.example/assets/font.css";

describe("font face rules", () => {
  it.each([
    [
      "as written",
      `@font-face {\n  font-family: "F";\n  font-weight: 900;\n  src: url("a.woff2") format("woff2");\n  unicode-range: U+0000-00FF,U+0131;\n}`,
    ],
    // The build's minifier drops the last semicolon and shortens ranges to wildcards.
    ["minified", `@font-face{font-family:F;font-weight:900;src:url(./a.woff2)format("woff2");unicode-range:U+0000-00FF,U+0131}`],
  ])("keep every descriptor of a sheet %s", (_case, css) => {
    // Both spellings must give one result: quoted or bare values, "a.woff2" or "./a.woff2". The
    // weight stays text, and a descriptor the sheet lacks is undefined.
    expect(parseFontFaceRules(css, SHEET)).toEqual([
      { src: "http://game.example/assets/a.woff2", unicodeRange: "U+0000-00FF,U+0131", weight: "900", style: undefined },
    ]);
  });

  it("keeps the faces after one without an address", () => {
    const css = `@font-face{font-family:F}@font-face{src:url(b.woff2);unicode-range:U+??}`;
    // The face without src yields no rule, and a wildcard range is kept as written.
    expect(parseFontFaceRules(css, SHEET).map((rule) => [rule.src, rule.unicodeRange])).toEqual([["http://game.example/assets/b.woff2", "U+??"]]);
  });
});
