/*
 * Lists every shop picture whose shipped SVG differs from the generated text; paths are relative,
 * so run it from the repository root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SHOP_PICTURES } from "../../tools/shop-art/generate.ts";

describe("shop art", () => {
  it("ships exactly what the generator draws", () => {
    const differing = Object.entries(SHOP_PICTURES)
      .filter(([name, text]) => readFileSync(`client/assets/UI/Animal/images/${name}.svg`, "utf8") !== text)
      .map(([name]) => name);
    expect(differing).toEqual([]);
  });
});
