// Purchase records of the development store: tokens that a backend in sandbox mode can check with its key.
import { sandboxReceiptToken } from "../../../../contract/receipts.ts";

const NONCE_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

function nonce(length = 16): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => NONCE_ALPHABET[byte % NONCE_ALPHABET.length]).join("");
}

/** The record a finished sandbox purchase completes with. */
export function sandboxPurchase(productId: string, goodsCode: string, key: string, packageName: string, nowMs: number) {
  return {
    orderId: `SANDBOX.${nowMs}`,
    packageName,
    productId,
    goodsCode,
    purchaseTime: nowMs,
    PurchaseToken: sandboxReceiptToken(productId, nonce(), key),
  };
}
