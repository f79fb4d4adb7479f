import type { RecordRow, RecordsTable, UserRow } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

const EMPTY: RecordRow = { win: 0, lose: 0, cur_streak: 0, best_streak: 0 };

export function recordsTable(db: Queries): RecordsTable {
  const month = statement(
    "SELECT win, lose, cur_streak, last_max_win AS best_streak FROM month_records WHERE user_id = $1 AND month = $2",
  );
  const putMonth = statement(
    `INSERT INTO month_records (user_id, month, win, lose, cur_streak, last_max_win) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (user_id, month) DO UPDATE SET win = excluded.win, lose = excluded.lose, cur_streak = excluded.cur_streak,
       last_max_win = excluded.last_max_win`,
  );
  const day = statement(
    "SELECT win, lose, cur_streak, last_win_max AS best_streak FROM day_records WHERE user_id = $1 AND day = $2",
  );
  const putDay = statement(
    `INSERT INTO day_records (user_id, day, win, lose, cur_streak, last_win_max) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (user_id, day) DO UPDATE SET win = excluded.win, lose = excluded.lose, cur_streak = excluded.cur_streak,
       last_win_max = excluded.last_win_max`,
  );
  const top = statement(
    `SELECT u.*, m.last_max_win AS best_streak FROM month_records m JOIN users u ON u.id = m.user_id
     WHERE m.month = $1 AND m.last_max_win > 0 ORDER BY m.last_max_win DESC, u.id ASC LIMIT $2`,
  );
  const place = statement(
    `SELECT CASE WHEN me.last_max_win > 0 THEN (SELECT COUNT(*) + 1 FROM month_records o WHERE o.month = $1
       AND (o.last_max_win > me.last_max_win OR (o.last_max_win = me.last_max_win AND o.user_id < me.user_id))) END AS place
     FROM month_records me WHERE me.month = $1 AND me.user_id = $2`,
  );
  return {
    async month(userId, key) {
      await db.player(userId);
      return (await db.row<RecordRow>(month, [userId, key])) ?? EMPTY;
    },
    async putMonth(userId, key, r) {
      await db.player(userId);
      await db.run(putMonth, [userId, key, r.win, r.lose, r.cur_streak, r.best_streak]);
    },
    async day(userId, key) {
      await db.player(userId);
      return (await db.row<RecordRow>(day, [userId, key])) ?? EMPTY;
    },
    async putDay(userId, key, r) {
      await db.player(userId);
      await db.run(putDay, [userId, key, r.win, r.lose, r.cur_streak, r.best_streak]);
    },
    topByStreak: async (key, limit) =>
      (await db.rows<UserRow & { best_streak: number }>(top, [key, limit])).map(({ best_streak, ...user }) => ({ user, best_streak })),
    streakPlace: async (key, id) => (await db.row<{ place: number | null }>(place, [key, id]))?.place ?? null,
  };
}
