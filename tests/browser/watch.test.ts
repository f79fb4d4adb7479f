// Watching in the real browser against the real servers: two players battle while a third, who met one of them
// before, watches from the friend battle page and sees the same pile as both after every turn; a stranger's
// link to the battle is refused, the link a player shares from the battle admits one; the winner shares the replay, and its link in a fresh browser plays to the
// same final pile and result. Unknown replay ids are told as such.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DAILY_CARD, openLobby, openPage, openPhonePage, play, screenshots, tapOn, tipText, useServerAndBrowser, type PhonePage } from "./support/index.ts";
import { drag, GAME_OVER, nextState, RESULT_SHOWN, ROTATE_DISABLED } from "./support/play.ts";

const shot = screenshots("watch");
const VIEWER = '[data-component="game_battle"]';
const WATCH_END = '[data-name="watch_end"]:not(.ui-hidden)';
const WATCH_END_TEXT = '[data-name="text_watch_end"]';
/** Design units and radians the same pile may differ by between devices (frames carry rounded figures). */
const PLACE_TOLERANCE = 2;
const ANGLE_TOLERANCE = 0.02;

interface Player extends PhonePage {
  name: string;
  cdp: CDPSession;
  id: number;
}

interface Piece {
  name: string;
  x: number;
  y: number;
  angle: number;
}

/** The dropped pieces on the page's battle stage (the ones with a body), in the order they were dropped. */
function pile(page: Page): Promise<Piece[]> {
  return page.evaluate(`(() => {
    const find = (node) => node.name === "scroller" ? node : node.children.map(find).find(Boolean);
    const scroller = find(vorlaniScene());
    if (!scroller) return [];
    return scroller.children.filter((node) => node.body).map((node) => ({ name: node.name, x: node.x, y: node.y, angle: node.angle }));
  })()`);
}

/** Whether two piles are the same pieces at the same places, within the tolerances. */
function samePile(a: Piece[], b: Piece[]): boolean {
  return (
    a.length === b.length &&
    a.every((piece, i) => {
      const other = b[i]!;
      return piece.name === other.name && Math.abs(piece.x - other.x) <= PLACE_TOLERANCE && Math.abs(piece.y - other.y) <= PLACE_TOLERANCE && Math.abs(piece.angle - other.angle) <= ANGLE_TOLERANCE;
    })
  );
}

/** Waits until every page shows the pile of the first (the device that played it) and gives that pile. */
async function expectSamePile(pages: Page[]): Promise<Piece[]> {
  let piles: Piece[][] = [];
  await expect
    .poll(
      async () => {
        piles = await Promise.all(pages.map(pile));
        return piles.every((other) => samePile(piles[0]!, other));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return piles[0]!;
}

/** The player on turn drags its piece by dx and lifts the finger; waits until its turn (or the battle) is over. */
async function playTurn(mover: Player, x: number, dx: number): Promise<void> {
  await drag(mover, x, 900, dx);
  await mover.page.waitForSelector(`${ROTATE_DISABLED}, ${RESULT_SHOWN}`, { timeout: 30_000 });
}

const shownText = (page: Page, selector: string) => page.locator(selector).first().innerText();

/** Waits until the battle's emote board has slid down to its place for a battle that can be shared. */
async function boardOpened(page: Page): Promise<void> {
  const BOARD_TOP = 0;
  await expect
    .poll(async () => {
      const screen = await page.locator(VIEWER).first().boundingBox();
      const board = await page.locator(`${VIEWER} [data-name="n29"]`).first().boundingBox();
      return screen && board ? Math.abs(board.y - (screen.y + (BOARD_TOP * screen.height) / 1920)) < 2 : false;
    })
    .toBe(true);
}

describe("watching a friend's battle and its replay", () => {
  const session = useServerAndBrowser({ realtimeTimings: { aiWaitMs: 60_000 } });

  async function openPlayer(name: string, friends: Player[] = []): Promise<Player> {
    const phone = await openPhonePage(session.browser);
    // The friend battle page lists the players this device met before.
    const remembered = JSON.stringify(friends.map((friend) => ({ user_id: friend.id, name: friend.name, portrait: null })));
    await phone.context.addInitScript((list) => localStorage.getItem("searchCache") ?? localStorage.setItem("searchCache", list), remembered);
    await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const id = await openLobby(phone.page, session.server.url + "/");
    return { ...phone, name, cdp: await phone.context.newCDPSession(phone.page), id };
  }

  /** Names the players as the lobby shows them, so that the test can read the viewer's texts. */
  const lobbyName = (player: Player) => shownText(player.page, '[data-name="top"] [data-name="user_name"]');

  it("shows a friend's live battle turn by turn, refuses a stranger, and replays it by the shared link", async () => {
    const alice = await openPlayer("alice");
    const bob = await openPlayer("bob");
    const carol = await openPlayer("carol", [alice]);
    // Carol and Alice battled before: the backend knows they met.
    await session.server.store.matches.insert({
      room_id: "met-before", user_1: carol.id, user_2: alice.id, against_ai: 0, created_at: 1, winner_id: alice.id, decided_at: 2, voided_at: null,
    });
    const names = new Map([[alice, await lobbyName(alice)], [bob, await lobbyName(bob)]]);

    // No battle yet: watching is refused with the server's reason, and the way back leads to the lobby.
    await openPage(carol.page, "fvs");
    // The page slides in; it rests with its left edge on the screen's.
    const friendPage = carol.page.locator('[data-component="page_fvs"]').first();
    await expect.poll(async () => Math.round((await friendPage.boundingBox())?.x ?? -1)).toBe(0);
    await shot(carol.page, "00-friend-page");
    await tapOn(carol.page, '[data-component="fvs_friend_item"] [data-name="btn_watch"]');
    await carol.page.waitForSelector(WATCH_END);
    expect(await shownText(carol.page, WATCH_END_TEXT)).toBe("There is no battle to watch right now.");
    await shot(carol.page, "01-nothing-to-watch");
    await tapOn(carol.page, '[data-name="btn_watch_lobby"]');
    await carol.page.waitForSelector(VIEWER, { state: "detached" });

    await play(alice.page);
    await play(bob.page);
    for (const player of [alice, bob]) await player.page.waitForSelector('[data-component="game_battle"]', { timeout: 20_000 });

    // Carol watches from the friend battle page: both names, the live badge, no buttons of a player.
    await tapOn(carol.page, '[data-component="fvs_friend_item"] [data-name="btn_watch"]');
    await carol.page.waitForSelector(`${VIEWER} [data-name="text_watch_live"]:not(.ui-hidden)`);
    // The badge shows at once; the players' bar once the room has named them.
    await carol.page.waitForSelector(`${VIEWER} [data-name="n23"]:not(.ui-hidden)`, { timeout: 20_000 });
    const viewerNames = [await shownText(carol.page, `${VIEWER} [data-name="n18"]`), await shownText(carol.page, `${VIEWER} [data-name="n21"]`)];
    expect(viewerNames.sort()).toEqual([...names.values()].sort());

    // A stranger with no link is refused.
    const stranger = await openPlayer("dave");
    await stranger.page.goto(`${session.server.url}/?watch_friend=${alice.id}`);
    await stranger.page.waitForSelector(WATCH_END, { timeout: 20_000 });
    expect(await shownText(stranger.page, WATCH_END_TEXT)).toBe("Only the players' friends and holders of the battle's link may watch it.");
    await shot(stranger.page, "02-stranger-refused");
    await stranger.context.close();

    // The first piece lands on the island, two more on the pile, then each is thrown off; after each turn the
    // viewer and both players show the same pile.
    const players: [Player, Player] = [alice, bob];
    let state = await nextState(players);
    if (state === "over") throw new Error("the battle ended before its first turn");

    // The player waiting for its turn invites anyone to watch from the emote board; the link admits a stranger.
    const sharer = state === alice ? bob : alice;
    await tapOn(sharer.page, `${VIEWER} [data-name="btn_emoji"]`);
    await boardOpened(sharer.page);
    await shot(sharer.page, "03-invite-to-watch");
    await tapOn(sharer.page, '[data-name="btn_share_battle"]');
    expect(await tipText(sharer.page)).toMatch(/^Link copied: /);
    const liveLink = await sharer.page.evaluate(() => navigator.clipboard.readText());
    expect(liveLink).toMatch(new RegExp(`^${session.server.url}/\\?watch=`));
    const holder = await openPhonePage(session.browser);
    await holder.page.goto(liveLink);
    // Admitted: the room names the players (a refusal would end on its card instead).
    await holder.page.waitForSelector(`${VIEWER} [data-name="n23"]:not(.ui-hidden), ${WATCH_END}`, { timeout: 20_000 });
    expect(await holder.page.locator(WATCH_END).count()).toBe(0);

    let finalPile: Piece[] = [];
    for (let turn = 0; state !== "over" && turn < 10; turn++) {
      const mover = state;
      const keep = turn < 3;
      await playTurn(mover, keep ? 540 : 100, keep ? 20 * (turn % 2 ? -1 : 1) : 900);
      state = await nextState(players);
      const others = players.filter((p) => p !== mover).map((p) => p.page);
      finalPile = await expectSamePile([mover.page, ...others, carol.page]);
      if (turn === 1) await shot(carol.page, "03-watching-live");
    }
    expect(state).toBe("over");
    await alice.page.waitForSelector(RESULT_SHOWN);
    const winner = (await alice.page.locator('[data-name="text_result_win"]').isVisible()) ? alice : bob;
    const result = `${names.get(winner)} wins!`;
    await carol.page.waitForSelector(WATCH_END);
    expect(await shownText(carol.page, WATCH_END_TEXT)).toBe(result);
    // Decided: nothing on the screen says live any more.
    expect(await carol.page.locator(`${VIEWER} [data-name="text_watch_live"]`).isVisible()).toBe(false);
    await shot(carol.page, "04-watched-to-the-end");
    // The link's holder watched it live too, and may watch it again at once: the replay, kept a moment later.
    await holder.page.waitForSelector(WATCH_END);
    expect(await shownText(holder.page, WATCH_END_TEXT)).toBe(result);
    expect(await carol.page.locator('[data-name="btn_watch_again"]').isVisible()).toBe(false);
    await tapOn(holder.page, '[data-name="btn_watch_again"]');
    await holder.page.waitForSelector(`${VIEWER} [data-name="text_watch_time"]:not(.ui-hidden)`, { timeout: 20_000 });
    await holder.page.waitForSelector(`${VIEWER} [data-name="n23"]:not(.ui-hidden)`, { timeout: 20_000 });
    // The new player's daily card waits for the watching to end, live or replayed; it comes once the viewer leaves.
    expect(await holder.page.locator(DAILY_CARD).count()).toBe(0);
    await tapOn(holder.page, '[data-name="btn_leave"]');
    await holder.page.waitForSelector(DAILY_CARD, { timeout: 20_000 });
    await holder.context.close();

    // The winner shares the replay from the game over dialog; the link is on the clipboard.
    await winner.page.waitForSelector(GAME_OVER, { timeout: 20_000 });
    await winner.page.waitForSelector(`:is(${GAME_OVER}) [data-name="btn_share_replay"]:not(.ui-hidden)`);
    await shot(winner.page, "05-game-over-share");
    await tapOn(winner.page, `:is(${GAME_OVER}) [data-name="btn_share_replay"]`);
    expect(await tipText(winner.page)).toMatch(/^Link copied: /);
    const link = await winner.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${session.server.url}/\\?replay=`));

    // The link in a fresh browser: the replay plays (at 4x) to the same pile and result.
    const fresh = await openPhonePage(session.browser);
    await fresh.page.goto(link);
    await fresh.page.waitForSelector(`${VIEWER} [data-name="text_watch_time"]:not(.ui-hidden)`);
    await tapOn(fresh.page, '[data-name="btn_speed_2"]');
    await expect.poll(() => fresh.page.locator('[data-name="btn_speed_2"].is-selected').count()).toBe(1);
    await shot(fresh.page, "06-replay-2x");
    await tapOn(fresh.page, '[data-name="btn_speed_4"]');
    await fresh.page.waitForSelector(WATCH_END, { timeout: 60_000 });
    expect(await shownText(fresh.page, WATCH_END_TEXT)).toBe(result);
    await expect.poll(async () => samePile(await pile(fresh.page), finalPile), { timeout: 20_000 }).toBe(true);
    await shot(fresh.page, "07-replay-end");

    // A replay id that names nothing says so.
    await fresh.page.goto(`${session.server.url}/?replay=nothing.${"x".repeat(20)}`);
    await fresh.page.waitForSelector(WATCH_END);
    expect(await shownText(fresh.page, WATCH_END_TEXT)).toBe("There is no replay at this address.");
    await shot(fresh.page, "08-unknown-replay");
    for (const player of [alice, bob, carol, fresh]) await player.context.close();
  });

  it("brings a player who reloads mid-battle back into it, with the pile as it was, and the battle goes on to its end", async () => {
    const erin = await openPlayer("erin");
    const frank = await openPlayer("frank");
    await play(erin.page);
    await play(frank.page);
    for (const player of [erin, frank]) await player.page.waitForSelector('[data-component="game_battle"]', { timeout: 20_000 });
    const players: [Player, Player] = [erin, frank];
    const first = await nextState(players);
    if (first === "over") throw new Error("the battle ended before its first turn");
    await playTurn(first, 540, 20);
    const second = await nextState(players);
    if (second === "over") throw new Error("the first piece ended the battle");
    const pileBefore = await expectSamePile([first.page, second.page]);

    // The player on turn reloads the page: back in the battle, its turn begins again over the same pile.
    await second.page.reload();
    await second.page.waitForSelector('[data-component="game_battle"]', { timeout: 20_000 });
    await expect.poll(() => nextState(players).then((state) => state === second), { timeout: 20_000 }).toBe(true);
    expect(samePile(await pile(second.page), pileBefore)).toBe(true);
    await shot(second.page, "09-back-after-reload");

    // It throws its piece off: the battle ends with a result on both pages.
    await playTurn(second, 100, 900);
    for (const player of players) await player.page.waitForSelector(RESULT_SHOWN, { timeout: 30_000 });
    expect(await second.page.locator('[data-name="text_result_lose"]').isVisible()).toBe(true);
    expect(await first.page.locator('[data-name="text_result_win"]').isVisible()).toBe(true);
    for (const player of players) await player.context.close();
  });
});
