/*
 * Records which goods codes a user owns, with presence of the row as the whole state. The codes
 * come back sorted, so the list has a stable order.
 */
import type Database from "better-sqlite3";
import type { OwnedGoodsTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function ownedGoodsTable(db: Database.Database): Immediate<OwnedGoodsTable> {
  const has = db.prepare<[number, string], { one: number }>("SELECT 1 AS one FROM owned_goods WHERE user_id = ? AND code = ?");
  const add = db.prepare<[number, string]>("INSERT OR IGNORE INTO owned_goods (user_id, code) VALUES (?, ?)");
  const list = db.prepare<[number], { code: string }>("SELECT code FROM owned_goods WHERE user_id = ? ORDER BY code");
  return {
    has: (userId, code) => has.get(userId, code) !== undefined,
    // An ignored duplicate reports 0 changes, so one call both grants the goods and tells whether
    // they were new.
    add: (userId, code) => add.run(userId, code).changes === 1,
    list: (userId) => list.all(userId).map((row) => row.code),
  };
}
