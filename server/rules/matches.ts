// Battles: the realtime room creates the match and decides it; the result is booked once, with ratings,
// day and month records, streaks and the winner's coins. A battle against an AI player is played on the
// device alone, so it is booked from the player's report, the first one only, and only as far as the server
// can believe it: a loss always, a win no sooner than the turns it claims can be played. A player plays one
// battle against the AI at a time, and only so many wins against the AI a day move its rating.
import type { z } from "zod";
import type { battleScore as battleScoreSchema } from "../../contract/endpoints.ts";
import { GOODS_CODE, USER_START_ID } from "../../contract/codes.ts";
import { refuse } from "../refusals.ts";
import type { MatchRow, RecordRow, Store } from "../store/types.ts";
import { charge, grant } from "./balance.ts";
import { dayKey, monthKey } from "./calendar.ts";
import { BATTLE } from "./config.ts";
import { ratingChange } from "./rating.ts";

export const isHuman = (id: number) => id >= USER_START_ID;

/** The daily counter of wins against the AI that moved the rating. */
const AI_RATED_WINS = "ai_rated_win";

export function createMatch(store: Store, roomId: string, user1: number, user2: number, nowMs: number): Promise<MatchRow> {
  return store.transaction(async () => {
    if (user1 === user2) refuse("BAD_PARAMETER", "a player cannot meet itself");
    for (const id of [user1, user2]) if (!(await store.users.byId(id))) refuse("BAD_PARAMETER", `unknown player ${id}`);
    const match: MatchRow = {
      room_id: roomId, user_1: user1, user_2: user2, against_ai: isHuman(user1) && isHuman(user2) ? 0 : 1,
      created_at: nowMs, winner_id: null, decided_at: null, voided_at: null,
    };
    if (match.against_ai) for (const id of [user1, user2].filter(isHuman)) await leaveOpenAiBattles(store, id, nowMs);
    if (!(await store.matches.insert(match))) refuse("BAD_PARAMETER", `room ${roomId} exists`);
    for (const id of [user1, user2].filter(isHuman)) {
      await store.matches.putPlayer({ room_id: roomId, user_id: id, add_score: 0, reward_coins: 0, bonus_claimed: 0, replacer_used: 0 });
    }
    return match;
  });
}

/** A battle against the AI still open when the player's next one begins was left: the AI won it. */
async function leaveOpenAiBattles(store: Store, userId: number, nowMs: number): Promise<void> {
  for (const roomId of await store.matches.openAgainstAi(userId)) {
    const open = (await store.matches.get(roomId))!;
    await bookResult(store, roomId, open.user_1 === userId ? open.user_2 : open.user_1, nowMs);
  }
}

/** Whether a win against the AI moves the player's rating today; counts it when it does. */
async function ratedAiWin(store: Store, userId: number, nowMs: number): Promise<boolean> {
  const day = dayKey(nowMs);
  if ((await store.counters.used(userId, AI_RATED_WINS, day)) >= BATTLE.aiRatedWinsPerDay) return false;
  await store.counters.increment(userId, AI_RATED_WINS, day);
  return true;
}

/** The soonest after its match that a win against the AI over `turns` turns can be claimed. */
export function aiWinLeastMs(turns: number): number {
  return Math.max(BATTLE.aiWinMinMs, BATTLE.aiBeforeFirstTurnMs + turns * BATTLE.aiTurnFloorMs);
}

async function matchOf(store: Store, roomId: string, userId: number): Promise<MatchRow> {
  const match = await store.matches.get(roomId);
  if (!match) refuse("UNKNOWN_MATCH", roomId);
  if (match.user_1 !== userId && match.user_2 !== userId) refuse("NOT_IN_MATCH");
  return match;
}

function afterBattle(row: RecordRow, won: boolean): RecordRow {
  const streak = won ? row.cur_streak + 1 : 0;
  return {
    win: row.win + (won ? 1 : 0),
    lose: row.lose + (won ? 0 : 1),
    cur_streak: streak,
    best_streak: Math.max(row.best_streak, streak),
  };
}

/** Books the decided result once; booking the same winner again is no change, another winner is refused. */
export function bookResult(store: Store, roomId: string, winnerId: number, nowMs: number): Promise<MatchRow> {
  return store.transaction(async () => {
    const match = await matchOf(store, roomId, winnerId);
    if (match.voided_at !== null) refuse("MATCH_VOIDED");
    if (match.winner_id !== null) {
      if (match.winner_id !== winnerId) refuse("RESULT_DISAGREES");
      return match;
    }
    await store.matches.decide(roomId, winnerId, nowMs);
    const ratings = new Map<number, number>();
    for (const id of [match.user_1, match.user_2]) ratings.set(id, (await store.users.byId(id))!.rating);
    for (const id of [match.user_1, match.user_2].filter(isHuman)) {
      const won = id === winnerId;
      const opponent = id === match.user_1 ? match.user_2 : match.user_1;
      const rated = !(match.against_ai && won) || (await ratedAiWin(store, id, nowMs));
      const change = rated ? ratingChange(ratings.get(id)!, ratings.get(opponent)!, won) : 0;
      await store.users.setProfile(id, { rating: ratings.get(id)! + change });
      const month = monthKey(nowMs);
      const day = dayKey(nowMs);
      await store.records.putMonth(id, month, afterBattle(await store.records.month(id, month), won));
      await store.records.putDay(id, day, afterBattle(await store.records.day(id, day), won));
      const reward = won ? BATTLE.winCoins : 0;
      if (reward) await grant(store, id, GOODS_CODE.GOLD, reward);
      const player = (await store.matches.player(roomId, id))!;
      await store.matches.putPlayer({ ...player, add_score: change, reward_coins: reward });
    }
    return (await store.matches.get(roomId))!;
  });
}

export type Report = { decided: true; match: MatchRow } | { decided: false };

/**
 * A player's report of the result: checked against the booking, or booked when the opponent is an AI player
 * (`turns`: how many turns the device says the battle had).
 */
export async function reportResult(
  store: Store, userId: number, roomId: string, claimedWinner: number, nowMs: number, turns = 0,
): Promise<Report> {
  const match = await matchOf(store, roomId, userId);
  if (match.voided_at !== null) refuse("MATCH_VOIDED");
  if (claimedWinner !== match.user_1 && claimedWinner !== match.user_2) refuse("RESULT_DISAGREES");
  if (match.winner_id !== null) {
    if (match.winner_id !== claimedWinner) refuse("RESULT_DISAGREES");
    return { decided: true, match };
  }
  if (match.against_ai) {
    if (claimedWinner === userId && nowMs - match.created_at < aiWinLeastMs(turns)) {
      // The claim of a win that cannot have been played is not believed: the battle counts as the AI's.
      await bookResult(store, roomId, claimedWinner === match.user_1 ? match.user_2 : match.user_1, nowMs);
      refuse("RESULT_NOT_BELIEVED");
    }
    return { decided: true, match: await bookResult(store, roomId, claimedWinner, nowMs) };
  }
  return { decided: false };
}

/** The game over record of a decided battle, for the player asking. */
export async function battleReply(store: Store, match: MatchRow, userId: number) {
  const at = match.decided_at ?? match.created_at;
  const battleScore: Record<string, z.input<typeof battleScoreSchema>> = {};
  for (const id of [match.user_1, match.user_2].filter(isHuman)) {
    const user = (await store.users.byId(id))!;
    const day = await store.records.day(id, dayKey(at));
    const month = await store.records.month(id, monthKey(at));
    const player = (await store.matches.player(match.room_id, id))!;
    battleScore[id] = {
      day_info: { win: day.win, lose: day.lose, last_win_max: day.best_streak },
      month_info: {
        win: month.win, lose: month.lose, score: user.rating,
        add_score: player.add_score, last_max_win: month.best_streak,
      },
    };
  }
  const reward = (await store.matches.player(match.room_id, userId))!.reward_coins;
  return {
    room_id: match.room_id,
    win_user_id: match.winner_id,
    reward: reward > 0 ? [{ code: GOODS_CODE.GOLD, num: reward }] : [],
    battle_score: battleScore,
  };
}

/** The video bonus of a won battle, once per battle and player: the win's coins become five times. */
export function claimVideoBonus(store: Store, userId: number, roomId: string) {
  return store.transaction(async () => {
    await matchOf(store, roomId, userId);
    const player = await store.matches.player(roomId, userId);
    if (!player || player.reward_coins === 0 || player.bonus_claimed) refuse("NO_BONUS");
    await grant(store, userId, GOODS_CODE.GOLD, player.reward_coins * (BATTLE.videoBonusFactor - 1));
    await store.matches.putPlayer({ ...player, bonus_claimed: 1 });
    return { room_id: roomId, reward: [{ code: GOODS_CODE.GOLD, num: player.reward_coins * BATTLE.videoBonusFactor }] };
  });
}

/** A replacer tool used in a battle: one per battle and player, while the battle is undecided. */
export function useReplacer(store: Store, userId: number, roomId: string): Promise<void> {
  return store.transaction(async () => {
    const match = await matchOf(store, roomId, userId);
    const player = (await store.matches.player(roomId, userId))!;
    if (match.voided_at !== null) refuse("MATCH_VOIDED");
    if (player.replacer_used || match.winner_id !== null) refuse("ALREADY_USED_IN_BATTLE");
    await charge(store, userId, GOODS_CODE.REPLACER, 1);
    await store.matches.putPlayer({ ...player, replacer_used: 1 });
  });
}
