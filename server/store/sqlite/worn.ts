/*
 * Stores the skin code each animal of a user wears. An animal without a row is missing from the
 * map, and putting null deletes its row, so "nothing stored" has a single form.
 */
import type Database from "better-sqlite3";
import type { WornSkinsTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function wornSkinsTable(db: Database.Database): Immediate<WornSkinsTable> {
  const list = db.prepare<[number], { animal: number; code: string }>("SELECT animal, code FROM worn_skins WHERE user_id = ?");
  const upsert = db.prepare<[number, number, string]>(
    "INSERT INTO worn_skins (user_id, animal, code) VALUES (?, ?, ?) ON CONFLICT (user_id, animal) DO UPDATE SET code = excluded.code",
  );
  const remove = db.prepare<[number, number]>("DELETE FROM worn_skins WHERE user_id = ? AND animal = ?");
  return {
    list: (userId) => new Map(list.all(userId).map((row) => [row.animal, row.code])),
    put(userId, animal, code) {
      // Deleting a row that does not exist changes nothing, so clearing twice is harmless.
      if (code === null) remove.run(userId, animal);
      else upsert.run(userId, animal, code);
    },
  };
}
