// A whole battle against the AI in the real browser: the dev entry, touch drags, the rotate button,
// keyboard play, the AI's visible turns, and the end of the battle.
import type { CDPSession, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openPhonePage, type PhonePage, screenshots, useServerAndBrowser } from "./support/index.ts";
import { boardAt, opponentPieceShown } from "./support/play.ts";

const shot = screenshots("battle");
const ROTATE_READY = '[data-name="btn_rotate"]:not(.ui-disabled)';
const ROTATE_DISABLED = '[data-name="btn_rotate"].ui-disabled';
const RESULT_SHOWN = '[data-name="result"]:not(.ui-hidden)';
const BATTLE = '[data-component="game_battle"]';
/** Where the emote board rests, open in a battle against the AI (which cannot be shared) and closed. */
const BOARD_OPEN = -92;
const BOARD_CLOSED = -360;

/** The bottom edge of the design screen on the page. */
function PHONE_BOTTOM(page: Page): number {
  return page.viewportSize()!.height;
}

/** Design units to page pixels: the root is scaled to the viewport's width and centred. */
async function designToPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('[data-name="game"]').boundingBox())!;
  return { x: box.x + (x / 1080) * box.width, y: box.y + (y / 1920) * box.height };
}

/** A finger drag on the touch screen from design (x, y) by dx, in steps, then lifted. */
async function drag(page: Page, cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  const start = await designToPage(page, x, y);
  const end = await designToPage(page, x + dx, y);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: px, y: start.y }] });
  await touch("touchStart", start.x);
  for (let k = 1; k <= 8; k++) {
    await touch("touchMove", start.x + ((end.x - start.x) * k) / 8);
    // The finger's own pace: the game reports the dragged piece's place ten times a second.
    await page.waitForTimeout(30);
  }
  await touch("touchEnd", end.x);
}

/** Waits for the first of `selector` and the result; says which came. */
async function until(page: Page, selector: string): Promise<"turn" | "over"> {
  const turn = page.waitForSelector(selector, { timeout: 60_000 }).then(() => "turn" as const);
  const over = page.waitForSelector(RESULT_SHOWN, { timeout: 60_000 }).then(() => "over" as const);
  return Promise.race([turn, over]);
}

/** After a drop: the AI's turn comes and goes, then the player's next turn, unless the battle ends. */
async function nextTurn(page: Page): Promise<"turn" | "over"> {
  if ((await until(page, ROTATE_DISABLED)) === "over") return "over";
  return until(page, ROTATE_READY);
}

describe("battle against the AI in the browser", () => {
  const session = useServerAndBrowser();
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await openPhonePage(session.browser);
  });

  it("is played with touches, the rotate button and keys until one side loses", async () => {
    const { page, context } = phone;
    const cdp = await context.newCDPSession(page);
    await page.goto(`${session.server.url}/?dev=battle`);
    expect(await until(page, ROTATE_READY)).toBe("turn");
    await expect.poll(() => page.locator('[data-name="text_your_trun"]').textContent()).toBe("Your turn");
    await shot(page, "1-first-turn");

    // The emote board slides in; choosing an emote shows it in the player's bubble and closes the board.
    const tapOn = async (selector: string) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapOn('[data-name="btn_emoji"]');
    await boardAt(page, BATTLE, BOARD_OPEN);
    await shot(page, "1b-board");
    const board = (await page.locator('[data-name="n29"]').boundingBox())!;
    expect(board.y + board.height).toBeLessThanOrEqual(PHONE_BOTTOM(page) + 1);
    await tapOn('[data-name="emoji_set_board_list"] > *:nth-child(2)');
    await expect.poll(async () => Number(await page.locator('[data-name="n5"]').evaluate((e) => getComputedStyle(e).opacity))).toBeGreaterThan(0.5);
    await expect.poll(async () => Number(await page.locator('[data-name="n5"]').evaluate((e) => getComputedStyle(e).opacity))).toBe(1);
    await boardAt(page, BATTLE, BOARD_CLOSED);
    await shot(page, "1c-emote");

    // Turn 1: two taps on the rotate button (90 degrees), then a drag to the right and the drop.
    const rotate = (await page.locator('[data-name="btn_rotate"]').boundingBox())!;
    for (let k = 0; k < 2; k++) await page.touchscreen.tap(rotate.x + rotate.width / 2, rotate.y + rotate.height / 2);
    await drag(page, cdp, 540, 900, 60);
    expect(await until(page, ROTATE_DISABLED)).toBe("turn");
    await page.waitForSelector('[data-name="n16"]:not(.ui-hidden)');
    await opponentPieceShown(page);
    await shot(page, "2-ai-turn");

    // Turn 2 (if the AI's piece held): keyboard play, left twice then space.
    let ending = await until(page, ROTATE_READY);
    if (ending === "turn") {
      await shot(page, "3-second-turn");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press(" ");
      ending = await nextTurn(page);
    }
    // Then the player throws each piece far off the island until the battle ends.
    for (let turn = 0; ending === "turn" && turn < 5; turn++) {
      await drag(page, cdp, 100, 900, 900);
      ending = await nextTurn(page);
    }
    expect(ending).toBe("over");
    await page.waitForSelector('[data-name="text_result_win"]:not(.ui-hidden), [data-name="text_result_lose"]:not(.ui-hidden)');
    await shot(page, "4-result");
    const win = await page.locator('[data-name="text_result_win"]').isVisible();
    const lose = await page.locator('[data-name="text_result_lose"]').isVisible();
    expect(win !== lose).toBe(true);
    expect(phone.problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
  });
});
