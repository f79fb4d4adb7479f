/*
 * Keeps one skin code per player and animal. The put method both sets and clears: a code replaces
 * the animal's row, and null deletes it, so the map from list has no entry for an animal without a
 * skin. Clearing an animal that has no row changes nothing.
 */
import type { WornSkinsTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function wornSkinsTable(db: Queries): WornSkinsTable {
  const list = statement("SELECT animal, code FROM worn_skins WHERE user_id = $1");
  const upsert = statement(
    "INSERT INTO worn_skins (user_id, animal, code) VALUES ($1, $2, $3) ON CONFLICT (user_id, animal) DO UPDATE SET code = excluded.code",
  );
  const remove = statement("DELETE FROM worn_skins WHERE user_id = $1 AND animal = $2");
  return {
    async list(userId) {
      await db.player(userId);
      return new Map((await db.rows<{ animal: number; code: string }>(list, [userId])).map((row) => [row.animal, row.code]));
    },
    async put(userId, animal, code) {
      await db.player(userId);
      if (code === null) await db.run(remove, [userId, animal]);
      else await db.run(upsert, [userId, animal, code]);
    },
  };
}
