/*
 * Keeps win and loss records per user by month and by day, and ranks a month's players by best
 * streak. The two tables name their best streak column differently, so reads alias it to
 * best_streak and writes map it back. The list and the single place use the same order: higher
 * streak first, then lower user id.
 */
import type Database from "better-sqlite3";
import type { RecordRow, RecordsTable, UserRow } from "../types.ts";
import type { Immediate } from "./connection.ts";

/**
 * This one object is handed out for each missing record, so callers must build a new row rather
 * than change it in place.
 */
const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

export function recordsTable(db: Database.Database): Immediate<RecordsTable> {
  const month = db.prepare<[number, string], RecordRow>(
    "SELECT win, lose, cur_streak, last_max_win AS best_streak FROM month_records WHERE user_id = ? AND month = ?",
  );
  // The values replace the stored ones and are not added to them, so the caller passes new totals.
  const putMonth = db.prepare<[number, string, number, number, number, number]>(
    `INSERT INTO month_records (user_id, month, win, lose, cur_streak, last_max_win) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, month) DO UPDATE SET win = excluded.win, lose = excluded.lose, cur_streak = excluded.cur_streak,
       last_max_win = excluded.last_max_win`,
  );
  const day = db.prepare<[number, string], RecordRow>(
    "SELECT win, lose, cur_streak, last_win_max AS best_streak FROM day_records WHERE user_id = ? AND day = ?",
  );
  const putDay = db.prepare<[number, string, number, number, number, number]>(
    `INSERT INTO day_records (user_id, day, win, lose, cur_streak, last_win_max) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET win = excluded.win, lose = excluded.lose, cur_streak = excluded.cur_streak,
       last_win_max = excluded.last_win_max`,
  );
  const top = db.prepare<[string, number], UserRow & { best_streak: number }>(
    `SELECT u.*, m.last_max_win AS best_streak FROM month_records m JOIN users u ON u.id = m.user_id
     WHERE m.month = ? AND m.last_max_win > 0 ORDER BY m.last_max_win DESC, u.id ASC LIMIT ?`,
  );
  // Counts the players ahead and adds 1. With streaks of 4 for user 5, 4 for user 7 and 2 for user
  // 9, user 7 has only user 5 ahead and gets place 2. The CASE has no ELSE, so a best streak of 0
  // gives null, matching the list, which leaves such players out.
  const place = db.prepare<{ month: string; id: number }, { place: number | null }>(
    `SELECT CASE WHEN me.last_max_win > 0 THEN (SELECT COUNT(*) + 1 FROM month_records o WHERE o.month = @month
       AND (o.last_max_win > me.last_max_win OR (o.last_max_win = me.last_max_win AND o.user_id < me.user_id))) END AS place
     FROM month_records me WHERE me.month = @month AND me.user_id = @id`,
  );
  return {
    month: (userId, key) => month.get(userId, key) ?? EMPTY,
    putMonth: (userId, key, r) => void putMonth.run(userId, key, r.win, r.lose, r.cur_streak, r.best_streak),
    day: (userId, key) => day.get(userId, key) ?? EMPTY,
    putDay: (userId, key, r) => void putDay.run(userId, key, r.win, r.lose, r.cur_streak, r.best_streak),
    topByStreak: (key, limit) =>
      top.all(key, limit).map(({ best_streak, ...user }) => ({ user: user as UserRow, best_streak })),
    // Null covers both a player without a record that month and one whose best streak is 0.
    streakPlace: (key, id) => place.get({ month: key, id })?.place ?? null,
  };
}
