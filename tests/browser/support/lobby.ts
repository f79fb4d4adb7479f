// Moving about the lobby as a player does: taps with a finger, the sign-in, the footer's pages, a search.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { closeDailyCard } from "./dailyCard.ts";
import { atRest } from "./settle.ts";

/** Taps the middle of the first element `selector` finds, with a finger. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Opens the game at `url` and waits for the sign-in, closing the daily login card that the first start of a
 * day opens; gives the player's id.
 */
export async function openLobby(page: Page, url: string): Promise<number> {
  const loginInfo = page.waitForResponse((response) => response.url().includes("/v1/user/loginReward"), { timeout: 60_000 });
  await page.goto(url);
  await page.waitForSelector('[data-name="btn_playgame"]');
  // Polled in the page, so that concurrent tests can use it too (a poll of `expect` needs its test's own).
  await page.waitForFunction(() => Boolean(localStorage.getItem("userId") && localStorage.getItem("token")), null, { timeout: 15_000 });
  const reply = (await (await loginInfo).json()) as { data?: { user_reward?: unknown } };
  if (reply.data?.user_reward) await closeDailyCard(page);
  return Number(await page.evaluate(() => localStorage.getItem("userId")));
}

/** Shows a lobby page by its footer button ("store", "skin", "battle", "rank", "fvs"). */
export async function openPage(page: Page, name: string): Promise<void> {
  await tapOn(page, `[data-name="btn_footer_${name}"]`);
  await page.waitForSelector(`[data-name="btn_footer_${name}"].is-selected`);
}

/** Waits until the lobby page `name` ("store", "skin", ...) has slid into place, its left edge on the screen's. */
export async function pageAtRest(page: Page, name: string): Promise<void> {
  const shown = page.locator(`[data-component="page_${name}"]`).first();
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
  // Within a pixel of its place the slide may still be easing out.
  await atRest(page, `[data-component="page_${name}"]`);
}

/** Taps play until the search screen opens (the status connection may still be opening). */
export async function play(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    await tapOn(page, '[data-name="btn_playgame"]');
    try {
      await page.waitForSelector('[data-component="battle_search"]', { timeout: 1000 });
      return;
    } catch {
      // "Connecting to server": try again
    }
  }
  throw new Error("the search screen never opened");
}

const TIP = '[data-component="popup_public_tips"] [data-name="lbl_info"]';

/** The text of the tip on show, once one shows. */
export async function tipText(page: Page): Promise<string> {
  const tip = page.locator(TIP);
  await tip.waitFor({ state: "visible" });
  return (await tip.textContent()) ?? "";
}

/** Waits until the tip on show has gone by itself. */
export async function tipGone(page: Page): Promise<void> {
  await page.locator(TIP).waitFor({ state: "detached" });
}
