/*
 * Keeps one row per player and chest in PostgreSQL; both operations await the player step before
 * their own statement.
 */
import type { ChestStateRow, ChestStateTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function chestStateTable(db: Queries): ChestStateTable {
  // The column discount is read and written under the field name reduced_until.
  const get = statement("SELECT last_free_at, discount AS reduced_until FROM chest_state WHERE user_id = $1 AND chest = $2");
  // A second put overwrites both values, so callers pass the complete state.
  const put = statement(
    `INSERT INTO chest_state (user_id, chest, last_free_at, discount) VALUES ($1, $2, $3, $4)
     ON CONFLICT (user_id, chest) DO UPDATE SET last_free_at = excluded.last_free_at, discount = excluded.discount`,
  );
  return {
    async get(userId, chest) {
      await db.player(userId);
      return (await db.row<ChestStateRow>(get, [userId, chest])) ?? { last_free_at: 0, reduced_until: 0 };
    },
    async put(userId, chest, state) {
      await db.player(userId);
      await db.run(put, [userId, chest, state.last_free_at, state.reduced_until]);
    },
  };
}
