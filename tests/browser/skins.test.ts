// The skins page in the real browser against the real backend and realtime server: the three tabs and the
// skin chooser on a phone, a gold skin and an emote taken into an online battle between two browsers, and a
// background and a music track bought (after a refusal for too few coins) and seen and heard in the next battle.
import type { Page, WebSocket } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  musicPlaying,
  musicStarts,
  openLobby,
  openPage,
  openPhonePage,
  picturesLoaded,
  play,
  screenshots,
  tapOn,
  tipGone,
  tipText,
  useServerAndBrowser,
  watchAudio,
  type PhonePage,
} from "./support/index.ts";
import { boardAt } from "./support/play.ts";

const shot = screenshots("skins");
const AI_WAIT_MS = 1500;
const ROTATE_READY = '[data-name="btn_rotate"]:not(.ui-disabled)';
const BATTLE = '[data-component="game_battle"]';

/** A row of a list whose item shows `text` somewhere in it. */
const rowWith = (list: string, text: string) => `[data-name="${list}"] > [data-component]:has-text("${text}")`;
/** A row of a list that shows the picture of `item`. */
const rowShowing = (list: string, item: string) => `[data-name="${list}"] > [data-component]:has(img[src*="/${item}-"])`;

/** Waits for the answer to the request whose path ends in `path`, sent by what `action` does. */
async function answered(page: Page, method: string, path: string, action: () => Promise<void>): Promise<{ code: number; status?: number }> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname.endsWith(path)),
    action(),
  ]);
  return response.json();
}

/** Plays the piece on turn onto the middle of the island with a short drag. */
async function dropOnIsland(phone: PhonePage): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const box = (await phone.page.locator('[data-name="game"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + (900 / 1920) * box.height;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: px, y }] });
  await touch("touchStart", x);
  await touch("touchMove", x + 4);
  await touch("touchEnd", x + 4);
}

/** The player whose turn came first. */
async function whoseTurn(...players: PhonePage[]): Promise<PhonePage> {
  const onTurn = async () => {
    for (const player of players) if ((await player.page.locator(ROTATE_READY).count()) > 0) return player;
    return null;
  };
  let player: PhonePage | null = null;
  await expect.poll(async () => (player = await onTurn()) !== null, { timeout: 30_000, message: "no turn came" }).toBe(true);
  return player!;
}

/** Waits until the battle stage of `page` draws a piece with the picture `name` ("animal_10_03"). */
async function pieceDrawn(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const find = (node) => node.name === "scroller" ? node : node.children.map(find).find(Boolean);
      const scroller = find(vorlaniScene());
      // A sprite's draw key is odd once its picture has arrived.
      return Boolean(scroller && scroller.children.some((node) => node.name === ${JSON.stringify(name)} && node.sprite && node.sprite.drawKey() % 2 === 1));
    })()`,
    null,
    { timeout: 15_000 },
  );
}

describe("skins page in the browser", () => {
  const session = useServerAndBrowser({ realtimeTimings: { aiWaitMs: AI_WAIT_MS } });

  it("wears a gold skin and puts an emote on the board; in an online battle the other player sees the piece in gold and the emote move", async () => {
    const { server, browser } = session;
    const alice = await openPhonePage(browser);
    const bob = await openPhonePage(browser);
    // Alice's draws all land on the lion (index 9 of her 26 animals), so her next piece is the one she dressed.
    await alice.context.addInitScript(() => (Math.random = () => 0.09));
    const aliceId = await openLobby(alice.page, server.url);
    await openLobby(bob.page, server.url);
    await server.store.owned.add(aliceId, "animal_10_03");

    await openPage(alice.page, "skin");
    await alice.page.waitForSelector(rowWith("list_animal", "Lion"));
    await shot(alice.page, "1-skins-tab");
    await tapOn(alice.page, rowWith("list_animal", "Lion"));
    const chooser = '[data-component="popup_select_animal_skin"]';
    await alice.page.waitForSelector(`${chooser} [data-name="list"] > [data-component]`);
    await picturesLoaded(alice.page, chooser);
    await shot(alice.page, "2-chooser");
    const wear = await answered(alice.page, "POST", "v1/personal/animal/4_10", () => tapOn(alice.page, rowWith("list", "Gold skin")));
    expect(wear.code).toBe(0);
    await expect.poll(() => alice.page.locator(`${chooser} [data-name="icon"] img`).first().getAttribute("src")).toContain("animal_10_03");
    await shot(alice.page, "3-chooser-gold");
    await tapOn(alice.page, `${chooser} [data-name="btn_ok"]`);
    await alice.page.waitForSelector(rowShowing("list_animal", "animal_10_03"));

    // The fifth emote goes on the board (the first four are on it for a new player).
    await tapOn(alice.page, '[data-name="btn_tab_emotes"]');
    await alice.page.waitForSelector(rowShowing("emoji_collected_list", "emoji_05"));
    await shot(alice.page, "4-emotes-tab");
    const settingsAgain = alice.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("v1/user/settings"));
    const equip = await answered(alice.page, "POST", "v1/personal/express", () => tapOn(alice.page, `${rowShowing("emoji_collected_list", "emoji_05")} [data-name="btn_use"]`));
    expect(equip.code).toBe(0);
    await settingsAgain;
    await alice.page.waitForSelector(rowShowing("emoji_set_board_list", "emoji_05"));
    await shot(alice.page, "5-emote-on-board");

    // Both search at once and meet each other; Bob watches what the room relays to him.
    const relayed: string[] = [];
    bob.page.on("websocket", (socket: WebSocket) => socket.on("framereceived", ({ payload }) => relayed.push(String(payload))));
    const goldPicture = bob.page.waitForRequest((request) => request.url().includes("/animal_10_03-"), { timeout: 60_000 });
    await openPage(alice.page, "battle");
    await Promise.all([play(alice.page), play(bob.page)]);
    for (const phone of [alice, bob]) await phone.page.waitForSelector(BATTLE, { timeout: 20_000 });
    // Whoever moves first: Bob plays his first piece onto the island, so that Alice's turn comes.
    if ((await whoseTurn(alice, bob)) === bob) await dropOnIsland(bob);
    await alice.page.waitForSelector(ROTATE_READY, { timeout: 30_000 });
    await expect.poll(() => relayed.some((frame) => frame.includes('"animal_10_03"')), { timeout: 15_000 }).toBe(true);
    await goldPicture;
    for (const phone of [alice, bob]) await pieceDrawn(phone.page, "animal_10_03");
    await shot(alice.page, "6-alice-gold-piece");
    await shot(bob.page, "6-bob-sees-gold-piece");

    // Alice sends the new emote; Bob's bubble shows it moving through its frames.
    await tapOn(alice.page, `${BATTLE} [data-name="btn_emoji"]`);
    // A battle between two players can be shared: its board drops to the top edge, a row lower than otherwise.
    await boardAt(alice.page, BATTLE, 0);
    await tapOn(alice.page, `${BATTLE} ${rowShowing("emoji_set_board_list", "emoji_05")}`);
    const frames = await bob.page.evaluate(
      () =>
        new Promise<string[]>((done, fail) => {
          const seen = new Set<string>();
          const giveUp = setTimeout(() => fail(new Error(`the emote showed ${seen.size} frames`)), 20_000);
          const watch = () => {
            const picture = document.querySelector<HTMLImageElement>('[data-name="n6"] [data-name="icon"] img');
            if (picture?.src.includes("emoji_05")) seen.add(picture.src);
            if (seen.size < 4) return void requestAnimationFrame(watch);
            clearTimeout(giveUp);
            done([...seen]);
          };
          watch();
        }),
    );
    expect(frames.every((src) => src.includes("emoji_05"))).toBe(true);
    await shot(bob.page, "7-bob-sees-emote");
    for (const phone of [alice, bob]) {
      expect(phone.problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
      await phone.context.close();
    }
  });

  it("buys a background with coins after a refusal for too few, chooses it and a track, and the next battle shows and plays them", async () => {
    const { server, browser } = session;
    const carol = await openPhonePage(browser);
    await watchAudio(carol.context);
    const { page } = carol;
    const carolId = await openLobby(page, server.url);
    await openPage(page, "skin");
    await tapOn(page, '[data-name="btn_tab_scenes"]');
    const background = rowShowing("list_bg", "bg_sell_bg02");
    await page.waitForSelector(`${background} [data-name="btn_pay_coins"]:has-text("2000")`);
    await shot(page, "8-scenes-tab");

    // A new player has 1000 coins: the background at 2000 is refused and stays for sale.
    const refused = await answered(page, "POST", "v1/shop/goods/buy", () => tapOn(page, `${background} [data-name="btn_pay_coins"]`));
    expect(refused.status).toBe(10400);
    expect(await tipText(page)).toBe("Not enough coins.");
    await shot(page, "9-refused");
    await tipGone(page);
    await expect(page.locator(`${background} [data-name="btn_pay_coins"]`).isVisible()).resolves.toBe(true);

    const coins = (await server.store.users.byId(carolId))!.coins;
    await server.store.users.add(carolId, "coins", 3000);
    const bought = await answered(page, "POST", "v1/shop/goods/buy", () => tapOn(page, `${background} [data-name="btn_pay_coins"]`));
    expect(bought.code).toBe(0);
    await page.waitForSelector(`${background} [data-name="btn_set"]:not(.ui-hidden)`);
    await expect.poll(() => page.locator('[data-name="text_coins_num"]').textContent()).toBe(String(coins + 3000 - 2000));
    const chosen = await answered(page, "POST", "v1/personal/scenes/bgimg", () => tapOn(page, `${background} [data-name="btn_set"]`));
    expect(chosen.code).toBe(0);
    await page.waitForSelector(`${background} [data-name="icon_select"]:not(.ui-hidden)`);

    // The music: a track bought, then chosen, plays at once.
    const track = rowWith("list_music", "Tall Tower");
    const trackBought = await answered(page, "POST", "v1/shop/goods/buy", () => tapOn(page, `${track} [data-name="btn_pay_coins"]`));
    expect(trackBought.code).toBe(0);
    await page.waitForSelector(`${track} [data-name="btn_pay_coins"].ui-hidden`, { state: "attached" });
    await answered(page, "POST", "v1/personal/scenes/music", () => tapOn(page, track));
    await expect.poll(() => musicPlaying(page)).toBe("bgm2");
    await page.waitForSelector(`${track} [data-name="icon_select"]:not(.ui-hidden)`);
    await page.locator('[data-name="scene_panel"]').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-name="scene_panel"]')!;
      return Math.abs(panel.scrollTop + panel.clientHeight - panel.scrollHeight) < 1;
    });
    await picturesLoaded(page, '[data-name="scene_panel"]');
    await shot(page, "10-scenes-chosen");

    // The next battle (against an AI player) shows the background and goes on with the track.
    await openPage(page, "battle");
    await play(page);
    await page.waitForSelector(BATTLE, { timeout: 20_000 });
    await page.waitForSelector(`${BATTLE} [data-name="main_bg"] [data-component="game_bg02"]`);
    await page.waitForSelector(ROTATE_READY, { timeout: 30_000 });
    expect(await musicPlaying(page)).toBe("bgm2");
    expect(await musicStarts(page, "bgm2")).toBe(1);
    await shot(page, "11-battle-background");
    expect(carol.problems.filter((p) => p.startsWith("pageerror"))).toEqual([]);
    await carol.context.close();
  });
});
