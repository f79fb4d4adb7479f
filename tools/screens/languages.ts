// Phone-sized screenshots of the game in each interface language, played as a new player would: the first
// login reward, the lobby, a battle against an AI player, its game over dialog and the store page, in
// artifacts/languages-screens/.
// Needs a built client (`npm run build`); starts its own backend and realtime server on free ports.
// `npx tsx tools/screens/languages.ts [language ...]`
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { startGame } from "../../server/startup/wholeGame.ts";
import { freePortSettings } from "../support/freePortSettings.ts";
import { launchChromium } from "../support/chromium.ts";

const OUT = resolve("artifacts/languages-screens");
/**
 * Arguments replace the whole default list. Each code goes unchanged into the page's `lang`
 * parameter and into the screenshot names.
 */
const LANGUAGES = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ["en", "es", "hi", "ja", "zh", "zh-tw"];
const PHONE = { width: 412, height: 915 };
const ROTATE_READY = '[data-name="btn_rotate"]:not(.ui-disabled)';
const RESULT_SHOWN = '[data-name="result"]:not(.ui-hidden)';
/**
 * A selector list of two alternatives: anything appended to it would bind to the second one only,
 * so it has to be wrapped in `:is(...)` first, as the close button's tap does.
 */
const GAME_OVER = '[data-component="battle_win"], [data-component="battle_lose"]';

/**
 * Uses the first match, in viewport pixels. `boundingBox` waits for the element to exist and gives
 * null when it is not visible, which is the case that throws here.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touches bare coordinates, with no check that the element is on top: whatever covers that point
 * gets the tap, so callers first wait for dialogs and pages to go.
 */
async function tap(page: Page, selector: string): Promise<void> {
  const { x, y } = await centreOf(page, selector);
  await page.touchscreen.tap(x, y);
}

/** Drags the piece by `dx` design units from design point (x, y) and lifts the finger, which drops it. */
async function drag(page: Page, cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  const stage = (await page.locator('[data-name="game"]').boundingBox())!;
  // The stage is 1080 x 1920 design units, scaled to its size on the page: on a stage 412 pixels
  // wide, x = 540 lands 206 pixels from its left edge.
  const at = (designX: number) => stage.x + (designX / 1080) * stage.width;
  const pageY = stage.y + (y / 1920) * stage.height;
  // The protocol wants an empty point list for `touchEnd`, so the finger lifts where the last move
  // left it.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", pageX: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: pageX, y: pageY }] });
  await touch("touchStart", at(x));
  // Eight equal moves, the last at the full `dx`: a drag of 40 goes in steps of 5 design units.
  for (let step = 1; step <= 8; step++) {
    await touch("touchMove", at(x + (dx * step) / 8));
    await page.waitForTimeout(30);
  }
  await touch("touchEnd", at(x + dx));
}

async function playOneLanguage(browser: Browser, origin: string, language: string): Promise<void> {
  // A new context has empty storage, so each language starts without a token and meets the first
  // login reward again.
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Errors thrown inside the page are only logged; they don't end the run.
  page.on("pageerror", (error) => console.error(`${language}: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  const shot = (name: string) => page.screenshot({ path: join(OUT, `${language}-${name}.png`) });
  try {
    await playThrough(page, cdp, origin, language, shot);
  } catch (error) {
    // Has to come before the context closes, which takes the page with it.
    await shot("failed");
    throw error;
  } finally {
    await context.close();
  }
  console.log(`${language}: screenshots in ${OUT}`);
}

async function playThrough(page: Page, cdp: CDPSession, origin: string, language: string, shot: (name: string) => Promise<unknown>): Promise<void> {
  await page.goto(`${origin}/?lang=${language}`);
  await page.waitForFunction(() => localStorage.getItem("token"));
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(800);
  // A new player's first start grants the first login reward: its dialogs come first, the reward over the card.
  for (let step = 0, shown = 0; step < 20; step++) {
    // Popups marked untouchable don't count as ready; while only such ones are up, the round just
    // waits.
    const reward = await page.locator('[data-component="popup_get_rewards_items"]:not(.ui-untouchable) [data-name="btn_ok"]').count();
    const card = await page.locator('[data-component="popup_daily_rewards"]:not(.ui-untouchable) [data-name="btn_ok"]').count();
    if (!(await page.locator('[data-component^="popup_"]').count())) break;
    if (reward || card) {
      // `shown` counts screenshots rather than rounds, so the file numbers have no gaps.
      await shot(`0-${++shown}-login-reward`);
      await tap(page, `[data-component="${reward ? "popup_get_rewards_items" : "popup_daily_rewards"}"] [data-name="btn_ok"]`);
    }
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(500);
  await shot("1-lobby");

  // The status connection may still be opening: play is tapped until the search begins.
  for (let attempt = 0; !(await page.locator('[data-component="battle_search"]').count()); attempt++) {
    // Reached after 20 taps, each followed by a second's wait.
    if (attempt === 20) throw new Error(`${language}: the search never began`);
    await tap(page, '[data-name="btn_playgame"]');
    await page.waitForTimeout(1000);
  }
  await page.waitForSelector(ROTATE_READY, { timeout: 60_000 });
  await drag(page, cdp, 540, 900, 40);
  await page.waitForTimeout(2500);
  await shot("2-battle");
  for (let turn = 0; turn < 8 && !(await page.locator(RESULT_SHOWN).count()); turn++) {
    // The battle can also end while the other player is on turn; waiting for the button alone
    // would then time out.
    await page.waitForSelector(`${ROTATE_READY}, ${RESULT_SHOWN}`, { timeout: 60_000 });
    if (await page.locator(ROTATE_READY).count()) await drag(page, cdp, 100, 900, 900);
    await page.waitForTimeout(1500);
  }
  await page.waitForSelector(GAME_OVER, { timeout: 60_000 });
  await page.waitForTimeout(800);
  await shot("3-game-over");

  await tap(page, `:is(${GAME_OVER}) [data-name="closeButton"]`);
  // The store button is tapped by position, so the battle has to be out of the page first.
  await page.waitForSelector('[data-component="game_battle"]', { state: "detached" });
  await tap(page, '[data-name="btn_footer_store"]');
  await page.waitForTimeout(1200);
  await shot("4-store");
}

mkdirSync(OUT, { recursive: true });
const dataDir = mkdtempSync(join(tmpdir(), "vorlani-screens-"));
const game = await startGame({
  clientDir: resolve("dist"),
  logger: false,
  dbPath: join(dataDir, "vorlani.sqlite"),
  settings: freePortSettings(),
  realtimeTimings: { aiWaitMs: 1000 },
});
const browser = await launchChromium();
try {
  // One after another on the same server and browser; the first failure skips the remaining
  // languages.
  for (const language of LANGUAGES) await playOneLanguage(browser, game.backend.url, language);
} catch (error) {
  console.error(error);
  // Setting the code instead of exiting lets the cleanup below run.
  process.exitCode = 1;
} finally {
  await browser.close();
  await game.close();
  // Comes last because the server's database file lives in this directory.
  rmSync(dataDir, { recursive: true, force: true });
}
