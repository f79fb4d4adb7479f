/*
 * Keeps one row per player and chest in SQLite, holding last_free_at and reduced_until. The latter
 * is stored in a column named discount, so the read renames it and the write maps it back.
 */
import type Database from "better-sqlite3";
import type { ChestStateRow, ChestStateTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function chestStateTable(db: Database.Database): Immediate<ChestStateTable> {
  const get = db.prepare<[number, string], ChestStateRow>("SELECT last_free_at, discount AS reduced_until FROM chest_state WHERE user_id = ? AND chest = ?");
  const put = db.prepare<[number, string, number, number]>(
    `INSERT INTO chest_state (user_id, chest, last_free_at, discount) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, chest) DO UPDATE SET last_free_at = excluded.last_free_at, discount = excluded.discount`,
  );
  return {
    // A pair never saved reads as zeros, without storing a row.
    get: (userId, chest) => get.get(userId, chest) ?? { last_free_at: 0, reduced_until: 0 },
    put: (userId, chest, state) => void put.run(userId, chest, state.last_free_at, state.reduced_until),
  };
}
