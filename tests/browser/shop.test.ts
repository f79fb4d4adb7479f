// The shop in the real browser against the real backend: the daily login card on the first start of a day,
// the store's purchases by diamonds, videos and sandbox receipts, chests, the replacer dialog, and the coins
// of a won battle. After every step the counters on screen are the backend's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../../server/auth/tokens.ts";
import { startGame, type RunningGame } from "../../server/startup/wholeGame.ts";
import { freePortSettings } from "../../tools/support/freePortSettings.ts";
import { createAccount } from "../../server/rules/account.ts";
import { TestClient } from "../server/realtime/harness.ts";
import {
  atRest,
  closeDailyCard,
  DAILY_CARD,
  DAILY_NOTICE,
  launchBrowser,
  openPhonePage,
  pageAtRest,
  picturesLoaded,
  replyHandled,
  screenshots,
  watchReplies,
  type PhonePage,
} from "./support/index.ts";

/**
 * Playwright finds elements here by the `data-component` and `data-name` attributes that the
 * client puts on its nodes. Names such as `n48` recur in different components, so the selectors
 * below are mostly scoped to one component.
 */
const shot = screenshots("shop");
const CARD = DAILY_CARD;
const NOTICE = DAILY_NOTICE;
const STORE = '[data-component="page_store"]';
const CHEST = '[data-component="game_treasure_chest"]';
const TOOLS = '[data-component="popup_tool_change"]';
const TIP = '[data-name="lbl_info"]';
/**
 * The localStorage key under which the development side keeps bought but not yet consumed
 * receipts, as a JSON array. The purchase test reads it to see a receipt consumed and writes it to
 * bring one back.
 */
const UNCONSUMED = "dev_native_unconsumed_purchases";

/**
 * One game and one browser serve all tests of the file, but each test opens its own player, so
 * balances start afresh and the tests do not depend on each other's purchases.
 */
let game: RunningGame;
let browser: Browser;
let dataDir: string;

// The folder comes first because the database file lies in it. The client is served from `dist`,
// so it must have been built before the tests run.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vorlani-shop-"));
  game = await startGame({
    clientDir: resolve("dist"),
    logger: false,
    settings: freePortSettings(),
    dbPath: join(dataDir, "vorlani.sqlite"),
    // The test's own player is the opponent: no AI player may take its place.
    realtimeTimings: { aiWaitMs: 120_000 },
  });
  browser = await launchBrowser();
});

// The pages go first, then the server they talk to, and the folder last, since the server's
// database lies in it. The guards let this run after a start that failed halfway, when some of the
// three are still unset.
afterAll(async () => {
  await browser?.close();
  await game?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** A new player's page, signed in; `userId` is its id on the backend. */
async function newPlayer(): Promise<PhonePage & { userId: number }> {
  const phone = await openPhonePage(browser);
  await phone.page.goto(game.backend.url);
  // The id appears in localStorage only once the client has signed in, so this wait is also the
  // wait for sign-in. The `null` fills the place of the page function's argument; without it the
  // options would be passed as that argument and the timeout lost.
  const id = await phone.page.waitForFunction(() => localStorage.getItem("userId"), null, { timeout: 60_000 });
  return { ...phone, userId: Number(await id.jsonValue()) };
}

/** The player's balances on the backend and as the top bar and the battle home page show them. */
async function balances(page: Page, userId: number) {
  // Read straight from the store in this process, not through the API, so the figure owes nothing
  // to the client. The `!` rests on `userId` coming from a completed sign-in.
  const user = (await game.backend.store.users.byId(userId))!;
  // The text must be a bare number: a separator as in "1,100" would give NaN and never equal the
  // backend's figure, while an empty text would count as 0.
  const shown = async (selector: string) => Number(await page.locator(selector).first().textContent());
  return {
    backend: { coins: user.coins, diamonds: user.diamonds, replacer: user.replacer },
    shown: {
      coins: await shown('[data-name="top_coins"] [data-name="text_coins_num"]'),
      diamonds: await shown('[data-name="top_gems"] [data-name="text_gems_num"]'),
      replacer: await shown('[data-name="btn_change_info"] [data-name="text_change_num"]'),
    },
  };
}

/** Waits until the screens show the backend's balances, and gives them. */
async function expectBackendFigures(page: Page, userId: number) {
  let last = await balances(page, userId);
  // The expected figures are read once, before the polling starts; only the screen's side is read
  // again on each try. Call this after something has shown that the change is booked, such as a
  // tip or a notice: a change booked during the wait would leave the screen compared with the
  // older balance until the timeout.
  await expect
    .poll(async () => {
      last = await balances(page, userId);
      return last.shown;
    }, { timeout: 15_000 })
    .toEqual(expect.objectContaining(await balances(page, userId).then((b) => b.backend)));
  return last.backend;
}

/** Waits for the tip with `text`. */
async function tipSays(page: Page, text: string): Promise<void> {
  // `:has-text` matches any part of the text and ignores case. A tip with the same text still
  // visible from an earlier step would end the wait at once, so consecutive steps should expect
  // different tips.
  await page.waitForSelector(`${TIP}:has-text("${text}")`, { timeout: 15_000 });
}

/** Waits for the development side's video to play to its end. */
async function watchVideo(page: Page): Promise<void> {
  // Both waits are needed: before the video has appeared it already counts as detached, so the
  // second wait alone could pass before playback begins.
  await page.waitForSelector("[data-dev-native=video]");
  await page.waitForSelector("[data-dev-native=video]", { state: "detached", timeout: 20_000 });
}

/** Waits until the chest dialog has opened its chest and shows the prize's names. */
async function chestOpened(page: Page): Promise<void> {
  // The dialog must be there before the opacity is polled, because the polled function reads the
  // subtitle without a null check. The subtitle reaching full opacity is the sign that the opening
  // has finished.
  await page.waitForSelector(CHEST);
  const subtitle = `${CHEST} [data-name="n55"]`;
  await page.waitForFunction((sel) => Number(getComputedStyle(document.querySelector(sel)!).opacity) === 1, subtitle, { timeout: 10_000 });
}

async function openStore(page: Page): Promise<void> {
  await page.click('[data-name="btn_footer_store"]');
  // The price shows that the gem packs have been filled in, not just that the page has opened, so
  // callers can click on items straight away.
  await page.waitForSelector(`${STORE} [data-name="n48"] [data-name="text_pay_num"]:has-text("$0.99")`, { timeout: 15_000 });
}

/**
 * Picks out uncaught page errors, `[ui]` lines and missing phrases. Other recorded problems do not
 * fail a test here.
 */
const pageErrors = (phone: PhonePage) => phone.problems.filter((p) => p.startsWith("pageerror") || p.includes("[ui]") || p.includes("missing phrase"));

describe("the shop in the browser", () => {
  it("shows the daily card and its notice on the first start of a day, and not on a second start that day", async () => {
    const player = await newPlayer();
    const { page } = player;
    await page.waitForSelector(CARD, { timeout: 20_000 });
    await expect(page.locator(`${CARD} [data-name="n36"]`).textContent()).resolves.toBe("1");
    await page.waitForSelector(NOTICE, { timeout: 20_000 });
    await expect(page.locator(`${NOTICE} [data-name="text_info"]`).textContent()).resolves.toBe("Congratulations! You get 100 Coin");
    // The reward's picture pops in from a third of its size; at its full size it has no transform left.
    await page.waitForFunction((sel) => document.querySelector<HTMLElement>(sel)?.style.transform === "", `${NOTICE} [data-name="n32"]`);
    await picturesLoaded(page, NOTICE);
    await shot(page, "01-daily-notice");
    // The reward is the backend's at once: the top bar behind the card shows it already.
    expect((await expectBackendFigures(page, player.userId)).coins).toBe(1100);
    await page.click(`${NOTICE} [data-name="btn_ok"]`);
    await shot(page, "02-daily-card");
    await page.click(`${CARD} [data-name="btn_daily_rewards_info"]`);
    await page.waitForSelector('[data-component="popup_daily_rewards_info"]');
    await expect(page.locator('[data-component="popup_daily_rewards_info"] [data-name="n4"]').textContent()).resolves.toBe(
      "Log in 25 days this month to win the Battle background!",
    );
    await shot(page, "03-daily-detail");
    await page.click('[data-component="popup_daily_rewards_info"] [data-name="btn_ok"]');
    await page.click(`${CARD} [data-name="btn_ok"]`);
    await page.waitForSelector(CARD, { state: "detached" });

    await watchReplies(player.context);
    const asked = page.waitForResponse((response) => response.url().includes("/v1/user/loginReward"));
    await page.reload();
    await (await asked).finished();
    await page.waitForSelector('[data-name="btn_playgame"]');
    // The card would open as the lobby acts on the day's login reply: once it has, the card must still be shut.
    await replyHandled(page, "/v1/user/loginReward");
    await expect(page.locator(CARD).count()).resolves.toBe(0);
    await shot(page, "04-second-start");
    await page.click('[data-name="btn_daily_rewards"]');
    await page.waitForSelector(CARD);
    await expect(page.locator(NOTICE).count()).resolves.toBe(0);
    expect(pageErrors(player)).toEqual([]);
    await player.context.close();
  });

  it("buys a coin pack with diamonds and a diamond pack with a sandbox receipt booked once; a replayed or cancelled purchase grants nothing", async () => {
    const player = await newPlayer();
    const { page, userId } = player;
    await closeDailyCard(page);
    await openStore(page);
    await pageAtRest(page, "store");
    await picturesLoaded(page, STORE);
    await shot(page, "05-store");

    // The top bar's gems counter shows the store at its gems section.
    await page.click('[data-name="btn_footer_battle"]');
    await page.click('[data-name="top_gems"]');
    const offset = () =>
      page.evaluate((store) => {
        const content = document.querySelector(`${store} [data-name="n22"]`) as HTMLElement;
        const gems = content.querySelector('[data-name="n56"]') as HTMLElement;
        return Math.round(content.scrollTop - gems.offsetTop);
      }, STORE);
    await expect.poll(offset, { timeout: 10_000 }).toBe(0);
    await shot(page, "05-store-at-gems");

    // A double tap buys one coin pack: 100 diamonds for 1500 coins.
    const coinPack = page.locator(`${STORE} [data-name="n50"] [data-component="store_coins_item"]`).first();
    await coinPack.scrollIntoViewIfNeeded();
    await coinPack.dblclick();
    await tipSays(page, "Purchase success");
    expect(await expectBackendFigures(page, userId)).toMatchObject({ coins: 2600, diamonds: 0 });
    await shot(page, "06-coin-pack-bought");

    // With no diamonds left the next pack is refused by its phrase, and nothing changes.
    await coinPack.click();
    await tipSays(page, "Not enough diamonds.");
    expect(await expectBackendFigures(page, userId)).toMatchObject({ coins: 2600, diamonds: 0 });

    // A cancelled sandbox sheet buys nothing.
    const gemPack = page.locator(`${STORE} [data-name="n48"] [data-component="store_gems_item"]`).first();
    await gemPack.scrollIntoViewIfNeeded();
    await gemPack.click();
    await page.click("[data-dev-native=purchase-cancel]");
    await tipSays(page, "The purchase was not completed. Nothing was charged.");
    expect((await expectBackendFigures(page, userId)).diamonds).toBe(0);

    // A bought one is booked with the backend and consumed.
    const booked = page.waitForRequest((request) => request.url().includes("/v1/shop/goods/buy") && request.method() === "POST");
    await gemPack.click();
    await page.waitForSelector("[data-dev-native=purchase]");
    await shot(page, "07-sandbox-sheet");
    await page.click("[data-dev-native=purchase-buy]");
    const receipt = JSON.parse((await booked).postData() ?? "{}").iap_receipt;
    await tipSays(page, "Purchase success");
    expect((await expectBackendFigures(page, userId)).diamonds).toBe(80);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), UNCONSUMED)).toBeNull();

    // The same receipt given back by the platform store at the next start gets its booking back; nothing is granted again.
    await page.evaluate(([key, record]) => localStorage.setItem(key as string, JSON.stringify([record])), [UNCONSUMED, receipt]);
    const replayed = page.waitForResponse((response) => response.url().includes("/v1/shop/goods/buy"));
    await page.reload();
    await closeDailyCardIfShown(page);
    await openStore(page);
    expect(await (await replayed).json()).toMatchObject({ code: 0, data: { issue_goods: [{ code: "diamond", num: 80 }] } });
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), UNCONSUMED)).toBeNull();
    expect((await expectBackendFigures(page, userId)).diamonds).toBe(80);
    expect(pageErrors(player)).toEqual([]);
    await player.context.close();
  });

  it("opens a free chest by video and a paid one by diamonds; the paid draw again is refused without the diamonds", async () => {
    const player = await newPlayer();
    const { page, userId } = player;
    await closeDailyCard(page);
    await openStore(page);
    const chests = page.locator(`${STORE} [data-component="store_chests"]`);
    await chests.scrollIntoViewIfNeeded();
    await shot(page, "08-chests");
    // This `n48` is the chest's own button and not the gem pack list of the same name, which is
    // why it is looked up inside `chests`.
    await chests.locator('[data-name="n48"]').click();
    await watchVideo(page);
    await chestOpened(page);
    await shot(page, "09-free-chest-opened");
    const won = await page.locator(`${CHEST} [data-name="n58"] img`).getAttribute("src");
    expect(won).toMatch(/animal_\d\d_0[234]/);
    // The picture's address only contains the piece's name, while the backend stores the bare
    // name, hence the anchors here. One matching entry among the owned pieces is enough.
    expect(await game.backend.store.owned.list(userId)).toEqual(expect.arrayContaining([expect.stringMatching(/^animal_\d\d_0[234]$/)]));
    await page.click(`${CHEST} [data-name="closeButton"]`);
    // The free draw is spent: the chest now sells for diamonds and counts down to the next free one.
    await page.waitForSelector(`${STORE} [data-name="n67"]:not(.ui-hidden)`);
    // The wait is four hours, and the text is read once: it says 4H0M right after the draw and
    // 3H59M as soon as the first minute has begun to run down. Both are therefore accepted.
    await expect(page.locator(`${STORE} [data-name="n45"]`).textContent()).resolves.toMatch(/^Free after 3H59M|^Free after 4H0M/);
    await shot(page, "10-chest-countdown");

    await chests.locator('[data-name="n67"]').click();
    await chestOpened(page);
    await expect(page.locator(`${CHEST} [data-name="text_pay_num_discount"]`).textContent()).resolves.toBe("45");
    await shot(page, "11-paid-chest-opened");
    const afterPaid = await expectBackendFigures(page, userId);
    // A new player has 100 diamonds, so anything below that shows that the draw was paid for. The
    // exact price is not pinned down here.
    expect(afterPaid.diamonds).toBeLessThan(100);
    await page.click(`${CHEST} [data-name="n63"]`);
    await tipSays(page, "Not enough diamonds.");
    // Compares coins, diamonds and replacers together, so the refused draw may not have touched
    // any of them.
    expect(await expectBackendFigures(page, userId)).toEqual(afterPaid);
    expect(pageErrors(player)).toEqual([]);
    await player.context.close();
  });

  it("gets a replacer for a video and one for diamonds, once however often tapped", async () => {
    const player = await newPlayer();
    const { page, userId } = player;
    await closeDailyCard(page);
    await page.click('[data-name="btn_change_info"]');
    await page.waitForSelector(`${TOOLS} [data-name="text_free_num"]:has-text("Remaining Today: 3")`);
    await shot(page, "12-replacer-dialog");
    await page.click(`${TOOLS} [data-name="btn_free"]`);
    await watchVideo(page);
    await page.waitForSelector(`${TOOLS} [data-name="text_free_num"]:has-text("Remaining Today: 2")`);
    // One video adds one replacer, so x4 means that the player started with three.
    await expect(page.locator(`${TOOLS} [data-name="text_changetools_num"]`).textContent()).resolves.toBe("x4");
    expect((await expectBackendFigures(page, userId)).replacer).toBe(4);
    await page.dblclick(`${TOOLS} [data-name="btn_pay"]`);
    await page.waitForSelector(`${TOOLS} [data-name="text_changetools_num"]:has-text("x5")`);
    await shot(page, "13-replacer-bought");
    await page.click(`${TOOLS} [data-name="closeButton"]`);
    // From 4 replacers and 100 diamonds, one purchase at 20 gives 5 and 80. Had both taps of the
    // double click been booked, it would be 6 and 60.
    expect(await expectBackendFigures(page, userId)).toMatchObject({ replacer: 5, diamonds: 80 });
    expect(pageErrors(player)).toEqual([]);
    await player.context.close();
  });

  it("after a won battle and its video bonus the top bar shows the backend's coins without a reload", async () => {
    const player = await newPlayer();
    const { page, userId } = player;
    await closeDailyCard(page);
    const before = await expectBackendFigures(page, userId);

    // The opponent is a client of the test's own, which gives up as soon as the battle starts.
    const rivalAccount = await createAccount(game.backend.store, Date.now());
    const rival = { id: rivalAccount.id, token: await issueToken(game.backend.store, rivalAccount.id, Date.now()) };
    const status = await TestClient.online(game.realtime.port, rival);
    status.send({ exec: 10110, data: { gr: "all", uid: rival.id, seq: 1 } });
    await expect.poll(async () => {
      if ((await page.locator('[data-component="battle_search"]').count()) === 0) await page.click('[data-name="btn_playgame"]').catch(() => {});
      return page.locator('[data-component="battle_search"]').count();
    }, { timeout: 30_000, interval: 1000 }).toBe(1);
    const matched = await status.next(10112, 30_000);
    const room = await TestClient.inRoom(game.realtime.port, rival, matched.data.room_id);
    await room.next(11200, 30_000);
    room.send({ type: "over" });

    await page.waitForSelector('[data-component="battle_win"] [data-name="btn_ad"]:not(.ui-hidden)', { timeout: 60_000 });
    await atRest(page, '[data-component="battle_win"] [data-name="n1"]');
    await picturesLoaded(page, '[data-component="battle_win"]');
    await shot(page, "14-battle-won");
    await page.click('[data-component="battle_win"] [data-name="btn_ad"]');
    await watchVideo(page);
    await page.waitForSelector('[data-component="battle_win"] [data-name="text_reward_num"]:has-text("x250")');
    await page.click('[data-component="battle_win"] [data-name="closeButton"]');
    await page.waitForSelector('[data-component="battle_win"]', { state: "detached" });
    expect((await expectBackendFigures(page, userId)).coins).toBe(before.coins + 250);
    await shot(page, "15-lobby-after-battle");
    room.close();
    status.close();
    expect(pageErrors(player)).toEqual([]);
    await player.context.close();
  });
});

/** After a reload on the same day the card stays closed; on a new day it opens with its notice. */
async function closeDailyCardIfShown(page: Page): Promise<void> {
  // `count()` does not wait but looks at the page as it stands, so the lobby must be up before it
  // is asked whether the card is there.
  await page.waitForSelector('[data-name="btn_playgame"]');
  if ((await page.locator(CARD).count()) > 0) await closeDailyCard(page);
}
