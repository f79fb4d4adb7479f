// Monthly rankings: by rating (type 1) and by the month's best winning streak (type 2).
import type { Store, UserRow } from "../store/types.ts";
import { monthKey } from "./calendar.ts";
import { RANK_LIST_SIZE } from "./config.ts";

/**
 * Each ranking returns the month's top list and a `person` entry for the asking player, who may
 * stand outside that list. Both are shaped by `entry`, with list places counted from 1. Any type
 * other than 1 gives the streak ranking.
 */
export const RANK_TYPES = { RATING: 1, STREAK: 2 } as const;

const entry = (rank: number | null, user: UserRow, score: number) => ({
  rank, user_id: user.id, name: user.name, score, portrait: user.portrait,
});

export async function ranking(store: Store, userId: number, type: number, nowMs: number) {
  const month = monthKey(nowMs);
  const me = (await store.users.byId(userId))!;
  const record = await store.records.month(userId, month);
  if (type === RANK_TYPES.RATING) {
    const list = (await store.users.topByRating(month, RANK_LIST_SIZE)).map((user, i) => entry(i + 1, user, user.rating));
    // One battle this month, won or lost, earns a place; with 0 wins and 0 losses the rank is null
    // though the rating is still shown.
    const ranked = record.win + record.lose > 0;
    return { list, person: entry(ranked ? await store.users.ratingPlace(month, me) : null, me, me.rating) };
  }
  const list = (await store.records.topByStreak(month, RANK_LIST_SIZE)).map((row, i) => entry(i + 1, row.user, row.best_streak));
  return { list, person: entry(await store.records.streakPlace(month, userId), me, record.best_streak) };
}
