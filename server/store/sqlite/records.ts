/*
 * Keeps players' win and loss records by month and by day in SQLite, and ranks a month by best
 * streak. Both periods share one builder, which hides that their tables name the best-streak
 * column differently. The ranking list and a single player's place use the same order, so they
 * agree: higher streak first, then lower user id, with streaks of zero left out.
 */
import type Database from "better-sqlite3";
import type { RecordRow, RecordsTable, UserRow } from "../types.ts";
import type { Immediate } from "./connection.ts";

const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

/** The records of one kind of period, whose table keeps the best streak in a column of its own name. */
function periodRecords(db: Database.Database, table: string, period: string, best: string) {
  // SQL cannot bind table or column names as parameters, so they are spliced into the text; they
  // must stay constants of this module, as in recordsTable, while the values are bound.
  const get = db.prepare<[number, string], RecordRow>(
    `SELECT win, lose, cur_streak, ${best} AS best_streak FROM ${table} WHERE user_id = ? AND ${period} = ?`,
  );
  const put = db.prepare<[number, string, number, number, number, number]>(
    `INSERT INTO ${table} (user_id, ${period}, win, lose, cur_streak, ${best}) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, ${period}) DO UPDATE SET win = excluded.win, lose = excluded.lose, cur_streak = excluded.cur_streak,
       ${best} = excluded.${best}`,
  );
  return {
    // EMPTY is one shared object, so callers must copy it rather than change it.
    get: (userId: number, key: string): RecordRow => get.get(userId, key) ?? EMPTY,
    put: (userId: number, key: string, r: RecordRow): void => void put.run(userId, key, r.win, r.lose, r.cur_streak, r.best_streak),
  };
}

export function recordsTable(db: Database.Database): Immediate<RecordsTable> {
  const months = periodRecords(db, "month_records", "month", "last_max_win");
  const days = periodRecords(db, "day_records", "day", "last_win_max");
  const top = db.prepare<[string, number], UserRow & { best_streak: number }>(
    `SELECT u.*, m.last_max_win AS best_streak FROM month_records m JOIN users u ON u.id = m.user_id
     WHERE m.month = ? AND m.last_max_win > 0 ORDER BY m.last_max_win DESC, u.id ASC LIMIT ?`,
  );
  // The place is one more than the number of players ahead. With streaks 5, 5 and 3 for users 2, 4
  // and 1, the places are 1, 2 and 3. A streak of zero falls through the CASE to null.
  const place = db.prepare<{ month: string; id: number }, { place: number | null }>(
    `SELECT CASE WHEN me.last_max_win > 0 THEN (SELECT COUNT(*) + 1 FROM month_records o WHERE o.month = @month
       AND (o.last_max_win > me.last_max_win OR (o.last_max_win = me.last_max_win AND o.user_id < me.user_id))) END AS place
     FROM month_records me WHERE me.month = @month AND me.user_id = @id`,
  );
  return {
    month: months.get,
    putMonth: months.put,
    day: days.get,
    putDay: days.put,
    topByStreak: (key, limit) =>
      top.all(key, limit).map(({ best_streak, ...user }) => ({ user: user as UserRow, best_streak })),
    // Null covers both a player with no record that month and one whose best streak is zero.
    streakPlace: (key, id) => place.get({ month: key, id })?.place ?? null,
  };
}
