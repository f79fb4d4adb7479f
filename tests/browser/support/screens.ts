// The window shapes the game is laid out for, and what a test measures of a screen: how far the interface
// leaves the window's edges bare, where the battle's island shows, and presses by the screen's own pointer.
import type { Browser, Page } from "playwright-core";
import { openWatchedPage, type PhonePage } from "./browser.ts";

export interface Screen {
  /** "412x915": the name of its screenshots. */
  name: string;
  width: number;
  height: number;
  /** Played with a finger (phones, tablets) or with the mouse (desktops). */
  touch: boolean;
}

const screen = (width: number, height: number, touch: boolean): Screen => ({ name: `${width}x${height}`, width, height, touch });

export const SCREENS: Screen[] = [
  screen(412, 915, true),
  screen(390, 844, true),
  screen(820, 1180, true),
  screen(1180, 820, true),
  screen(1366, 768, false),
  screen(1920, 1080, false),
];

/** A fresh context of that screen's size and pointer, collecting console problems. */
export async function openScreenPage(browser: Browser, shown: Screen): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: shown.width, height: shown.height },
    deviceScaleFactor: 1,
    hasTouch: shown.touch,
    isMobile: shown.touch,
  });
  return openWatchedPage(context);
}

/** Presses the middle of the first shown element `selector` finds: a tap on a touch screen, a click elsewhere. */
export async function press(page: Page, shown: Screen, selector: string): Promise<void> {
  const box = await page.locator(`${selector} >> visible=true`).first().boundingBox();
  if (!box) throw new Error(`nothing to press at ${selector}`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (shown.touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page box of the first element `selector` finds. */
export async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/** The widest strip of the window, in pixels, along any edge that the element `selector` leaves uncovered. */
export async function widestBand(page: Page, selector: string): Promise<number> {
  const box = await boxOf(page, selector);
  const { width, height } = page.viewportSize()!;
  return Math.max(box.left, box.top, width - box.right, height - box.bottom, 0);
}

/**
 * Waits until the element's box is the same on two frames in a row (a concurrent test's own wait: it needs no
 * test's `expect`); with `where`, until the box also stands there first.
 */
export async function boxAtRest(page: Page, selector: string, where?: { leftOf: string }): Promise<void> {
  await page.waitForFunction(
    ([sel, anchor]) => {
      const element = document.querySelector(sel);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (anchor) {
        const place = document.querySelector(anchor)?.getBoundingClientRect();
        if (!place || Math.abs(place.left - box.left) > 0.5) return false;
      }
      const seen = ((window as unknown as { vorlaniBoxes?: Record<string, string> }).vorlaniBoxes ??= {});
      const now = JSON.stringify(box);
      const same = seen[sel] === now;
      seen[sel] = now;
      return same;
    },
    [selector, where?.leftOf ?? ""] as const,
    { polling: "raf" },
  );
}

export function intersects(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The page box of the battle's island: its node's box in the stage's world (design units, y up), drawn by the
 * renderer centred at its scale in the stage's canvas.
 */
export async function islandBox(page: Page): Promise<Box> {
  const canvas = await boxOf(page, '[data-component="game_battle"] [data-name="game"] canvas');
  const world = await page.evaluate(() => {
    type SceneNode = { name: string; width: number; height: number; children: SceneNode[]; convertToWorldSpace(p: { x: number; y: number }): { x: number; y: number } };
    const find = (node: SceneNode): SceneNode | undefined => (node.name.startsWith("island_") ? node : node.children.map(find).find(Boolean));
    const island = find((globalThis as unknown as { vorlaniScene: () => SceneNode }).vorlaniScene());
    if (!island) return null;
    const low = island.convertToWorldSpace({ x: 0, y: 0 });
    const high = island.convertToWorldSpace({ x: island.width, y: island.height });
    return { left: low.x, right: high.x, bottom: low.y, top: high.y };
  });
  if (!world) throw new Error("no island on the stage");
  const [designWidth, designHeight] = [1080, 1920];
  const width = canvas.right - canvas.left;
  const height = canvas.bottom - canvas.top;
  const scale = Math.min(width / designWidth, height / designHeight);
  const x = (value: number) => canvas.left + (width - designWidth * scale) / 2 + value * scale;
  const y = (value: number) => canvas.top + (height - designHeight * scale) / 2 + (designHeight - value) * scale;
  return { left: x(world.left), right: x(world.right), top: y(world.top), bottom: y(world.bottom) };
}
