// The interface on every shape of window: phones of any height and tablets fill the window with no bands, and a
// window wider than tall has a layout of its own: the lobby's page beside a panel, dialogs in the middle, and the
// battle's cards, timer and emote board beside the island, never over it.
import { describe, it } from "vitest";
import { SIDE_BOARD_OPEN_Y } from "../../client/game/Battle/BattleLayout.ts";
import {
  boxAtRest,
  boxOf,
  intersects,
  islandBox,
  openLobby,
  openScreenPage,
  press,
  SCREENS,
  screenshots,
  useServerAndBrowser,
  widestBand,
} from "./support/index.ts";
import { boardAt, ROTATE_READY } from "./support/play.ts";

/** Pixels of the window's edge that may stay bare: the stage is sized in fractions of a pixel. */
const BAND_PX = 2;
/** The lobby's pages, each with what shows once its page has been shown (its lists filled, its ranking loaded). */
const PAGES: [string, string][] = [
  ["store", '[data-component="store_gems_item"]'],
  ["skin", '[data-component="skin_animal_item"]'],
  ["battle", '[data-name="btn_playgame"]'],
  ["rank", '[data-name="rank_won"] [data-name="text_empty"]:not(.ui-hidden), [data-component="rank_won_list_items"]'],
  ["fvs", '[data-name="text_empty"]:not(.ui-hidden), [data-component="fvs_friend_item"]'],
];
const LOBBY = '[data-component="game_main"]';
const BATTLE = '[data-component="game_battle"]';
/** Where the emote board rests open on a phone in a battle against the AI (which cannot be shared). */
const BOARD_OPEN = -92;
/** What stands beside the stage on a wide screen: both players' avatars and names, the timer, the emote board. */
const BESIDE_THE_STAGE = ["n11", "n12", "n18", "n21", "n14", "n29"];

describe.concurrent("the interface on every window shape", () => {
  const session = useServerAndBrowser();
  const shot = screenshots("layout");

  it.for(SCREENS)("$name: the lobby's pages and a dialog fill the window, the page beside a panel when it is wide", async (screen, { expect }) => {
    const { page, context, problems } = await openScreenPage(session.browser, screen);
    await openLobby(page, session.server.url + "/");
    const wide = screen.width > screen.height;
    expect(await widestBand(page, '[data-name="GRoot"]')).toBeLessThanOrEqual(BAND_PX);
    expect(await widestBand(page, LOBBY)).toBeLessThanOrEqual(BAND_PX);
    // the top bar at the window's top, the footer's tabs on its bottom edge
    const top = await boxOf(page, `${LOBBY} [data-name="top"]`);
    const tab = await boxOf(page, `${LOBBY} [data-name="btn_footer_battle"]`);
    expect(top.top).toBeLessThanOrEqual(BAND_PX);
    expect(tab.bottom).toBeGreaterThanOrEqual(screen.height - BAND_PX);
    for (const [name, filled] of PAGES) {
      await press(page, screen, `[data-name="btn_footer_${name}"]`);
      await page.waitForSelector(`[data-name="btn_footer_${name}"].is-selected`);
      const shown = `[data-name="page_list"] [data-component="page_${name}"]`;
      await boxAtRest(page, shown, { leftOf: '[data-name="page_list"]' });
      await page.waitForSelector(filled.split(", ").map((part) => `${shown} ${part}`).join(", "));
      const box = await boxOf(page, shown);
      // between the top bar and the tabs, inside the window
      expect([box.left >= -1, box.right <= screen.width + 1, box.top >= top.bottom - 1, box.bottom <= tab.top + 1]).toEqual([true, true, true, true]);
      const panels = await page.locator('[data-name="side_panel"]').count();
      expect(panels).toBe(wide ? 1 : 0);
      if (wide) {
        const panel = await boxOf(page, '[data-name="side_panel"]');
        const held = await page.locator('[data-name="side_panel"] > [data-component]').getAttribute("data-component");
        expect(held).toBe(name === "rank" ? "page_fvs" : "page_rank");
        expect([panel.left >= box.right, panel.right <= screen.width + 1, Math.round(panel.top) === Math.round(box.top)]).toEqual([true, true, true]);
      }
      await shot(page, `${screen.name}/lobby-${name}`);
    }
    // A dialog stands in the middle at a readable size.
    await press(page, screen, '[data-name="btn_footer_battle"]');
    await boxAtRest(page, '[data-name="page_list"] [data-component="page_battle"]', { leftOf: '[data-name="page_list"]' });
    await press(page, screen, '[data-name="btn_set"]');
    const frame = '[data-component="popup_setting"] [data-name="n1"]';
    await page.waitForSelector(frame);
    await boxAtRest(page, frame);
    const dialog = await boxOf(page, frame);
    expect(Math.abs((dialog.left + dialog.right) / 2 - screen.width / 2)).toBeLessThanOrEqual(BAND_PX);
    expect([dialog.left >= 0, dialog.top >= 0, dialog.right <= screen.width, dialog.bottom <= screen.height]).toEqual([true, true, true, true]);
    const share = Math.max((dialog.right - dialog.left) / screen.width, (dialog.bottom - dialog.top) / screen.height);
    expect(share).toBeGreaterThan(0.5);
    expect(await widestBand(page, '[data-component="popup_setting"]')).toBeLessThanOrEqual(BAND_PX);
    await shot(page, `${screen.name}/dialog`);
    expect(problems.filter((line) => line.includes("[ui]") || line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it.for(SCREENS)("$name: the battle fills the window, and on a wide one nothing beside the stage covers the island", async (screen, { expect }) => {
    const { page, context, problems } = await openScreenPage(session.browser, screen);
    await page.goto(`${session.server.url}/?dev=battle`);
    await page.waitForSelector(ROTATE_READY, { timeout: 60_000 });
    expect(await widestBand(page, BATTLE)).toBeLessThanOrEqual(BAND_PX);
    const canvas = await boxOf(page, `${BATTLE} [data-name="game"] canvas`);
    expect([canvas.top <= BAND_PX, canvas.bottom >= screen.height - BAND_PX]).toEqual([true, true]);
    const island = await islandBox(page);
    expect([island.left >= 0, island.right <= screen.width, island.top >= 0, island.bottom <= screen.height]).toEqual([true, true, true, true]);
    const rotate = await boxOf(page, `${BATTLE} [data-name="btn_rotate"]`);
    expect(rotate.bottom).toBeLessThanOrEqual(screen.height);
    await shot(page, `${screen.name}/battle`);
    await press(page, screen, `${BATTLE} [data-name="btn_emoji"]`);
    const wide = screen.width > screen.height;
    await boardAt(page, BATTLE, wide ? SIDE_BOARD_OPEN_Y : BOARD_OPEN);
    const board = await boxOf(page, `${BATTLE} [data-name="n29"]`);
    expect([board.left >= 0, board.right <= screen.width, board.bottom <= screen.height]).toEqual([true, true, true]);
    await shot(page, `${screen.name}/battle-board`);
    if (wide) {
      const covering: string[] = [];
      for (const name of BESIDE_THE_STAGE) {
        const box = await boxOf(page, `${BATTLE} [data-name="${name}"]`);
        if (intersects(box, island)) covering.push(name);
      }
      expect(covering).toEqual([]);
    }
    expect(problems.filter((line) => line.includes("[ui]") || line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("keeps the top bar under a phone's notch and the buttons above its home bar, the backgrounds under both", async ({ expect }) => {
    const notch = { top: 47, bottom: 34 };
    const phone = SCREENS.find((shown) => shown.name === "390x844")!;
    const { page, context } = await openScreenPage(session.browser, phone);
    // Chromium gives a desktop's safe area as zero: the probe that reads env(safe-area-inset-*) is given a notch.
    await context.addInitScript((inset) => {
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = `.ui-safe-area { padding: ${inset.top}px 0 ${inset.bottom}px 0 !important; }`;
        document.head.append(style);
      });
    }, notch);
    await openLobby(page, session.server.url + "/");
    expect(await widestBand(page, LOBBY)).toBeLessThanOrEqual(BAND_PX);
    // the bars reach under the notch and the home bar; what is on them keeps clear of both
    const [bar, avatar, tab, footer] = await Promise.all(
      ['[data-name="top"]', '[data-name="top_username"]', '[data-name="btn_footer_battle"]', ".lobby-footer"].map((part) => boxOf(page, `${LOBBY} ${part}`)),
    );
    expect([Math.round(bar.top), Math.round(footer.bottom)]).toEqual([0, phone.height]);
    expect(avatar.top).toBeGreaterThanOrEqual(notch.top);
    expect(Math.round(tab.bottom)).toBe(phone.height - notch.bottom);
    await shot(page, "notch/lobby");
    await page.goto(`${session.server.url}/?dev=battle`);
    await page.waitForSelector(ROTATE_READY, { timeout: 60_000 });
    expect(await widestBand(page, `${BATTLE} [data-name="main_bg"]`)).toBeLessThanOrEqual(BAND_PX);
    const header = await boxOf(page, `${BATTLE} [data-name="n23"]`);
    const rotate = await boxOf(page, `${BATTLE} [data-name="btn_rotate"]`);
    expect(Math.round(header.top)).toBe(notch.top);
    expect(rotate.bottom).toBeLessThanOrEqual(phone.height - notch.bottom);
    await shot(page, "notch/battle");
    await context.close();
  });

  it("lets the mouse drag a list as a finger does, and a drag opens nothing it began on", async ({ expect }) => {
    const desktop = SCREENS.find((shown) => !shown.touch)!;
    const { page, context } = await openScreenPage(session.browser, desktop);
    await openLobby(page, session.server.url + "/");
    await press(page, desktop, '[data-name="btn_footer_skin"]');
    const list = '[data-component="page_skin"] [data-name="list_animal"]';
    await page.waitForSelector(`${list} [data-component="skin_animal_item"]`);
    await boxAtRest(page, '[data-name="page_list"] [data-component="page_skin"]', { leftOf: '[data-name="page_list"]' });
    const box = await boxOf(page, list);
    const x = (box.left + box.right) / 2;
    const from = box.top + (box.bottom - box.top) * 0.7;
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, from - step * 40);
    await page.mouse.up();
    const scrolled = await page.locator(list).evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(200);
    // the item under the mouse when the drag began opened no dialog
    expect(await page.locator('[data-component="popup_select_animal_skin"]').count()).toBe(0);
    await context.close();
  });
});
