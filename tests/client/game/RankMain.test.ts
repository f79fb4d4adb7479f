/*
 * Switches the lobby between pages and reads the ranking page back from its view. `rankPage` looks
 * its replies up in `answers` at the moment of each request, so a test can replace them between
 * two showings. Because showing the page is what triggers a load, tests go to BATTLE and back to
 * RANK to get a second one. Replies can also be held and released by hand, which lets two requests
 * finish in the opposite order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../../../client/platform/net/index.ts";
import { malformed, usualReply } from "./fixtures.ts";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { replyOf } from "./replies.ts";
import { platform } from "../../../client/platform/instances.ts";
import { MainBase, PAGE } from "../../../client/game/Main/MainBase.ts";
import { Main } from "../../../client/game/Main/Main.ts";
import { utls } from "../../../client/game/utls.ts";
import * as engine from "../../../client/platform/engine/index.ts";

// The ranking page: both monthly rankings reloaded each time the page shows, their rows, badges and the
// player's own place, over a scripted backend whose answers the test changes between showings.

const OWN_ID = 11678300;
/**
 * The ranking type as the text found in the query's `type`; both constants also serve as keys of
 * `answers` and `held`.
 */
const STREAK = "2";
const RATING = "1";

/**
 * The portrait follows from the id, so expected avatars can be worked out: 11678300 % 15 is 5,
 * giving "6", and 11678400 % 15 is 0, giving "1".
 */
const entry = (rank: number | null, user_id: number, score: number, name = `P${user_id}`) => ({ rank, user_id, name, score, portrait: String((user_id % 15) + 1) });

type Reply = Record<string, unknown> | { kind: "error"; message: string };

async function rankPage() {
  // Functions and not ready replies, so each request gets its own object. By default both lists
  // are empty and the player has no rank.
  const answers: Record<string, () => Reply> = {
    [STREAK]: () => replyOf("rank", { list: [], person: entry(null, OWN_ID, 0) }),
    [RATING]: () => replyOf("rank", { list: [], person: entry(null, OWN_ID, 1000) }),
  };
  const asked: string[] = [];
  /** Replies held back until the test lets them go, by ranking type. */
  const held: Record<string, ((reply: Reply) => void)[]> = {};
  let holding = false;
  const env = await freshLobby({ userId: String(OWN_ID), token: "tok", uuid: "u" }, (request: HttpRequest) => {
    if (!request.url.includes("v1/game/rank")) return usualReply(request);
    const type = new URL(request.url).searchParams.get("type")!;
    // Logged when the backend is asked, so `asked` counts requests, including those whose replies
    // are held back.
    asked.push(type);
    return answers[type]!() as never;
  });
  // The scripted backend of this test's services, its rankings' replies held back while `holding`.
  const { http } = platform();
  // Bound before the spy replaces it; the spy needs the real method for requests it lets through.
  const scripted = http.request.bind(http);
  vi.spyOn(http, "request").mockImplementation((request: HttpRequest) => {
    if (!holding || !request.url.includes("v1/game/rank")) return scripted(request);
    const type = new URL(request.url).searchParams.get("type")!;
    // The request goes to the backend at once, and only the delivery of its outcome waits. A held
    // reply therefore belongs to the showing that asked for it.
    const answered = scripted(request);
    // Releases are stored per type in the order of the requests, so index 0 is the oldest one.
    // What gets delivered is the outcome of the scripted request.
    return { ...answered, outcome: new Promise((resolve) => (held[type] ??= []).push(() => resolve(answered.outcome))) };
  });
  vi.spyOn(MainBase.prototype, "onLoad").mockImplementation(() => {});
  const host = new engine.Node("Canvas");
  env.director.getScene().addChild(host);
  const main = host.addComponent(Main);
  // Runs the base class's version on the instance, passing by any override in `Main`.
  MainBase.prototype.onUILoaded.call(main);
  const page = main.rankMain!;
  const board = (type: string) => page.getChild(type === STREAK ? "rank_won" : "rank_score") as any;
  // Builds plain objects from what the list displays, with the common address prefixes cut off, so
  // whole rows can be compared and a snapshot does not change when the list does.
  const rows = (type: string) => {
    const list = board(type).getChild("list");
    return Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i)).map((row: any) => ({
      place: row.getChildByPath("rank_num.text_rank_num").text,
      badge: row.getChildByPath("rank_num.rank_num_bg").url.replace("ui://Animal/", ""),
      name: row.getChild("text_user_name").text,
      value: row.getChild(type === STREAK ? "text_won_num" : "text_score_num").text,
      avatar: row.getChildByPath("user_avatar.user_avatar_icon.user_icon").url.replace("ui://Animal/default_user_icon", ""),
      own: row.getController("me").selectedPage === "yes",
    }));
  };
  const header = (type: string) => ({ month: board(type).getChild("text_month_num").text, own: board(type).getChild("text_user_rank_num").text });
  /** Selects a page as a tap on its footer button would and lets its hooks run. */
  const show = async (index: number) => {
    main.controller!.selectedIndex = index;
    // Changing the index alone is not enough: the clock is moved on by hand, and then the promises
    // started by the page get their turn.
    env.clock.step(500);
    await settle();
  };
  return {
    ...env, main, page, PAGE, answers, asked, board, rows, header, show,
    // Applies to both rankings and to requests made from here on; nothing turns it off again
    // within a test.
    holdReplies: () => void (holding = true),
    release: (type: string, index: number) => held[type]![index]!({}),
  };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("ranking page", () => {
  it("asks for both rankings each time it shows, and the month stands in both headers", async () => {
    const r = await rankPage();
    // Building the lobby asks for no ranking; the first request comes with the first showing.
    expect(r.asked).toEqual([]);
    await r.show(r.PAGE.RANK);
    await r.show(r.PAGE.BATTLE);
    await r.show(r.PAGE.RANK);
    // Two showings ask for two rankings each, and the battle page in between adds none. Sorted,
    // since the order within a showing is not fixed.
    expect(r.asked.sort()).toEqual([RATING, RATING, STREAK, STREAK]);
    // Formed with the game's own helper, so the expectation does not spell out a month name.
    const month = utls.localMonth(new Date(1_700_000_000_000));
    expect([r.header(STREAK).month, r.header(RATING).month]).toEqual([`${month} Ranking`, `${month} Ranking`]);
  });

  it("shows each entry's place, badge, name, value and avatar, numbering entries without a place and marking the player", async () => {
    const r = await rankPage();
    r.answers[RATING] = () =>
      replyOf("rank", {
        list: [entry(1, 11678400, 1210, "Ann"), entry(2, OWN_ID, 1100, "Me"), entry(3, 11678401, 1050), entry(4, 11678402, 1000), entry(null, 11678403, 990)],
        person: entry(2, OWN_ID, 1100, "Me"),
      });
    await r.show(r.PAGE.RANK);
    // The fifth entry has no rank and takes its position in the list, 5. Places 1 to 3 have badges
    // of their own, while 4 and 5 share "rank_num_bg04". Only the entry with the signed-in
    // player's id is marked as own.
    expect(r.rows(RATING)).toEqual([
      { place: "1", badge: "rank_num_bg01", name: "Ann", value: "1210", avatar: "1", own: false },
      { place: "2", badge: "rank_num_bg02", name: "Me", value: "1100", avatar: "6", own: true },
      { place: "3", badge: "rank_num_bg03", name: "P11678401", value: "1050", avatar: "2", own: false },
      { place: "4", badge: "rank_num_bg04", name: "P11678402", value: "1000", avatar: "3", own: false },
      { place: "5", badge: "rank_num_bg04", name: "P11678403", value: "990", avatar: "4", own: false },
    ]);
    expect(r.header(RATING).own).toBe("My ranking: 2");
    // The five rating entries are kept on `main` as well; the streak's list is empty here, so the
    // count can only come from the rating.
    expect(r.main.slData).toHaveLength(5);
  });

  it("the player's place: '--' without a rank, '--' without a person in the rating, the last text without one in the streak", async () => {
    const r = await rankPage();
    r.answers[STREAK] = () => replyOf("rank", { list: [entry(1, OWN_ID, 4)], person: entry(1, OWN_ID, 4) });
    await r.show(r.PAGE.RANK);
    expect([r.header(STREAK).own, r.header(RATING).own]).toEqual(["My ranking: 1", "My ranking: --"]);
    // Neither reply has a `person` now. The streak header keeps the 1 from the showing before,
    // while the rating header reads "--".
    r.answers[STREAK] = () => malformed({ list: [entry(1, OWN_ID, 4)] });
    r.answers[RATING] = () => malformed({ list: [] });
    await r.show(r.PAGE.BATTLE);
    await r.show(r.PAGE.RANK);
    expect([r.header(STREAK).own, r.header(RATING).own]).toEqual(["My ranking: 1", "My ranking: --"]);
  });

  // The third case carries a valid person with rank 9, yet the header must stay at 3: a reply
  // whose list is unusable is dropped whole, not taken in part.
  it.each([
    ["a failed request", () => ({ kind: "error", message: "network down" }) as Reply],
    ["a refusal", () => ({ code: 1, status: 10105, status_tip: "Not signed in." })],
    ["a list that is not a list", () => malformed({ list: "nobody", person: entry(9, OWN_ID, 1) })],
    ["no data", () => malformed(null)],
  ])("%s changes nothing on screen", async (_case, failure) => {
    const r = await rankPage();
    // Starts from a filled board with a rank in the header, since an empty one could not show that
    // something was lost.
    r.answers[RATING] = () => replyOf("rank", { list: [entry(1, 11678400, 1210, "Ann")], person: entry(3, OWN_ID, 1000) });
    await r.show(r.PAGE.RANK);
    const before = { rows: r.rows(RATING), header: r.header(RATING) };
    r.answers[RATING] = failure;
    await r.show(r.PAGE.BATTLE);
    await r.show(r.PAGE.RANK);
    expect({ rows: r.rows(RATING), header: r.header(RATING) }).toEqual(before);
  });

  it("a reply without a list empties that list and says nobody is ranked yet", async () => {
    const r = await rankPage();
    r.answers[STREAK] = () => replyOf("rank", { list: [entry(1, 11678400, 3)], person: entry(null, OWN_ID, 0) });
    await r.show(r.PAGE.RANK);
    expect(r.rows(STREAK)).toHaveLength(1);
    expect(r.board(STREAK).getChild("text_empty").visible).toBe(false);
    // A missing list counts as an empty one and clears the board, unlike a list of the wrong type,
    // which leaves the rows standing.
    r.answers[STREAK] = () => malformed({ person: entry(null, OWN_ID, 0) });
    await r.show(r.PAGE.BATTLE);
    await r.show(r.PAGE.RANK);
    expect(r.rows(STREAK)).toEqual([]);
    expect(r.board(STREAK).getChild("text_empty").visible).toBe(true);
  });

  it("a reply that arrives after a newer one is left aside", async () => {
    const r = await rankPage();
    r.holdReplies();
    r.answers[RATING] = () => replyOf("rank", { list: [entry(1, 11678400, 1210, "Old news")], person: entry(null, OWN_ID, 0) });
    await r.show(r.PAGE.RANK);
    r.answers[RATING] = () => replyOf("rank", { list: [entry(1, 11678401, 1300, "Fresh")], person: entry(null, OWN_ID, 0) });
    await r.show(r.PAGE.BATTLE);
    await r.show(r.PAGE.RANK);
    // The second request is answered first, then the first one. The late "Old news" must not
    // replace "Fresh", so the page has to know which request was its latest. The streak's replies
    // stay held throughout.
    r.release(RATING, 1);
    await settle();
    r.release(RATING, 0);
    await settle();
    expect(r.rows(RATING).map((row) => row.name)).toEqual(["Fresh"]);
  });
});
