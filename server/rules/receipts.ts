// Purchases for money: booked only with a receipt the server accepts, each receipt once, the gift pack once
// per player. The buyer's retry of a booked receipt (its reply was lost, say in a crash) is answered with the
// booking's goods again without granting them again, so the client can tell goods granted from a refusal.
// Sandbox receipts (development native side) are accepted only in sandbox mode.
import { timingSafeEqual } from "node:crypto";
import { SANDBOX_NONCE, sandboxReceiptToken } from "../../contract/receipts.ts";
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { grant } from "./balance.ts";
import { DIAMOND_STACKS, GIFT_PACKAGE, type MoneyOffer } from "./goods.ts";
import { issued, type IssuedGoods } from "./issue.ts";

export const MONEY_OFFERS: MoneyOffer[] = [...DIAMOND_STACKS, GIFT_PACKAGE];

export interface ReceiptCheck {
  sandbox: boolean;
  sandboxKey: string;
}

export interface AppPurchase {
  code: string;
  platform: string;
  productId: string;
  receipt: unknown;
}

function purchaseToken(receipt: unknown): string | null {
  let value = receipt;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== "object" || value === null) return null;
  const token = (value as Record<string, unknown>).PurchaseToken;
  return typeof token === "string" && token.length <= 512 ? token : null;
}

/** The receipt's token when the receipt is valid for the product; null otherwise. */
export function acceptedToken(receipt: unknown, productId: string, check: ReceiptCheck): string | null {
  const token = purchaseToken(receipt);
  if (!token || !check.sandbox) return null;
  const prefix = `sandbox-${productId}-`;
  if (!token.startsWith(prefix)) return null;
  const match = /^([^-]+)-[0-9a-f]{32}$/.exec(token.slice(prefix.length));
  if (!match || !SANDBOX_NONCE.test(match[1]!)) return null;
  const expected = Buffer.from(sandboxReceiptToken(productId, match[1]!, check.sandboxKey));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected) ? token : null;
}

/** Books a money purchase and grants its goods; call inside the purchase's transaction. */
export async function bookAppPurchase(
  store: Store, userId: number, purchase: AppPurchase, check: ReceiptCheck, nowMs: number,
): Promise<IssuedGoods[]> {
  const offer = MONEY_OFFERS.find((o) => o.code === purchase.code);
  if (!offer) refuse("UNKNOWN_GOODS", purchase.code);
  if (purchase.productId !== offer.productId) refuse("RECEIPT_REFUSED", "product id does not match the offer");
  const token = acceptedToken(purchase.receipt, offer.productId, check);
  if (!token) refuse("RECEIPT_REFUSED");
  const issuedGoods = offer.goods.map((g) => issued(g.code, g.num));
  /** The booking's goods when this player booked the receipt already; a refusal when someone else did. */
  const booked = async (): Promise<IssuedGoods[] | null> => {
    const booking = await store.purchases.byToken(token);
    if (!booking) return null;
    if (booking.user_id !== userId || booking.code !== offer.code) refuse("RECEIPT_USED");
    return issuedGoods;
  };
  const retried = await booked();
  if (retried) return retried;
  if (offer === GIFT_PACKAGE && (await store.purchases.hasBought(userId, offer.code))) refuse("ONCE_ONLY");
  const booking = { purchase_token: token, user_id: userId, code: offer.code, product_id: offer.productId, platform: purchase.platform, booked_at: nowMs };
  // Another process may have booked it since the look above (the same retry arriving twice at once).
  if (!(await store.purchases.book(booking))) return (await booked()) ?? refuse("RECEIPT_USED");
  for (const goods of offer.goods) await grant(store, userId, goods.code, goods.num);
  return issuedGoods;
}
