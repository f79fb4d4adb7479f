/*
 * Records which goods codes a player owns. The add method tells a new code from one already owned:
 * a repeated call changes 0 rows and returns false. The list comes sorted by code, so it says
 * nothing about the order in which goods were obtained.
 */
import type { OwnedGoodsTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function ownedGoodsTable(db: Queries): OwnedGoodsTable {
  const has = statement("SELECT 1 AS one FROM owned_goods WHERE user_id = $1 AND code = $2");
  const add = statement("INSERT INTO owned_goods (user_id, code) VALUES ($1, $2) ON CONFLICT DO NOTHING");
  const list = statement("SELECT code FROM owned_goods WHERE user_id = $1 ORDER BY code");
  return {
    async has(userId, code) {
      await db.player(userId);
      return (await db.row(has, [userId, code])) !== undefined;
    },
    async add(userId, code) {
      await db.player(userId);
      return (await db.run(add, [userId, code])) === 1;
    },
    async list(userId) {
      await db.player(userId);
      return (await db.rows<{ code: string }>(list, [userId])).map((row) => row.code);
    },
  };
}
