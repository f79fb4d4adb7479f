/*
 * Books purchase receipts by token and answers whether a player has bought a code. The book method
 * returns true only for the call that inserted the row, so that result tells a first booking from
 * a repeat. A lookup by token needs no user and does not touch db.player.
 */
import type { PurchaseRow, PurchasesTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function purchasesTable(db: Queries): PurchasesTable {
  // The token is the primary key: a receipt booked by any process is refused to every other.
  const book = statement(
    `INSERT INTO purchases (purchase_token, user_id, code, product_id, platform, booked_at) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT DO NOTHING`,
  );
  // Several tokens may carry the same code for one user; only existence matters, so one row is
  // enough.
  const bought = statement("SELECT 1 AS one FROM purchases WHERE user_id = $1 AND code = $2 LIMIT 1");
  const byToken = statement("SELECT * FROM purchases WHERE purchase_token = $1");
  return {
    async book(p) {
      await db.player(p.user_id);
      return (await db.run(book, [p.purchase_token, p.user_id, p.code, p.product_id, p.platform, p.booked_at])) === 1;
    },
    byToken: (purchaseToken) => db.row<PurchaseRow>(byToken, [purchaseToken]),
    async hasBought(userId, code) {
      await db.player(userId);
      return (await db.row(bought, [userId, code])) !== undefined;
    },
  };
}
