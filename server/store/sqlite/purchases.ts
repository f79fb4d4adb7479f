/*
 * Books purchases by their token, so that one token counts once. A second booking is ignored and
 * answers false, and the first row, whoever it belongs to, stays readable by its token.
 */
import type Database from "better-sqlite3";
import type { PurchaseRow, PurchasesTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function purchasesTable(db: Database.Database): Immediate<PurchasesTable> {
  const book = db.prepare<PurchaseRow>(
    `INSERT OR IGNORE INTO purchases (purchase_token, user_id, code, product_id, platform, booked_at)
     VALUES (@purchase_token, @user_id, @code, @product_id, @platform, @booked_at)`,
  );
  const byToken = db.prepare<[string], PurchaseRow>("SELECT * FROM purchases WHERE purchase_token = ?");
  // Different tokens can carry the same user and code, so the search stops at the first hit.
  const bought = db.prepare<[number, string], { one: number }>("SELECT 1 AS one FROM purchases WHERE user_id = ? AND code = ? LIMIT 1");
  return {
    book: (purchase) => book.run(purchase).changes === 1,
    byToken: (purchaseToken) => byToken.get(purchaseToken),
    hasBought: (userId, code) => bought.get(userId, code) !== undefined,
  };
}
