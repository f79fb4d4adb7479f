// The game as an installed app: its service worker's precache, and the lobby come to rest, which an offline
// start shows without a sign-in.
import { expect } from "vitest";
import type { Page } from "playwright-core";

const BATTLE_PAGE = '[data-component="page_battle"]';
export const PLAY = `${BATTLE_PAGE} [data-name="btn_playgame"]`;

/** Waits for the lobby's battle home page, come to rest in place after the page list's slide at start. */
export async function lobbyShown(page: Page): Promise<void> {
  await page.locator(PLAY).waitFor({ state: "visible" });
  await expect.poll(async () => (await page.locator(BATTLE_PAGE).boundingBox())?.x).toBe(0);
}

/** The states of the page's service worker registration: its active and its waiting worker. */
export function workerStates(page: Page): Promise<{ active?: string; waiting?: string }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state, waiting: registration?.waiting?.state };
  });
}

/** Waits until the page's registration has an activated worker, its precache complete. */
export async function offlineCacheReady(page: Page): Promise<void> {
  await expect.poll(() => workerStates(page), { timeout: 60_000 }).toMatchObject({ active: "activated" });
}
