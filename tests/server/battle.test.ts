/*
 * Runs the server's battle rules end to end: a match is opened through the services, decided, and
 * then reported by players over the API, after which rewards, scores, energy and stock are
 * checked. Between two people the room's booked result decides, and a report must agree with it.
 * Against an AI player no room result is booked here, so the player's own report decides, subject
 * to a minimum playing time. The tests share one harness and two new players, a and b, made again
 * before each test. Time-dependent rules are driven by stepping the harness clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_START_ID } from "../../contract/codes.ts";
import { BATTLE } from "../../server/rules/config.ts";
import { aiWinLeastMs } from "../../server/rules/matches.ts";
import { ratingChange } from "../../server/rules/rating.ts";
import { newPlayer, startHarness, type Harness, type Player } from "./harness.ts";

let harness: Harness;
let a: Player;
let b: Player;
beforeEach(async () => {
  // Reports that arrive before the room's result wait this long, in real time. It is long enough
  // for the result booked after 20 ms further down, and short enough that the test with no result
  // ends quickly.
  harness = await startHarness({ settings: { resultWaitMs: 200 } });
  a = await newPlayer(harness);
  b = await newPlayer(harness);
});
afterEach(() => harness.stop());

/**
 * A function, because the harness is replaced before each test; a value read once at load time
 * would be taken before any harness exists.
 */
const services = () => harness.server.services;
const finish = (player: Player, roomId: string, winner: number) => player.finishBattle(roomId, winner);

/**
 * Throws on a refusal, so a test that merely needs a match fails here with the server's tip. The
 * test that expects a refusal calls the service directly.
 */
async function openMatch(user1: number, user2: number) {
  const opened = await services().openMatch({ user1, user2 });
  if (!opened.ok) throw new Error(opened.refused.status_tip);
  return opened.value.room_id;
}

describe("rating", () => {
  // The stronger the beaten opponent, the larger the gain: 29 for beating a player 400 above, 3
  // for one 400 below. The last rows show the floor: 3 against 3 would cost 16 between equals, but
  // takes just the 3 there is, and a rating of 0 loses nothing. The row of 5 against 1000 keeps a
  // loss from rounding down to no change.
  it.each([
    [1000, 1000, true, 16],
    [1000, 1000, false, -16],
    [1000, 1400, true, 29],
    [1400, 1000, true, 3],
    [5, 1000, false, -1],
    [0, 1000, false, 0],
    [3, 3, false, -3],
  ])("%i against %i, won %s: %i", (mine, theirs, won, change) => {
    expect(ratingChange(mine, theirs, won)).toBe(change);
  });
});

describe("online battles", () => {
  it("opens a match charging both players' energy, and the room's result answers both reports", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // A new player has 20 energy and a match costs 2, charged at opening, before anything is
    // decided.
    expect((await harness.server.store.users.byId(a.userId))!.power).toBe(18);
    expect((await harness.server.store.users.byId(b.userId))!.power).toBe(18);
    expect((await services().bookResult(roomId, a.userId)).ok).toBe(true);

    const win = await finish(a, roomId, a.userId);
    expect(win.code).toBe(0);
    expect(win.data.reward).toEqual([{ code: "gold", num: 50 }]);
    expect(win.data.battle_score[a.userId]).toEqual({
      day_info: { win: 1, lose: 0, last_win_max: 1 },
      month_info: { win: 1, lose: 0, score: 1016, add_score: 16, last_max_win: 1 },
    });
    expect(win.data.battle_score[b.userId].month_info).toMatchObject({ win: 0, lose: 1, score: 984, add_score: -16 });

    // The loser's report also names the winner. It is accepted because it agrees with the room,
    // and it carries no reward.
    const loss = await finish(b, roomId, a.userId);
    expect(loss.data.reward).toEqual([]);
    // Reporting twice books nothing twice.
    await finish(a, roomId, a.userId);
    // One win's worth despite a's two reports: 1000 + 16 rating and 1000 + 50 coins.
    expect(await harness.server.store.users.byId(a.userId)).toMatchObject({ rating: 1016, coins: 1050 });
  });

  it("refuses a report that disagrees with the room's result and a second decision", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    await services().bookResult(roomId, a.userId);
    expect((await finish(b, roomId, b.userId)).status).toBe(10501);
    // The first decision stands: naming the other player is refused with the same status as a
    // disagreeing report, while repeating the same winner is accepted. The rating of 984 shows
    // that the repeat took nothing more.
    expect(await services().bookResult(roomId, b.userId)).toMatchObject({ ok: false, refused: { status: 10501 } });
    expect((await services().bookResult(roomId, a.userId)).ok).toBe(true);
    expect((await harness.server.store.users.byId(b.userId))!.rating).toBe(984);
  });

  it("waits for a result booked a moment after the report", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // Deliberately not awaited: the report has to be under way before the timer books the result,
    // or the waiting would not be exercised.
    const report = finish(a, roomId, a.userId);
    setTimeout(() => services().bookResult(roomId, a.userId), 20);
    expect((await report).code).toBe(0);
  });

  it("refuses a report before the room has decided", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // No result is ever booked, so the report gives up after the configured wait, and the rating
    // stays untouched.
    expect((await finish(a, roomId, a.userId)).status).toBe(10504);
    expect((await harness.server.store.users.byId(a.userId))!.rating).toBe(1000);
  });

  // A well-formed id that matches no room and a malformed id get different statuses, so the format
  // check is told apart from the lookup.
  it.each([
    ["an unknown room", "999", 10500],
    ["a room id with odd characters", "1;drop", 10200],
  ])("refuses %s", async (_name, roomId, status) => {
    expect((await finish(a, roomId, a.userId)).status).toBe(status);
  });

  it("refuses a player who is not in the match", async () => {
    const c = await newPlayer(harness);
    const roomId = await openMatch(a.userId, b.userId);
    await services().bookResult(roomId, a.userId);
    // The report names the right winner, so being outside the match is the one thing left to
    // refuse it for.
    expect((await finish(c, roomId, a.userId)).status).toBe(10502);
  });

  it("opens no match when one player lacks energy, and names that player", async () => {
    // The store takes the time in seconds while the clock gives milliseconds. One energy is below
    // the 2 a match costs.
    await harness.server.store.users.setEnergy(b.userId, 1, Math.floor(harness.clock.now() / 1000));
    const opened = await services().openMatch({ user1: a.userId, user2: b.userId });
    expect(opened).toMatchObject({ ok: false, refused: { status: 10402 }, userId: b.userId });
    // The opening is all or nothing: a, who had enough, keeps all 20 when b is refused.
    expect((await harness.server.store.users.byId(a.userId))!.power).toBe(20);
  });

  it("counts streaks by day and month and keeps the best", async () => {
    const play = async (winner: Player, loser: Player) => {
      const roomId = await openMatch(winner.userId, loser.userId);
      await services().bookResult(roomId, winner.userId);
      // Reads a's score whoever won, since the reply to either player holds the scores of both.
      return (await finish(winner, roomId, winner.userId)).data.battle_score[a.userId];
    };
    await play(a, b);
    await play(a, b);
    await play(b, a);
    const score = await play(a, b);
    // The order win, win, loss, win gives 3 wins and 1 loss. The best streak stays 2, because the
    // last win starts a new streak of 1.
    expect(score.day_info).toEqual({ win: 3, lose: 1, last_win_max: 2 });
    expect(score.month_info).toMatchObject({ win: 3, lose: 1, last_max_win: 2 });
    harness.clock.step(24 * 3600_000);
    // A day later the daily counts start afresh, so this fifth battle is again a first win.
    expect((await play(a, b)).day_info).toEqual({ win: 1, lose: 0, last_win_max: 1 });
  });
});

describe("battles against AI players", () => {
  it("books the player's own report once", async () => {
    const ai = await services().pickAiOpponent(1000);
    expect(ai.user_id).toBeLessThan(USER_START_ID);
    const roomId = await openMatch(a.userId, ai.user_id);
    expect((await harness.server.store.users.byId(a.userId))!.power).toBe(18);
    // A win against the AI is accepted from this much time after the opening; the next test stops
    // one millisecond short.
    harness.clock.step(BATTLE.aiWinMinMs);
    const reply = await finish(a, roomId, a.userId);
    expect(reply.code).toBe(0);
    expect(reply.data.reward).toEqual([{ code: "gold", num: 50 }]);
    // The AI player gets no score entry, and its stored rating does not move either. Object keys
    // are strings, hence the conversion of the id.
    expect(Object.keys(reply.data.battle_score)).toEqual([String(a.userId)]);
    expect((await finish(a, roomId, ai.user_id)).status).toBe(10501);
    expect((await harness.server.store.users.byId(ai.user_id))!.rating).toBe(ai.rating);
  });

  it("gives a script that claims wins without playing nothing: each claim counts as a loss, once", async () => {
    const ai = await services().pickAiOpponent(1000);
    const before = (await harness.server.store.users.byId(a.userId))!;
    for (let battle = 0; battle < 3; battle++) {
      const roomId = await openMatch(ai.user_id, a.userId);
      // One millisecond too early. The refused claim also settles the battle as a loss, so the
      // video bonus is refused, waiting a minute and claiming again does not help, and a report
      // naming the AI is then accepted without a reward.
      harness.clock.step(BATTLE.aiWinMinMs - 1);
      expect(await finish(a, roomId, a.userId)).toMatchObject({ code: 1, status: 10506 });
      expect((await a.get("v1/game/battle/finish/adReward", { room_id: roomId })).status).toBe(10503);
      harness.clock.step(60_000);
      expect((await finish(a, roomId, a.userId)).status).toBe(10501);
      expect((await finish(a, roomId, ai.user_id)).data).toMatchObject({ win_user_id: ai.user_id, reward: [] });
    }
    const after = (await harness.server.store.users.byId(a.userId))!;
    expect(after.coins).toBe(before.coins);
    expect(after.rating).toBeLessThan(before.rating);
  });

  it("believes a win no sooner than the turns it claims can be played", async () => {
    const ai = await services().pickAiOpponent(1000);
    const roomId = await openMatch(a.userId, ai.user_id);
    harness.clock.step(aiWinLeastMs(8) - 1);
    expect((await a.finishBattle(roomId, a.userId, 8)).status).toBe(10506);
    // A new match is needed because the early claim has already settled the first one. The clock
    // was stepped before this opening, so the full time must pass again.
    const next = await openMatch(a.userId, ai.user_id);
    harness.clock.step(aiWinLeastMs(8));
    expect((await a.finishBattle(next, a.userId, 8)).data).toMatchObject({ win_user_id: a.userId });
    // With no turns claimed, the required time falls back to the general minimum.
    expect(aiWinLeastMs(0)).toBe(BATTLE.aiWinMinMs);
  });

  it("has a player play one battle against the AI at a time: one left open is the AI's once the next begins", async () => {
    const ai = await services().pickAiOpponent(1000);
    const left = await openMatch(a.userId, ai.user_id);
    const rating = (await harness.server.store.users.byId(a.userId))!.rating;
    // Opening the second battle is what settles the first: no report is sent for it, yet the AI is
    // its winner and the player's rating drops.
    await openMatch(a.userId, ai.user_id);
    expect((await harness.server.store.matches.get(left))!.winner_id).toBe(ai.user_id);
    expect((await harness.server.store.users.byId(a.userId))!.rating).toBeLessThan(rating);
    harness.clock.step(60_000);
    expect((await finish(a, left, a.userId)).status).toBe(10501);
  });

  it("moves the rating by only so many wins against the AI a day; later wins still count and pay", async () => {
    const ai = await services().pickAiOpponent(1000);
    // The loop plays one battle more than the daily limit. For a limit of n that costs 2(n + 1)
    // energy, which 4n covers from n = 1 up.
    await harness.server.store.users.setEnergy(a.userId, 4 * BATTLE.aiRatedWinsPerDay, Math.floor(harness.clock.now() / 1000));
    const ratingAfter: number[] = [];
    for (let battle = 0; battle <= BATTLE.aiRatedWinsPerDay; battle++) {
      const roomId = await openMatch(a.userId, ai.user_id);
      harness.clock.step(BATTLE.aiWinMinMs);
      expect((await finish(a, roomId, a.userId)).data).toMatchObject({ reward: [{ code: "gold", num: 50 }] });
      ratingAfter.push((await harness.server.store.users.byId(a.userId))!.rating);
    }
    // The last entry is the win beyond the limit, so it equals the one before it. The next check
    // shows that the rating did rise up to the limit, so the equality is not due to a rating that
    // never moves.
    expect(ratingAfter.at(-1)).toBe(ratingAfter.at(-2));
    expect(ratingAfter.at(-2)).toBeGreaterThan(ratingAfter[0]!);
  });

  it("books a reported loss at once", async () => {
    const ai = await services().pickAiOpponent(1000);
    const roomId = await openMatch(a.userId, ai.user_id);
    // The clock is not stepped: the minimum playing time applies to claimed wins, not to losses.
    expect((await finish(a, roomId, ai.user_id)).data).toMatchObject({ win_user_id: ai.user_id });
  });

});

describe("rating floor", () => {
  it("never takes a rating below 0", async () => {
    await harness.server.store.users.setProfile(a.userId, { rating: 3 });
    await harness.server.store.users.setProfile(b.userId, { rating: 3 });
    const roomId = await openMatch(a.userId, b.userId);
    await services().bookResult(roomId, b.userId);
    const reply = await finish(a, roomId, b.userId);
    // The loser gives up 3, not 16, while the winner still gains the full 16 and reaches 19, so at
    // the floor the two changes do not cancel out.
    expect(reply.data.battle_score[a.userId].month_info).toMatchObject({ score: 0, add_score: -3 });
    expect(reply.data.battle_score[b.userId].month_info).toMatchObject({ score: 19, add_score: 16 });
  });
});

describe("video bonus and tools in battle", () => {
  it("raises the win's coins to five times once per battle and player", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    await services().bookResult(roomId, a.userId);
    const bonus = await a.get("v1/game/battle/finish/adReward", { room_id: roomId });
    expect(bonus.data.reward).toEqual([{ code: "gold", num: 250 }]);
    // The 250 includes the win's ordinary 50: the balance ends at 1000 + 250, not 1000 + 50 + 250.
    expect((await harness.server.store.users.byId(a.userId))!.coins).toBe(1250);
    expect((await a.get("v1/game/battle/finish/adReward", { room_id: roomId })).status).toBe(10503);
    // The loser has no win to raise and gets the same status as a second claim.
    expect((await b.get("v1/game/battle/finish/adReward", { room_id: roomId })).status).toBe(10503);
  });

  it("uses one replacer per battle and player", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    // Players start with 3 replacers, so the reply gives the 2 left. The limit is counted per
    // player: b can still use one after a's second is refused.
    expect((await a.get("v1/game/goods/use", { item_code: "replacer", room_id: roomId })).data.replacer).toBe(2);
    expect((await a.get("v1/game/goods/use", { item_code: "replacer", room_id: roomId })).status).toBe(10505);
    expect((await b.get("v1/game/goods/use", { item_code: "replacer", room_id: roomId })).code).toBe(0);
    expect((await a.get("v1/game/goods/use", { item_code: "replacer", room_id: "12345" })).status).toBe(10500);
    expect((await a.get("v1/game/goods/use", { item_code: "small_energy", room_id: roomId })).status).toBe(10200);
  });

  it("refuses a replacer the player does not have", async () => {
    // A negative amount takes away all 3 starting replacers.
    await harness.server.store.users.add(a.userId, "replacer", -3);
    const roomId = await openMatch(a.userId, b.userId);
    expect((await a.get("v1/game/goods/use", { item_code: "replacer", room_id: roomId })).status).toBe(10403);
  });
});

describe("services for the realtime server", () => {
  it("verifies tokens and gives public records", async () => {
    expect(await services().verifyPlayer(a.userId, a.token)).toBe(true);
    // A token is good for its own player's id alone, and an empty one yields false instead of an
    // error.
    expect(await services().verifyPlayer(b.userId, a.token)).toBe(false);
    expect(await services().verifyPlayer(a.userId, "")).toBe(false);
    expect(await services().publicPlayer(a.userId)).toMatchObject({ user_id: a.userId, rating: 1000, play_count_month: { score: 1000, last_max_win: 0 }, is_ai: false });
    expect(await services().publicPlayer(1)).toBeNull();
    expect((await services().aiPlayers()).length).toBeGreaterThanOrEqual(20);
  });
});

describe("a battle its room closes before it ends", () => {
  const user = async (player: Player) => (await harness.server.store.users.byId(player.userId))!;

  it("is voided once: each player's energy and a replacer used in it come back; reports and tools are refused", async () => {
    const roomId = await openMatch(a.userId, b.userId);
    await a.get("v1/game/goods/use", { item_code: "replacer", room_id: roomId });
    // With no winner given, an undecided battle is voided. Later calls change nothing, even one
    // that names a winner.
    expect(await services().settleUnfinished(roomId, undefined)).toEqual({ ok: true, value: "voided" });
    expect(await services().settleUnfinished(roomId, undefined)).toEqual({ ok: true, value: "settled before" });
    expect(await services().settleUnfinished(roomId, a.userId)).toEqual({ ok: true, value: "settled before" });
    // The 2 energy and a's used replacer are back, with no coins or rating moved. b used no
    // replacer and stays at 3, so the refund covers what was spent and no more.
    expect(await user(a)).toMatchObject({ power: 20, replacer: 3, coins: 1000, rating: 1000 });
    expect(await user(b)).toMatchObject({ power: 20, replacer: 3 });
    expect(await finish(a, roomId, a.userId)).toMatchObject({ code: 1, status: 10507 });
    expect((await services().bookResult(roomId, b.userId)).ok).toBe(false);
    expect((await b.get("v1/game/goods/use", { item_code: "replacer", room_id: roomId })).status).toBe(10507);
  });

  it.each([
    {
      decided: "by its room before",
      // The settling steps are functions because this table is built before any player exists; a
      // is read when the test runs. Here the room's earlier result holds although the closing call
      // names no winner.
      settle: async (roomId: string) => {
        await services().bookResult(roomId, a.userId);
        return services().settleUnfinished(roomId, undefined);
      },
      value: "settled before",
    },
    { decided: "as the room closes", settle: (roomId: string) => services().settleUnfinished(roomId, a.userId), value: "booked" },
  ])("with a result decided $decided keeps that result, booked once", async ({ settle, value }) => {
    const roomId = await openMatch(a.userId, b.userId);
    expect(await settle(roomId)).toEqual({ ok: true, value });
    expect(await services().settleUnfinished(roomId, a.userId)).toEqual({ ok: true, value: "settled before" });
    // A decided battle is not refunded: energy stays at 18, and the second settling adds no
    // further coins or rating.
    expect(await user(a)).toMatchObject({ power: 18, coins: 1050, rating: 1016 });
    expect((await finish(b, roomId, a.userId)).data).toMatchObject({ win_user_id: a.userId });
  });
});
