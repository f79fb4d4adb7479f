// Too little energy for a battle in the real browser: the play button opens the energy dialog instead of
// the search, and a refill by the development side's simulated video lets the player play.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGame, type RunningGame } from "../../server/startup/wholeGame.ts";
import { freePortSettings } from "../../tools/support/freePortSettings.ts";
import { spendBattleEnergy } from "../../server/rules/energy.ts";
import type { RunningServer } from "../../server/startup/backendServer.ts";
import { closeDailyCard, launchBrowser, openPhonePage, screenshots } from "./support/index.ts";

const shot = screenshots("energy");
const ENERGY_DIALOG = '[data-component="popup_energy"]';
const SEARCH_SCREEN = '[data-component="battle_search"]';
const PLAY = '[data-component="page_battle"] [data-name="btn_playgame"]';

/** The text of element `name` in the energy dialog. */
function dialogText(page: Page, name: string): Promise<string | null> {
  return page.locator(`${ENERGY_DIALOG} [data-name="${name}"]`).first().textContent();
}

describe("energy for a battle", () => {
  let game: RunningGame;
  let server: RunningServer;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vorlani-energy-"));
    game = await startGame({ clientDir: "dist", logger: false, settings: freePortSettings(), dbPath: join(dataDir, "vorlani.sqlite") });
    server = game.backend;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await game?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("opens the energy dialog instead of the search, and a watched video refills enough to play", async () => {
    const { page, context, problems } = await openPhonePage(browser);
    await page.goto(server.url);
    const userId = Number(await (await page.waitForFunction(() => localStorage.getItem("userId"), null, { timeout: 60_000 })).jsonValue());
    await page.waitForSelector(PLAY, { state: "visible" });
    await closeDailyCard(page);

    // Battles spend the new player's energy on the backend until one more would be refused.
    await server.store.transaction(async () => {
      for (;;) {
        try {
          await spendBattleEnergy(server.store, userId, Math.floor(Date.now() / 1000));
        } catch {
          break;
        }
      }
    });
    expect((await server.store.users.byId(userId))!.power).toBeLessThan(2);

    // The play button needs the status connection: until it is up the lobby only says to try later.
    await expect
      .poll(
        async () => {
          // A click while the lobby waits for the last one's answer is not taken; the next round tries again.
          if ((await page.locator(ENERGY_DIALOG).count()) === 0) await page.click(PLAY, { timeout: 2000 }).catch(() => undefined);
          return page.locator(ENERGY_DIALOG).count();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(1);
    await expect(page.locator(SEARCH_SCREEN).count()).resolves.toBe(0);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === "20", `${ENERGY_DIALOG} [data-name="btn_pay"] [data-name="title"]`);
    expect(await dialogText(page, "text_user_id")).toBe("Current energy remaining: 0/20");
    expect(await dialogText(page, "text_free_num")).toBe("Remaining today: 3");
    await shot(page, "01-energy-dialog");

    // A video closed early gives nothing and uses up no free video.
    await page.click(`${ENERGY_DIALOG} [data-name="btn_free"]`);
    await page.waitForSelector("[data-dev-native=video]");
    await shot(page, "02-simulated-video");
    await page.click("[data-dev-native=video-close]");
    await page.waitForSelector('[data-name="lbl_info"]:has-text("video closed before the reward")');
    expect(await dialogText(page, "text_free_num")).toBe("Remaining today: 3");
    expect(await dialogText(page, "text_user_id")).toBe("Current energy remaining: 0/20");

    // A video watched to its end refills by the backend's amount.
    await page.click(`${ENERGY_DIALOG} [data-name="btn_free"]`);
    await page.waitForSelector("[data-dev-native=video]");
    await page.waitForSelector("[data-dev-native=video]", { state: "detached", timeout: 20_000 });
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === "Current energy remaining: 4/20",
      `${ENERGY_DIALOG} [data-name="text_user_id"]`,
    );
    expect(await dialogText(page, "text_free_num")).toBe("Remaining today: 2");
    expect((await server.store.users.byId(userId))!.power).toBe(4);
    await shot(page, "03-refilled");

    await page.click(`${ENERGY_DIALOG} [data-name="closeButton"]`);
    await page.waitForSelector(ENERGY_DIALOG, { state: "detached" });
    await shot(page, "04-lobby-again");
    await page.click(PLAY);
    await page.waitForSelector(SEARCH_SCREEN, { state: "visible", timeout: 15_000 });
    await expect(page.locator(ENERGY_DIALOG).count()).resolves.toBe(0);
    await shot(page, "04-search");
    expect(problems.filter((p) => p.includes("[ui]") || p.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
