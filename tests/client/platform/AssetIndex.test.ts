/*
 * Checks path lookups against pictures that really ship: url accepts a path with or without its
 * extension, file adds the extension, and list gives paths without it.
 */
import { describe, expect, it } from "vitest";
import { AssetIndex } from "../../../client/platform/assets/AssetIndex.ts";

describe("AssetIndex", () => {
  it("finds a shipped picture by its path with or without extension", () => {
    expect(AssetIndex.url("UI/Animal/images/white")).toBeTruthy();
    expect(AssetIndex.url("UI/Animal/images/white.svg")).toBe(AssetIndex.url("UI/Animal/images/white"));
    expect(AssetIndex.file("UI/Animal/images/white")).toBe("UI/Animal/images/white.svg");
    expect(AssetIndex.list("UI/Animal/images")).toContain("UI/Animal/images/white");
  });

  it("answers undefined for a path that ships nothing", () => {
    // The shop and sound asset tests find missing names by this undefined; a fallback URL would
    // let them pass with gaps.
    expect(AssetIndex.url("UI/Animal/images/no_such_item")).toBeUndefined();
  });
});
