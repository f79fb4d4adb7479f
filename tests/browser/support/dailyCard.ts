// A new player's first start of a day opens the daily login card, and its reward notice, over the lobby:
// a test that goes on in the lobby closes both first.
import type { Page } from "playwright-core";

export const DAILY_CARD = '[data-component="popup_daily_rewards"]';
export const DAILY_NOTICE = '[data-component="popup_get_rewards_items"]';

/** Waits for the day's reward notice, then closes it and the card under it. */
export async function closeDailyCard(page: Page): Promise<void> {
  await page.waitForSelector(DAILY_NOTICE, { timeout: 30_000 });
  await page.click(`${DAILY_NOTICE} [data-name="btn_ok"]`);
  await page.click(`${DAILY_CARD} [data-name="btn_ok"]`);
  await page.waitForSelector(DAILY_CARD, { state: "detached" });
}
