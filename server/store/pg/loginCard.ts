/*
 * Stores one login card row per player, read and replaced as a whole. The put method overwrites
 * month, login_num and last_day together and adds nothing up, so the caller must work out all
 * three new values first.
 */
import type { LoginCardRow, LoginCardTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function loginCardTable(db: Queries): LoginCardTable {
  const get = statement("SELECT month, login_num, last_day FROM login_card WHERE user_id = $1");
  const put = statement(
    `INSERT INTO login_card (user_id, month, login_num, last_day) VALUES ($1, $2, $3, $4)
     ON CONFLICT (user_id) DO UPDATE SET month = excluded.month, login_num = excluded.login_num, last_day = excluded.last_day`,
  );
  return {
    async get(userId) {
      await db.player(userId);
      return db.row<LoginCardRow>(get, [userId]);
    },
    async put(userId, row) {
      await db.player(userId);
      await db.run(put, [userId, row.month, row.login_num, row.last_day]);
    },
  };
}
