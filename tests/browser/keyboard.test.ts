// The lobby and battles with the keyboard alone: Tab to a button and Enter, the names typed, the battle's own
// keys to play (arrows to slide, R or Up to turn, Space to drop), and back to the lobby with focus where it was.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { lobbyShown, openLobby, openPhonePage, screenshots, useServerAndBrowser } from "./support/index.ts";
import { GAME_OVER, RESULT_SHOWN, ROTATE_DISABLED, ROTATE_READY } from "./support/play.ts";

const shot = screenshots("keyboard");
const DIALOG = '[data-component="popup_pass_and_play"]';
const BATTLE = '[data-component="game_battle"]';
const HAND_OVER = '[data-name="hand_over"]:not(.ui-hidden)';
const END = '[data-name="pass_end"]:not(.ui-hidden)';

/** The focused element's name (`data-name`), or its tag when it has none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.closest<HTMLElement>("[data-name]")?.dataset.name ?? active?.tagName ?? "";
  });
}

/** Presses Tab until the element named `name` has focus; fails after a round of stops longer than any screen has. */
async function tabTo(page: Page, name: string, shift = false): Promise<void> {
  const seen: string[] = [];
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press(shift ? "Shift+Tab" : "Tab");
    const focused = await focusedName(page);
    if (focused === name) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached "${name}"; it went through ${seen.join(", ")}`);
}

/** A turn by keys: slide the piece `slides` steps (right when positive), turn it once, drop it. */
async function playTurn(page: Page, slides: number): Promise<void> {
  for (let step = 0; step < Math.abs(slides); step++) await page.keyboard.press(slides > 0 ? "ArrowRight" : "ArrowLeft");
  await page.keyboard.press("r");
  await page.keyboard.press(" ");
}

describe("the keyboard alone", () => {
  const session = useServerAndBrowser();

  it("starts a pass-and-play battle from the lobby, plays it to its end and goes back to the lobby", async () => {
    const { context, page, problems } = await openPhonePage(session.browser);
    await openLobby(page, session.server.url + "/");

    await tabTo(page, "btn_pass_and_play");
    await page.keyboard.press("Enter");
    await page.waitForSelector(`${DIALOG}[role="dialog"][aria-modal="true"]`);
    // The dialog holds focus: Tab goes round its own stops, Shift+Tab too.
    await tabTo(page, "input_first");
    await page.keyboard.type("Ann");
    await tabTo(page, "input_second");
    await page.keyboard.type("Ben");
    await tabTo(page, "closeButton", true);
    await shot(page, "1-names");
    await tabTo(page, "btn_ok");
    await page.keyboard.press("Enter");
    await page.waitForSelector(DIALOG, { state: "detached" });

    // The first piece goes on the island; every later one is slid off its edge until one falls.
    for (let turn = 0; ; turn++) {
      await page.waitForSelector(`${HAND_OVER}, ${END}`);
      if ((await page.locator(END).count()) > 0) break;
      if (turn >= 8) throw new Error("the battle was not over after 8 turns");
      await tabTo(page, "btn_take_turn");
      await page.keyboard.press("Enter");
      await page.waitForSelector(HAND_OVER, { state: "hidden" });
      await page.waitForSelector('[data-name="btn_rotate"]:not(.ui-disabled)');
      if (turn === 1) await shot(page, "2-battle");
      await playTurn(page, turn === 0 ? 1 : 25);
    }
    await shot(page, "3-end");

    await tabTo(page, "btn_pass_lobby");
    await page.keyboard.press("Enter");
    await page.waitForSelector(BATTLE, { state: "detached" });
    await lobbyShown(page);
    // Focus is back on the button the battle was started from, and the lobby answers the keys again.
    await expect.poll(() => focusedName(page)).toBe("btn_pass_and_play");
    await page.keyboard.press("Enter");
    await page.waitForSelector(DIALOG);
    await page.keyboard.press("Escape");
    await page.waitForSelector(DIALOG, { state: "detached" });
    await expect.poll(() => focusedName(page)).toBe("btn_pass_and_play");
    await shot(page, "4-lobby");

    expect(problems.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("starts a battle against the AI from the lobby, loses it by a piece slid off, and closes the result with Esc", async () => {
    const { context, page, problems } = await openPhonePage(session.browser);
    await openLobby(page, session.server.url + "/");

    await tabTo(page, "btn_playgame");
    await page.keyboard.press("Enter");
    await page.waitForSelector('[data-component="battle_search"]');
    // The first piece goes on the island; the player's every later one is slid off its edge.
    for (let turn = 0; ; turn++) {
      await page.waitForSelector(`${ROTATE_READY}, ${RESULT_SHOWN}`, { timeout: 60_000 });
      if ((await page.locator(RESULT_SHOWN).count()) > 0) break;
      if (turn >= 8) throw new Error("the battle was not over after 8 turns");
      await playTurn(page, turn === 0 ? 1 : 25);
      await page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`, { timeout: 30_000 });
    }
    await page.waitForSelector(`:is(${GAME_OVER})[role="dialog"]`, { timeout: 30_000 });
    await shot(page, "5-game-over");
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-component="game_battle"]', { state: "detached" });
    await lobbyShown(page);
    await expect.poll(() => focusedName(page)).toBe("btn_playgame");

    expect(problems.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
