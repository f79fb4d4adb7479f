/*
 * Creates the test's folder up front, then returns a function that writes a page's PNG there and
 * resolves to its absolute path.
 */
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";

/** Saves screenshots of one test as artifacts/<test>/<step>.png (artifacts/ is git-ignored). */
export function screenshots(test: string): (page: Page, step: string) => Promise<string> {
  const folder = resolve("artifacts", test);
  mkdirSync(folder, { recursive: true });
  return async (page, step) => {
    const path = join(folder, `${step}.png`);
    // A step containing a slash lands in a subfolder, which must exist.
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path });
    return path;
  };
}
