/*
 * Keeps win and loss records per player for months and for days, and ranks players by their best
 * streak within a month. Both periods share one builder, while the ranking reads the month table
 * alone. The ranked list and the single place use the same order, longer streak first and lower id
 * on a tie, so the two must change together.
 */
import type { RecordRow, RecordsTable, UserRow } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

/**
 * Returned for a player without a row in the period. It is one shared object, so a caller must
 * copy it before changing a field.
 */
const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

/** The records of one kind of period, whose table keeps the best streak in a column of its own name. */
function periodRecords(db: Queries, table: string, period: string, best: string) {
  // Table and column names cannot be bound as parameters, so they are written into the SQL text
  // and must stay fixed strings given by this module.
  const get = statement(`SELECT win, lose, cur_streak, ${best} AS best_streak FROM ${table} WHERE user_id = $1 AND ${period} = $2`);
  const put = statement(
    `INSERT INTO ${table} (user_id, ${period}, win, lose, cur_streak, ${best}) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (user_id, ${period}) DO UPDATE SET win = excluded.win, lose = excluded.lose, cur_streak = excluded.cur_streak,
       ${best} = excluded.${best}`,
  );
  return {
    async get(userId: number, key: string): Promise<RecordRow> {
      await db.player(userId);
      return (await db.row<RecordRow>(get, [userId, key])) ?? EMPTY;
    },
    async put(userId: number, key: string, r: RecordRow): Promise<void> {
      await db.player(userId);
      await db.run(put, [userId, key, r.win, r.lose, r.cur_streak, r.best_streak]);
    },
  };
}

export function recordsTable(db: Queries): RecordsTable {
  const months = periodRecords(db, "month_records", "month", "last_max_win");
  const days = periodRecords(db, "day_records", "day", "last_win_max");
  const top = statement(
    `SELECT u.*, m.last_max_win AS best_streak FROM month_records m JOIN users u ON u.id = m.user_id
     WHERE m.month = $1 AND m.last_max_win > 0 ORDER BY m.last_max_win DESC, u.id ASC LIMIT $2`,
  );
  // The place is 1 plus the number of rows ahead. With streaks of 5 for user 7, 3 for user 2 and 3
  // for user 9, user 9 has two ahead and gets place 3. A best streak of 0 fails the CASE and gives
  // null, matching the list, which leaves such players out.
  const place = statement(
    `SELECT CASE WHEN me.last_max_win > 0 THEN (SELECT COUNT(*) + 1 FROM month_records o WHERE o.month = $1
       AND (o.last_max_win > me.last_max_win OR (o.last_max_win = me.last_max_win AND o.user_id < me.user_id))) END AS place
     FROM month_records me WHERE me.month = $1 AND me.user_id = $2`,
  );
  return {
    month: months.get,
    putMonth: months.put,
    day: days.get,
    putDay: days.put,
    topByStreak: async (key, limit) =>
      (await db.rows<UserRow & { best_streak: number }>(top, [key, limit])).map(({ best_streak, ...user }) => ({ user, best_streak })),
    streakPlace: async (key, id) => (await db.row<{ place: number | null }>(place, [key, id]))?.place ?? null,
  };
}
