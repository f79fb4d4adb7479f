// Friends, rankings and settings in the real browser, two (then three) players against the real backend and
// realtime server: a challenge by id from the friend battle page, accepted and played; the friend kept after a
// reload; both players in the ranking with the backend's places; a new nickname and avatar seen by the
// opponent in the next battle; a challenge during that battle answered busy; sound off kept after a reload.
// Invitations by link: the friend who opens one challenges its owner and they play; links that lead nowhere.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openLobby, openPhonePage, type PhonePage, screenshots, tipText, useServerAndBrowser } from "./support/index.ts";
import { closeGameOver, GAME_OVER, playUntilOneLoses } from "./support/play.ts";

const shot = screenshots("friends");
const INVITATION = '[data-component="battle_match"] [data-name="group_action"]:not(.ui-hidden)';
const SEARCH = '[data-component="battle_search"]';

interface Player extends PhonePage {
  name: string;
  cdp: CDPSession;
  /** The player id, as the settings dialog and the friend battle page show it. */
  id: string;
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();
/** A finger tap once the element stands still (the lobby slides to its first page as it comes up). */
const tap = (page: Page, selector: string) => page.locator(selector).first().tap();
const topName = (page: Page) => text(page, '[data-name="top"] [data-name="user_name"]');

/** After a reload on the same day: the lobby with the saved profile, signed in again (no daily card now). */
async function waitForLobby(page: Page): Promise<void> {
  await page.waitForSelector('[data-name="btn_playgame"]');
  await expect.poll(() => page.evaluate(() => localStorage.getItem("token")), { timeout: 15_000 }).toBeTruthy();
  await expect.poll(() => topName(page)).toMatch(/\S/);
}

/** Taps the lobby's tab and waits until its page has slid in. */
async function showPage(page: Page, tab: "battle" | "rank" | "fvs"): Promise<void> {
  await tap(page, `[data-name="btn_footer_${tab}"]`);
  await pageAtRest(page, tab);
}

/** Waits until the lobby's page of that tab is selected and rests with its left edge on the screen's. */
async function pageAtRest(page: Page, tab: "battle" | "rank" | "fvs"): Promise<void> {
  await expect.poll(() => page.locator(`[data-name="btn_footer_${tab}"]`).getAttribute("class")).toMatch(/is-selected/);
  const shown = page.locator(`[data-component="page_${tab}"]`).first();
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Keeps the challenger's search going until `until` holds: while either page is still going online the search
 * ends at once (disconnected, or the friend offline), and "Match again" sends the challenge anew.
 */
async function searchUntil(challenger: Player, until: () => Promise<boolean>): Promise<void> {
  const again = challenger.page.locator(`${SEARCH} [data-name="btn_search_again"]:not(.ui-hidden)`);
  await expect
    .poll(
      async () => {
        if (await until()) return true;
        if ((await again.count()) > 0) await tap(challenger.page, `${SEARCH} [data-name="btn_search_again"]`);
        return false;
      },
      { message: `${challenger.name}: the search never got there`, timeout: 20_000, interval: 500 },
    )
    .toBe(true);
}

/** Types the friend's id on the friend battle page and taps OK; the search screen opens. */
async function challengeById(challenger: Player, friendId: string): Promise<void> {
  const input = challenger.page.locator('[data-component="page_fvs"] input');
  await input.fill("");
  await input.tap();
  await challenger.page.keyboard.type(friendId);
  await tap(challenger.page, '[data-component="page_fvs"] [data-name="btn_ok"]');
  await challenger.page.waitForSelector(SEARCH);
}

const invited = (player: Player) => () => player.page.locator(INVITATION).count().then((n) => n > 0);

/** The challenged player accepts; both pages come to the battle. */
async function acceptAndEnter(challenger: Player, friend: Player): Promise<void> {
  await tap(friend.page, '[data-name="btn_accept"]');
  for (const player of [challenger, friend]) await player.page.waitForSelector('[data-component="game_battle"]', { timeout: 20_000 });
}

/**
 * The rating prompt over the win dialog: its stars light up as tapped, and Review opens the app's store page
 * (the local build's development native side plays an Android phone) and closes the prompt.
 */
async function rateWithStars(winner: Player): Promise<void> {
  const prompt = '[data-component="popup_comment"]';
  await winner.page.waitForSelector(prompt);
  await tap(winner.page, `${prompt} [data-name="star4"]`);
  const lit = await winner.page.locator(`${prompt} .five-star`).evaluateAll((stars) => stars.map((star) => star.classList.contains("is-selected")));
  expect(lit).toEqual([true, true, true, true, false]);
  await shot(winner.page, "06-rating-prompt");
  // This machine reaches no store: the store page is answered here.
  await winner.context.route("https://play.google.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>store</title>" }));
  const storePage = winner.context.waitForEvent("page");
  await tap(winner.page, `${prompt} [data-name="btn_comment"]`);
  await winner.page.waitForSelector(prompt, { state: "detached" });
  const opened = await storePage;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  await opened.close();
  expect(await winner.page.evaluate(() => localStorage.getItem("fiveStar"))).toBe("-1");
}

/** Scrolls the rating list to the row of `index` and gives the place shown beside `name` there. */
async function rankShown(page: Page, index: number, name: string): Promise<string | null> {
  const list = page.locator('[data-name="rank_score"] [data-name="list"]');
  const rowHeight = await list.locator('[data-component="rank_score_list_items"]').first().evaluate((row) => (row as HTMLElement).offsetHeight);
  await list.evaluate((element, top) => element.scrollTo({ top }), Math.max(0, index - 1) * rowHeight * 1.1);
  // The virtual list fills its rows for the new place on the scroll event: the row comes, or the poll gives up.
  let place: string | null = null;
  await expect
    .poll(async () => {
      const rows = await list.locator('[data-component="rank_score_list_items"]').evaluateAll((nodes) =>
        nodes.map((row) => [row.querySelector('[data-name="text_user_name"]')!.textContent, row.querySelector('[data-name="text_rank_num"]')!.textContent]),
      );
      place = rows.find(([shown]) => shown === name)?.[1] ?? null;
      return place !== null;
    })
    .toBe(true);
  return place;
}

/** The tip on show once it has come in whole, for its picture. */
async function tipAtRest(page: Page): Promise<string> {
  const shown = await tipText(page);
  const label = page.locator('[data-component="popup_public_tips"] [data-name="lbl_info"]');
  await expect.poll(() => label.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
  return shown;
}

/** The names of the earlier opponents that the friend battle page lists, in order. */
function friendNames(page: Page): Promise<string[]> {
  return page.locator('[data-component="page_fvs"] [data-component="fvs_friend_item"] > [data-name="title"]').allInnerTexts();
}

describe("friends, rankings and settings", () => {
  const session = useServerAndBrowser();

  async function openPlayer(name: string): Promise<Player> {
    const phone = await openPhonePage(session.browser);
    const id = String(await openLobby(phone.page, session.server.url + "/"));
    await expect.poll(() => topName(phone.page)).toMatch(/\S/);
    return { ...phone, name, cdp: await phone.context.newCDPSession(phone.page), id };
  }

  it("challenges a friend by id, plays, keeps the friend, ranks both, shows a new name to the opponent and keeps sound off", async () => {
    const alice = await openPlayer("alice");
    const bob = await openPlayer("bob");
    const aliceName = await topName(alice.page);
    const bobName = await topName(bob.page);
    await shot(alice.page, "01-battle-home");

    // Ids that are no friend's are refused on the page itself.
    await showPage(alice.page, "fvs");
    await expect.poll(() => text(alice.page, '[data-name="text_my_id"]')).toBe(`Your ID: ${alice.id}`);
    await shot(alice.page, "02-friend-page-empty");
    await alice.page.locator('[data-component="page_fvs"] input').fill(alice.id);
    await tap(alice.page, '[data-component="page_fvs"] [data-name="btn_ok"]');
    await expect.poll(() => text(alice.page, '[data-name="lbl_info"]')).toBe("That is your own ID. Enter a friend's ID.");
    await shot(alice.page, "03-own-id-refused");
    expect(await alice.page.locator(SEARCH).count()).toBe(0);

    // The challenge by id, accepted and played to its end.
    await challengeById(alice, bob.id);
    await shot(alice.page, "04-search-friend");
    await searchUntil(alice, invited(bob));
    // The players' cards slide in: the picture waits until the left one rests where the screen sets it.
    const card = bob.page.locator('[data-component="battle_match"] [data-name="n_left"]').first();
    const screen = bob.page.locator('[data-component="battle_match"]').first();
    await expect
      .poll(async () => {
        const [cardBox, screenBox] = [await card.boundingBox(), await screen.boundingBox()];
        return cardBox && screenBox ? Math.abs(cardBox.x - (screenBox.x + (40 * screenBox.width) / 1080)) < 1 : false;
      })
      .toBe(true);
    await shot(bob.page, "05-invitation");
    // One win shown already on both devices: the winner's dialog brings the rating prompt with it.
    for (const player of [alice, bob]) await player.page.evaluate(() => localStorage.setItem("fiveStar", "1"));
    await acceptAndEnter(alice, bob);
    const loser = await playUntilOneLoses([alice, bob]);
    const winner = loser === alice ? bob : alice;
    for (const player of [alice, bob]) await player.page.waitForSelector(GAME_OVER, { timeout: 30_000 });
    await rateWithStars(winner);
    expect(await loser.page.locator('[data-component="popup_comment"]').count()).toBe(0);
    for (const player of [alice, bob]) await closeGameOver(player.page);

    // The friend stays in the list, also after a reload.
    await expect.poll(() => friendNames(alice.page)).toEqual([bobName]);
    await shot(alice.page, "07-friend-list");
    await alice.page.reload();
    await waitForLobby(alice.page);
    await showPage(alice.page, "fvs");
    await expect.poll(() => friendNames(alice.page)).toEqual([bobName]);
    await shot(alice.page, "08-friend-list-after-reload");

    // Both players stand in the month's rating with the places the backend gives.
    const rating = alice.page.waitForResponse((response) => response.url().includes("v1/game/rank?") && response.url().includes("type=1"));
    await showPage(alice.page, "rank");
    const { data } = (await (await rating).json()) as { data: { list: { rank: number; name: string }[]; person: { rank: number } } };
    await tap(alice.page, '[data-name="btn_tab_score"]');
    await expect.poll(() => text(alice.page, '[data-name="rank_score"] [data-name="text_user_rank_num"]')).toBe(`My ranking: ${data.person.rank}`);
    for (const name of [aliceName, bobName]) {
      const place = data.list.find((entry) => entry.name === name)?.rank;
      expect(place, `${name} in the backend's rating`).toBeGreaterThan(0);
      expect(await rankShown(alice.page, place! - 1, name)).toBe(String(place));
    }
    await shot(alice.page, "09-ranking-rating");
    await tap(alice.page, '[data-name="btn_tab_won"]');
    await expect.poll(() => alice.page.locator('[data-name="btn_tab_won"]').first().getAttribute("class")).toMatch(/is-selected/);
    await shot(alice.page, "10-ranking-streak");

    // Bob takes a new nickname and avatar; the top bar shows them.
    await tap(bob.page, '[data-name="top_username"] [data-name="n20"]');
    await bob.page.waitForSelector('[data-component="popup_name_edit"]');
    await shot(bob.page, "11-nickname-dialog");
    await bob.page.locator('[data-component="popup_name_edit"] input').fill("Bobby Fox");
    await tap(bob.page, '[data-component="popup_name_edit"] [data-name="btn_ok"]');
    await bob.page.waitForSelector('[data-component="popup_name_edit"]', { state: "detached" });
    expect(await topName(bob.page)).toBe("Bobby Fox");
    await tap(bob.page, '[data-name="top_username"] [data-name="user_avatar"]');
    await bob.page.waitForSelector('[data-component="popup_avatar"]');
    // Another avatar than his own, which the backend drew at random.
    const ownAvatar = await bob.page.evaluate(() => JSON.parse(localStorage.getItem("userInfo")!)._avata as string);
    const avatar = ownAvatar === "7" ? 8 : 7;
    await tap(bob.page, `[data-component="avatar_item"] >> nth=${avatar - 1}`);
    await shot(bob.page, "12-avatar-dialog");
    await tap(bob.page, '[data-component="popup_avatar"] [data-name="btn_ok"]');
    await bob.page.waitForSelector('[data-component="popup_avatar"]', { state: "detached" });
    const topAvatar = bob.page.locator('[data-name="top"] [data-name="user_icon"] img');
    await expect.poll(() => topAvatar.getAttribute("src")).toMatch(new RegExp(`default_user_icon${avatar}[-.]`));

    // Bob switches sound off; it stays off after a reload.
    await showPage(bob.page, "battle");
    await tap(bob.page, '[data-name="btn_set"]');
    await bob.page.waitForSelector('[data-component="popup_setting"]');
    expect(await text(bob.page, '[data-component="popup_setting"] [data-name="text_user_id"]')).toBe(`Player ID: ${bob.id}`);
    await shot(bob.page, "13-settings");
    await tap(bob.page, '[data-component="popup_setting"] [data-name="n20"]');
    await shot(bob.page, "14-settings-sound-off");
    await tap(bob.page, '[data-component="popup_setting"] [data-name="btn_ok"]');
    await bob.page.reload();
    await waitForLobby(bob.page);
    await tap(bob.page, '[data-name="btn_set"]');
    const soundSwitch = bob.page.locator('[data-component="popup_setting"] [data-name="n20"]');
    await expect.poll(() => soundSwitch.getAttribute("class")).toMatch(/is-selected/);
    expect(await soundSwitch.innerText()).toBe("OFF");
    expect(await bob.page.evaluate(() => localStorage.getItem("_sndOn"))).toBe("false");
    await tap(bob.page, '[data-component="popup_setting"] [data-name="btn_ok"]');

    // The next battle: alice picks bob from her list and sees his new name and avatar.
    await showPage(alice.page, "fvs");
    await tap(alice.page, '[data-component="page_fvs"] [data-component="fvs_friend_item"]');
    await alice.page.waitForSelector(SEARCH);
    await searchUntil(alice, invited(bob));
    await tap(bob.page, '[data-name="btn_accept"]');
    const opponent = alice.page.locator('[data-component="battle_match"] [data-name="text_player02_name"]');
    await expect.poll(() => opponent.innerText(), { timeout: 10_000 }).toBe("Bobby Fox");
    const opponentAvatar = alice.page.locator('[data-component="battle_match"] [data-name="text_player02_avatar"] img');
    expect(await opponentAvatar.getAttribute("src")).toMatch(new RegExp(`default_user_icon${avatar}[-.]`));
    await shot(alice.page, "15-matched-new-name");
    for (const player of [alice, bob]) await player.page.waitForSelector('[data-component="game_battle"]', { timeout: 20_000 });

    // A third player challenges bob during that battle: told that he is busy, while bob's battle goes on.
    const carol = await openPlayer("carol");
    await showPage(carol.page, "fvs");
    await challengeById(carol, bob.id);
    const busy = "Your friend is busy in another battle. Try again later.";
    await searchUntil(carol, async () => (await text(carol.page, `${SEARCH} [data-name="title"]`)) === busy);
    await shot(carol.page, "16-friend-busy");
    expect(await bob.page.locator('[data-component="battle_match"]').count()).toBe(0);
    expect(await bob.page.locator('[data-component="game_battle"]').count()).toBe(1);
    await shot(bob.page, "17-battle-not-interrupted");

    for (const player of [alice, bob, carol]) {
      const errors = player.problems.filter((problem) => problem.startsWith("pageerror"));
      await player.context.close();
      expect(errors, `${player.name}: page errors`).toEqual([]);
    }
  });

  /** A new player who opens `link`: signed in on the lobby that the link leads to. */
  async function openLink(name: string, link: string): Promise<Player> {
    const phone = await openPhonePage(session.browser);
    await phone.page.goto(link);
    await waitForLobby(phone.page);
    const id = (await phone.page.evaluate(() => localStorage.getItem("userId")))!;
    return { ...phone, name, cdp: await phone.context.newCDPSession(phone.page), id };
  }

  const pageErrors = (player: Player) => player.problems.filter((problem) => problem.startsWith("pageerror"));

  it("invites a friend by link: the friend who opens it challenges the player, who accepts, and they play to the end", async () => {
    const dana = await openPlayer("dana");
    await dana.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await showPage(dana.page, "fvs");
    expect(await text(dana.page, '[data-component="page_fvs"] [data-name="btn_invite"]')).toBe("Invite a friend");
    await shot(dana.page, "18-friend-page-invite-en");
    await tap(dana.page, '[data-component="page_fvs"] [data-name="btn_invite"]');
    expect(await tipAtRest(dana.page)).toBe("Link copied: paste it anywhere to share it.");
    await shot(dana.page, "19-invite-link-copied");
    const link = await dana.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${session.server.url}/?challenge=${dana.id}`);

    // A new player opens it: signed in, the challenge goes to dana, and the link leaves the address.
    const eli = await openLink("eli", link);
    await eli.page.waitForSelector(SEARCH);
    expect(eli.page.url()).toBe(`${session.server.url}/`);
    await dana.page.waitForSelector(INVITATION, { timeout: 20_000 });
    await shot(dana.page, "20-invited-by-link");
    await acceptAndEnter(eli, dana);
    await playUntilOneLoses([dana, eli]);
    for (const player of [dana, eli]) await player.page.waitForSelector(GAME_OVER, { timeout: 30_000 });
    for (const player of [dana, eli]) {
      const errors = pageErrors(player);
      await player.context.close();
      expect(errors, `${player.name}: page errors`).toEqual([]);
    }
  });

  describe("an invitation link that leads nowhere says why and leaves the visitor in the lobby", () => {
    let made: Promise<{ owner: Player; goneId: string }> | null = null;
    /** The links' owner, online, and a player who has closed the game: made once, by the first case. */
    const linkPlayers = () =>
      (made ??= (async () => {
        const owner = await openPlayer("gus");
        const gone = await openPlayer("hal");
        await gone.context.close();
        return { owner, goneId: gone.id };
      })());

    it("shows Invite a friend in Japanese too", async () => {
      const { owner } = await linkPlayers();
      await owner.page.goto(`${session.server.url}/?lang=ja`);
      await waitForLobby(owner.page);
      await showPage(owner.page, "fvs");
      expect(await text(owner.page, '[data-component="page_fvs"] [data-name="btn_invite"]')).toBe("フレンドを招待");
      await shot(owner.page, "18-friend-page-invite-ja");
    });

    it.each([
      ["own-id", "en", "This is your own invitation link: send it to a friend.", "battle"],
      ["own-id", "ja", "これはあなた自身の招待リンクです。フレンドに送りましょう。", "battle"],
      ["offline", "en", "Your friend is offline. Challenge them here once they are back.", "fvs"],
      ["offline", "ja", "フレンドはオフラインです。戻ってきたらここから挑戦しましょう。", "fvs"],
      ["malformed", "en", "This invitation link is broken: ask your friend to send it again.", "battle"],
      ["unknown", "en", "No player has the ID in this invitation link.", "battle"],
    ] as const)("a link %s (%s) says %j and leaves the visitor on the %s page", async (kind, lang, tip, pageShown) => {
      const { owner, goneId } = await linkPlayers();
      const linked = { "own-id": owner.id, offline: goneId, malformed: "12ab", unknown: "999999999999" }[kind];
      const link = `${session.server.url}/?challenge=${encodeURIComponent(linked)}&lang=${lang}`;
      let visitor = owner;
      if (kind === "own-id") {
        await owner.page.goto(link);
        await waitForLobby(owner.page);
      } else visitor = await openLink(`visitor ${kind} ${lang}`, link);
      expect(await tipText(visitor.page)).toBe(tip);
      await pageAtRest(visitor.page, pageShown);
      expect(await tipAtRest(visitor.page)).toBe(tip);
      await shot(visitor.page, `21-link-${kind}-${lang}`);
      expect(visitor.page.url()).toBe(`${session.server.url}/?lang=${lang}`);
      expect(await visitor.page.locator(SEARCH).count()).toBe(0);
      const field = await visitor.page.locator('[data-component="page_fvs"] input').inputValue();
      expect(field).toBe(kind === "offline" ? goneId : "");
      expect(pageErrors(visitor), `${visitor.name}: page errors`).toEqual([]);
      if (visitor !== owner) await visitor.context.close();
    });
  });
});
