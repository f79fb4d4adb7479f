/*
 * Counts uses per player, kind and day, one row for each combination. Reading never creates a row
 * and gives 0 where none exists; the first increment inserts it with used at 1. Both methods await
 * db.player before running their statement.
 */
import type { DailyCountersTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function dailyCountersTable(db: Queries): DailyCountersTable {
  const used = statement("SELECT used FROM daily_counters WHERE user_id = $1 AND kind = $2 AND day = $3");
  // The addition happens inside the database, so concurrent increments both count: two calls on a
  // missing row leave used at 2.
  const increment = statement(
    `INSERT INTO daily_counters (user_id, kind, day, used) VALUES ($1, $2, $3, 1)
     ON CONFLICT (user_id, kind, day) DO UPDATE SET used = daily_counters.used + 1`,
  );
  return {
    async used(userId, kind, day) {
      await db.player(userId);
      return (await db.row<{ used: number }>(used, [userId, kind, day]))?.used ?? 0;
    },
    async increment(userId, kind, day) {
      await db.player(userId);
      await db.run(increment, [userId, kind, day]);
    },
  };
}
