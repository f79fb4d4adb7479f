/*
 * Keeps a single login card per user, read and replaced as a whole. A user without a row reads as
 * undefined.
 */
import type Database from "better-sqlite3";
import type { LoginCardRow, LoginCardTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function loginCardTable(db: Database.Database): Immediate<LoginCardTable> {
  const get = db.prepare<[number], LoginCardRow>("SELECT month, login_num, last_day FROM login_card WHERE user_id = ?");
  // The conflict key is user_id alone, so a card for a new month overwrites the old month's card
  // instead of standing beside it.
  const put = db.prepare<[number, string, number, string]>(
    `INSERT INTO login_card (user_id, month, login_num, last_day) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET month = excluded.month, login_num = excluded.login_num, last_day = excluded.last_day`,
  );
  return {
    get: (userId) => get.get(userId),
    put: (userId, row) => void put.run(userId, row.month, row.login_num, row.last_day),
  };
}
