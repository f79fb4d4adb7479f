/*
 * Checks the friend battle page from the id a player types to the challenge it starts, and the
 * invitation links that lead to the same challenge. friendPage builds a lobby over a world with
 * chosen localStorage entries and hands back small readers that look at the page afresh on each
 * call. A test acts on the page, resolves or rejects the pending searchUserId request by hand,
 * waits with settle for the promises to run, and then reads the list, the field and the store.
 * Tests of links go through openedFrom, which sets the address before the lobby is built.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkFriendId } from "../../../client/game/Main/friendId.ts";
import { FRIEND_ID, matchRecord, matchWorld, OWN_ID, settle } from "./Match.fixtures.ts";
import { MainBase } from "../../../client/game/Main/MainBase.ts";
import { Main } from "../../../client/game/Main/Main.ts";
import { Native } from "../../../client/game/Native.ts";
import { device } from "../../../client/platform/device/index.ts";
import { DailyRewardsPopup } from "../../../client/game/Popup/DailyRewardsPopup.ts";

// The friend battle page: the id field and its checks, the search it opens, and the earlier opponents it keeps
// on the device under "searchCache".

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the id a player types", () => {
  // The lower bound is inclusive: 11678230 passes, 11678229 does not. Outer spaces are dropped
  // before the check. Number would accept the fraction and the exponent, and 2e10 is even above
  // the bound, so a numeric comparison alone is not enough. The sixteen digits are refused
  // although that number is still below Number.MAX_SAFE_INTEGER. The own id with a leading zero
  // must be recognised too, which a plain text comparison would miss.
  it.each([
    ["nothing", "", { kind: "empty" }],
    ["spaces", "   ", { kind: "empty" }],
    ["the lowest id of a real player", "11678230", { kind: "ok", id: "11678230" }],
    ["an id with spaces round it", " 11678400 ", { kind: "ok", id: "11678400" }],
    ["one below the lowest id", "11678229", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["an AI player's id", "1042", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["letters", "abc", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["a fraction", "11678400.5", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["a negative number", "-11678400", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["an exponent", "2e10", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["sixteen digits", "1234567890123456", { kind: "refused", phrase: "NOT_EXIST_ID" }],
    ["the player's own id", String(OWN_ID), { kind: "refused", phrase: "OWN_ID" }],
    ["the player's own id with a leading zero", `0${OWN_ID}`, { kind: "refused", phrase: "OWN_ID" }],
  ])("%s: %j", (_case, text, expected) => {
    expect(checkFriendId(text, String(OWN_ID))).toEqual(expected);
  });
});

async function friendPage(stored: Record<string, string> = {}) {
  const world = await matchWorld({ stored });
  // The stub has to be in place before addComponent, or the real loading of MainBase could start
  // with the new component.
  vi.spyOn(MainBase.prototype, "onLoad").mockImplementation(() => {});
  const main = world.host.addComponent(Main);
  // With onLoad stubbed, the UI step is called by hand. Taking it from MainBase's prototype passes
  // over any override in Main.
  MainBase.prototype.onUILoaded.call(main);
  const page = main.fvsMain!;
  const input = page.getChild("input") as any;
  const list = page.getChild("list") as any;
  const type = (text: string) => {
    input.text = text;
    world.click(page.getChild("btn_ok"));
  };
  const shown = () =>
    Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i)).map((item: any) => [
      item.title,
      item.getChild("text_user_id").text,
      item.getChildByPath("user_avatar.user_avatar_icon.user_icon").url.replace("ui://Animal/default_user_icon", ""),
    ]);
  const search = () => world.host.getComponent(world.Match);
  // A key that was never written reads as null, which differs from a stored empty list.
  const cache = () => JSON.parse(localStorage.getItem("searchCache") ?? "null");
  return { ...world, main, page, input, list, type, shown, search, cache };
}

describe("friend battle page", () => {
  it("shows the player's own id, and an empty list with its hint", async () => {
    const f = await friendPage();
    expect(f.page.getChild("text_my_id")!.text).toBe(`Your ID: ${OWN_ID}`);
    expect(f.shown()).toEqual([]);
    expect(f.page.getChild("text_empty")!.visible).toBe(true);
  });

  // An empty field brings no tip, while each refused text brings one. No row may reach the server,
  // so the test also checks that neither a search screen nor a request came up.
  it.each([
    ["an empty field does nothing", "", []],
    ["one below the lowest id is refused", "11678229", ["User ID does not exist"]],
    ["text that is no id is refused", "Rival", ["User ID does not exist"]],
    ["the player's own id is refused", String(OWN_ID), ["That is your own ID. Enter a friend's ID."]],
  ])("OK: %s before any request", async (_case, text, tips) => {
    const f = await friendPage();
    f.type(text);
    expect(f.tipTexts()).toEqual(tips);
    expect(f.search()).toBeNull();
    expect(f.ws.count("searchUserId")).toBe(0);
  });

  it("OK with a friend's id opens the friend search over the page; the friend found is kept and the field cleared", async () => {
    const f = await friendPage();
    f.type(String(FRIEND_ID));
    expect(f.Match.matchUser).toBe(String(FRIEND_ID));
    expect(f.ws.last("searchUserId").args).toEqual([FRIEND_ID]);
    f.ws.last("searchUserId").resolve(matchRecord(true));
    await settle();
    expect(f.shown()).toEqual([["Rival", `ID: ${FRIEND_ID}`, "7"]]);
    expect(f.page.getChild("text_empty")!.visible).toBe(false);
    expect(f.cache()).toEqual([{ name: "Rival", user_id: FRIEND_ID, portrait: 7 }]);
    expect(f.input.text).toBe("");
  });

  it("a friend search that fails or is given up leaves the list and the field as they were", async () => {
    const f = await friendPage();
    f.type(String(FRIEND_ID));
    f.ws.last("searchUserId").reject("OFFLINE");
    await settle();
    f.step(1000);
    f.click(f.search()!.view!.getChild("btn_back"));
    expect(f.ws.cancelMatch).toHaveBeenCalledWith(String(FRIEND_ID));
    // Null for the store shows that nothing was written, not even an empty list, and the typed id
    // stays ready for another try.
    expect([f.shown(), f.cache(), f.input.text]).toEqual([[], null, String(FRIEND_ID)]);
  });

  it("keeps a known friend's place with the new name and avatar, appends a new one, and shows the list again after a restart", async () => {
    // One id is stored as text and the other as a number, and both must load. The second entry has
    // no name, so its id serves as the title.
    const stored = JSON.stringify([
      { name: "Ann", user_id: "11678500", portrait: "2" },
      { name: "", user_id: 11678501, portrait: 3 },
    ]);
    const f = await friendPage({ searchCache: stored });
    expect(f.shown()).toEqual([
      ["Ann", "ID: 11678500", "2"],
      ["11678501", "ID: 11678501", "3"],
    ]);
    // The stored id is the text "11678500" and the new one a number. Under a strict comparison the
    // two would differ, and Annie would be added as a second row beside Ann.
    f.main.updateSeccUser({ user_id: 11678500, name: "Annie", portrait: 9 });
    f.main.updateSeccUser({ user_id: FRIEND_ID, name: "Rival", portrait: 7 });
    const expected = [
      ["Annie", "ID: 11678500", "9"],
      ["11678501", "ID: 11678501", "3"],
      ["Rival", `ID: ${FRIEND_ID}`, "7"],
    ];
    expect(f.shown()).toEqual(expected);
    const again = await friendPage({ searchCache: localStorage.getItem("searchCache")! });
    expect(again.shown()).toEqual(expected);
  });

  it("a tap on an earlier opponent challenges that friend", async () => {
    const f = await friendPage({ searchCache: JSON.stringify([{ name: "Ann", user_id: "11678500", portrait: "2" }]) });
    f.click(f.list.getChildAt(0));
    expect(f.Match.matchUser).toBe("11678500");
    expect(f.ws.last("searchUserId").args).toEqual([11678500]);
  });

  // Broken JSON and a value that is not a list give no rows. In the last case the entry without an
  // id, the null and the 7 are dropped one by one, while Bo, who has an id, stays.
  it.each([
    ["not JSON", "[{"],
    ["not a list", JSON.stringify({ name: "Ann" })],
    ["entries without an id", JSON.stringify([{ name: "Ann" }, null, 7, { name: "Bo", user_id: 11678502, portrait: 1 }])],
  ])("an unreadable store (%s) counts as no earlier opponents, readable entries kept", async (_case, stored) => {
    const f = await friendPage({ searchCache: stored });
    // Looking for "Bo" picks out the one case with a readable entry, so a new case must not
    // contain those letters unless it expects him in the list.
    const readable = stored.includes("Bo") ? [["Bo", "ID: 11678502", "1"]] : [];
    expect(f.shown()).toEqual(readable);
  });
});

describe("invitation links", () => {
  const PAGE_ADDRESS = "https://play.vorlani.example/";

  /** The friend battle page of a lobby opened at "/?challenge=<linked>", following the link once signed in. */
  async function openedFrom(linked: string) {
    // The lang parameter travels along so that a test can tell removing the challenge from
    // clearing the whole query.
    history.replaceState(null, "", `/?challenge=${encodeURIComponent(linked)}&lang=en`);
    const f = await friendPage();
    f.main.followChallengeLink(Promise.resolve(true));
    await settle();
    history.replaceState(null, "", "/");
    return f;
  }

  it.each([
    ["Invite a friend puts the link on the share sheet", true, [], ["Take me on in Vorlani: " + `${PAGE_ADDRESS}?challenge=${OWN_ID}`]],
    ["without a share sheet the clipboard takes the link alone", false, ["Link copied: paste it anywhere to share it."], [`${PAGE_ADDRESS}?challenge=${OWN_ID}`]],
  ] as const)("%s", async (_case, hasSheet, tips, shared) => {
    const f = await friendPage();
    const sent: string[] = [];
    vi.spyOn(device, "pageAddress", "get").mockReturnValue(PAGE_ADDRESS);
    // A rejected share is what sends the page on to copyText, so the two rows cover both branches
    // with one tap each.
    vi.spyOn(Native, "share").mockImplementation((text) => (hasSheet ? Promise.resolve(sent.push(text)) : Promise.reject(new Error("no sheet"))));
    vi.spyOn(device, "copyText").mockImplementation(async (text) => Boolean(sent.push(text)));
    f.click(f.page.getChild("btn_invite"));
    await settle();
    expect([f.tipTexts(), sent]).toEqual([tips, shared]);
  });

  it.each([
    ["letters", "Rival"],
    ["nothing", ""],
    ["one below the lowest id", "11678229"],
  ])("a link naming %s says it is broken and challenges nobody", async (_case, linked) => {
    const f = await openedFrom(linked);
    expect([f.tipTexts(), f.ws.count("searchUserId")]).toEqual([["This invitation link is broken: ask your friend to send it again."], 0]);
  });

  it("a link of the player's own id says so and challenges nobody", async () => {
    const f = await openedFrom(String(OWN_ID));
    expect([f.tipTexts(), f.ws.count("searchUserId")]).toEqual([["This is your own invitation link: send it to a friend."], 0]);
  });

  it("challenges the link's owner once online, as the page's own challenge does, and leaves the address without it", async () => {
    const f = await openedFrom(String(FRIEND_ID));
    expect(f.ws.whenStatusOpen).toHaveBeenCalledOnce();
    expect([f.ws.last("searchUserId").args, f.Match.matchUser]).toEqual([[FRIEND_ID], String(FRIEND_ID)]);
    expect([device.queryParameter("challenge"), device.queryParameter("lang")]).toEqual([null, "en"]);
    f.ws.last("searchUserId").resolve(matchRecord(true));
    await settle();
    expect(f.cache()).toEqual([{ name: "Rival", user_id: FRIEND_ID, portrait: 7 }]);
  });

  // The reasons differ in form: the word OFFLINE, an object with a status, or another text. The
  // number after the tips is the controller's page, 4 for the friend battle page and 2 for the
  // lobby. Just the offline case changes the page and fills the field. Just the refusal keeps the
  // search screen, which shows the text itself, so no tip is expected.
  it.each([
    ["offline: the friend battle page with the id filled in", "OFFLINE", ["Your friend is offline. Challenge them here once they are back."], 4, String(FRIEND_ID), false],
    ["unknown: the lobby as it was", { status: 10700, status_tip: "Player not found." }, ["No player has the ID in this invitation link."], 2, "", false],
    ["refused: the search screen says so, as for a typed id", "Friend rejected your challenge request.", [], 2, "", true],
  ])("a challenge that fails, %s", async (_case, reason, tips, pageShown, field, searchShown) => {
    const f = await openedFrom(String(FRIEND_ID));
    f.ws.last("searchUserId").reject(reason);
    await settle();
    f.step(1000);
    expect([f.tipTexts(), f.main.controller!.selectedIndex, f.input.text, f.search() !== null]).toEqual([tips, pageShown, field, searchShown]);
  });

  it("the day's card does not open by itself over the challenge; the daily button still opens it", async () => {
    const f = await openedFrom(String(FRIEND_ID));
    // Both calls below get the same data, so the tapped flag alone decides whether the card may
    // cover the challenge.
    const info = { config_list: [], login_num: 1, user_reward: { code: "small_energy", num: 1, type: 9 }, end_time: 1_706_745_599 };
    const show = (tapped: boolean) => (f.main as unknown as { showDailyRewards(data: unknown, tapped: boolean): void }).showDailyRewards(info, tapped);
    show(false);
    expect(f.host.getComponent(DailyRewardsPopup)).toBeNull();
    show(true);
    expect(f.host.getComponent(DailyRewardsPopup)).not.toBeNull();
  });
});
