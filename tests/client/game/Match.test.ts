/*
 * Exercises the search for an opponent from the first request to the handover, with the test
 * settling each connection call by hand. The searchScreen helper sets the friend to look for, or
 * null for a random search, and then adds the screen, which sends its request. Tests settle that
 * request, drain the promises and step the clock, because a found match waits a second before the
 * matched screen replaces the search. A random search reports failure at once, while a friend
 * search shows the reason a second later. The last group checks the failure texts directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FRIEND_ID, matchRecord, matchWorld, settle } from "./Match.fixtures.ts";
import { reasonText } from "../../../client/game/Match/MatchedOrInvite.ts";

// The search screen: random and friend searches, the waited count, match again and back.

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

async function searchScreen(options: Parameters<typeof matchWorld>[0] = {}, matchUser: string | number | null = null) {
  const world = await matchWorld(options);
  // The friend to search is a static field and must be set before the component is added, since
  // adding it already starts the search. Setting null also clears a friend left by an earlier
  // test.
  world.Match.matchUser = matchUser;
  const search = world.host.addComponent(world.Match);
  const back = vi.fn();
  search.onBack = back;
  // The view is kept in a constant, so its texts can still be read after the screen has closed.
  const view = search.view!;
  const child = (name: string) => view.getChild(name) as any;
  return { ...world, search, back, view, child };
}

describe("random search", () => {
  it("asks with the last room id, shows success and the opponent, then hands over to the matched screen after a second", async () => {
    const s = await searchScreen({ stored: { last_room_id: "room5" } });
    expect(s.child("title").text).toBe("Matching");
    expect(s.child("btn_search_again").visible).toBe(false);
    expect(s.ws.last("match").args).toEqual(["room5"]);
    // With false, this player is user_2, so the screen must pick user_1 as the opponent. Portrait
    // 7 below confirms it, as this player's own portrait is 2.
    s.ws.last("match").resolve(matchRecord(false));
    await settle();
    expect(s.child("title").text).toBe("Match success.");
    expect(localStorage.getItem("last_room_id")).toBe("room9");
    expect((s.view.getChildByPath("user_avatar_icon.user_icon") as any).url).toBe("ui://Animal/default_user_icon7");
    // Back is disabled during the second before the handover, so the found match cannot be
    // cancelled halfway.
    expect(s.child("btn_back").enabled).toBe(false);
    // The handover falls at exactly 1000 ms: nothing at 999, and the matched screen one
    // millisecond later.
    s.step(999);
    expect(s.host.getComponent(s.MatchedOrInvite)).toBeNull();
    s.step(1);
    const matched = s.host.getComponent(s.MatchedOrInvite)!;
    expect(matched._data).toEqual(matchRecord(false));
    expect(s.search.isValid).toBe(false);
    expect(s.onRoot(s.search)).toBe(false);
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  it("uses room 0 without a stored room; a refusal shows Match fail and Match again searches anew while the count goes on", async () => {
    const s = await searchScreen();
    // The fallback is the number 0, whereas a stored room id is sent as the string it was saved
    // as.
    expect(s.ws.last("match").args).toEqual([0]);
    s.step(3000);
    expect(s.child("text_waited").text).toContain("3");
    s.ws.last("match").reject({ status: 10402, status_tip: "Not enough energy." });
    await settle();
    // A random search shows this fixed title without a clock step and ignores the server's
    // status_tip, unlike a friend search.
    expect(s.child("title").text).toBe("Match fail.");
    expect(s.child("btn_search_again").visible).toBe(true);
    s.click(s.child("btn_search_again"));
    expect(s.ws.count("match")).toBe(2);
    expect(s.child("title").text).toBe("Matching");
    expect(s.child("btn_search_again").visible).toBe(false);
    s.step(2000);
    // 3 seconds before the refusal and 2 after the new search make 5, so searching again does not
    // reset the count.
    expect(s.child("text_waited").text).toContain("5");
  });

  it("back cancels the search, closes the screen once and stops its timers", async () => {
    const s = await searchScreen();
    s.click(s.child("btn_back"));
    // Null tells the connection that no particular friend was being challenged.
    expect(s.ws.cancelMatch).toHaveBeenCalledWith(null);
    expect(s.search.isValid).toBe(false);
    expect(s.onRoot(s.search)).toBe(false);
    expect(s.back).toHaveBeenCalledTimes(1);
    const shown = s.child("text_waited").text;
    s.step(5000);
    // The same text after five more seconds shows that the counting timer ended with the screen.
    expect(s.child("text_waited").text).toBe(shown);
  });

  // Each record lacks something the battle needs: both players, one player's id, the room, or the
  // whole structure. The promise resolves in every case, so the screen itself has to check the
  // record.
  it.each([
    ["no players", { room_id: "r1", ip: "h:1" }],
    ["a player without id", { room_id: "r1", ip: "h:1", user_1: { name: "x" }, user_2: { user_id: 1 } }],
    ["no room", { ip: "h:1", user_1: { user_id: 1 }, user_2: { user_id: 2 } }],
    ["not a record", "MATCH"],
  ])("takes a match with %s for a failed search", async (_name, record) => {
    const s = await searchScreen();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    s.ws.last("match").resolve(record);
    await settle();
    expect(s.child("title").text).toBe("Match fail.");
    expect(s.child("btn_search_again").visible).toBe(true);
    // Passes the moment at which a successful search would hand over, to show that none was
    // scheduled.
    s.step(1000);
    expect(s.host.getComponent(s.MatchedOrInvite)).toBeNull();
  });

  it("fails with Disconnect when there is no realtime connection", async () => {
    const world = await matchWorld();
    // The connection is removed before the screen is added, because the search starts on adding.
    // The searchScreen helper cannot be used here, as it adds the screen straight away.
    world.Server.ws = null;
    world.Match.matchUser = null;
    const search = world.host.addComponent(world.Match);
    await settle();
    expect((search.view!.getChild("title") as any).text).toBe("Match fail.");
  });
});

describe("friend search", () => {
  // The id may arrive as a number or as a string, but the request must carry the number in both
  // cases.
  it.each([FRIEND_ID, String(FRIEND_ID)])("searches the friend given as %j and reports the friend found", async (id) => {
    const s = await searchScreen({}, id);
    const found = vi.fn();
    // Adding the screen has already sent the request, but its reply is held by the test, so the
    // callback is still in place in time.
    s.search.callbackMatchedSpecalUser = found;
    expect(s.ws.count("match")).toBe(0);
    expect(s.ws.last("searchUserId").args).toEqual([FRIEND_ID]);
    s.ws.last("searchUserId").resolve(matchRecord(true));
    await settle();
    // The argument must match exactly, so the callback gets these three fields and not the score
    // or seq of the full record.
    expect(found).toHaveBeenCalledWith({ user_id: FRIEND_ID, name: "Rival", portrait: 7 });
    expect(s.child("title").text).toBe("Match success.");
    expect(s.child("btn_back").enabled).toBe(false);
    s.step(1000);
    expect(s.host.getComponent(s.MatchedOrInvite)).not.toBeNull();
    expect(s.search.isValid).toBe(false);
  });

  it("shows the failure reason a second later, then offers Match again; back withdraws the challenge", async () => {
    const s = await searchScreen({}, FRIEND_ID);
    s.ws.last("searchUserId").reject("Friend rejected your challenge request.");
    await settle();
    // The refusal has arrived, but the title changes only when the one-second delay is over.
    expect(s.child("title").text).toBe("Matching");
    s.step(1000);
    expect(s.child("title").text).toBe("Friend rejected your challenge request.");
    expect(s.child("btn_search_again").visible).toBe(true);
    s.click(s.child("btn_back"));
    // Passing the friend's id withdraws the challenge sent to that friend. The static field keeps
    // the id after the screen closes.
    expect(s.ws.cancelMatch).toHaveBeenCalledWith(FRIEND_ID);
    expect(s.Match.matchUser).toBe(FRIEND_ID);
  });

  // Reasons come as plain phrases or as objects with a status. A phrase is shown as it came,
  // except OFFLINE, which gets its own sentence. Status 10700 is replaced by a fixed text, and the
  // other two statuses show their status_tip.
  it.each([
    ["the friend refused", "Friend rejected your challenge request.", "Friend rejected your challenge request."],
    ["the friend is busy", "Your friend is busy in another battle. Try again later.", "Your friend is busy in another battle. Try again later."],
    ["the friend is offline", "OFFLINE", "Your friend is offline."],
    ["no player has the id", { status: 10700, status_tip: "Player not found." }, "User ID does not exist"],
    ["the challenger has no energy", { status: 10402, status_tip: "Not enough energy." }, "Not enough energy."],
    ["the friend has no energy", { status: 10704, status_tip: "Your friend does not have enough energy." }, "Your friend does not have enough energy."],
    ["the connection is down", "Disconnect", "Disconnect"],
  ])("ends with a phrase when %s", async (_case, reason, title) => {
    const s = await searchScreen({}, FRIEND_ID);
    s.ws.last("searchUserId").reject(reason);
    await settle();
    s.step(1000);
    expect(s.child("title").text).toBe(title);
  });
});

describe("players shown", () => {
  it.each([
    ["a random search", null, false],
    ["a friend search", FRIEND_ID, true],
  ])("%s shows the player's own avatar and name, and the friend's id only when searching a friend", async (_case, friend, named) => {
    const world = await matchWorld();
    // Set before the screen is added, so the first drawing already has it; avatar 9 must give the
    // picture ending in icon9.
    world.Server.userInfo.avata = "9";
    world.Match.matchUser = friend;
    const view = world.host.addComponent(world.Match).view!;
    expect((view.getChildByPath("own_avatar.user_avatar_icon.user_icon") as any).url).toBe("ui://Animal/default_user_icon9");
    expect(view.getChild("text_own_name")!.text).toBe("Me");
    expect(view.getChild("text_friend_id")!.visible).toBe(named);
    if (named) expect(view.getChild("text_friend_id")!.text).toBe(`ID: ${FRIEND_ID}`);
  });
});

describe("failure texts", () => {
  // An Error carries a message but no status_tip, so it falls back to the general title, as
  // undefined does, and its internal text is not shown to the player.
  it.each([
    ["a phrase as it came", "Friend rejected your challenge request.", "Friend rejected your challenge request."],
    ["the friend offline, by its phrase", "OFFLINE", "Your friend is offline."],
    ["the server's text", { status: 10402, status_tip: "Not enough energy." }, "Not enough energy."],
    ["an error object", new Error("socket closed"), "Match fail."],
    ["nothing", undefined, "Match fail."],
  ])("%s", async (_name, reason, shown) => {
    await matchWorld();
    expect(reasonText(reason)).toBe(shown);
  });
});
