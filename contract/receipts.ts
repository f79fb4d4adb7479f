// Receipts of the development store, which a backend in sandbox mode accepts:
//   PurchaseToken = "sandbox-" + product id + "-" + nonce + "-" + md5(product id + nonce + sandbox key)
// with a nonce of 8 to 64 lowercase letters or digits. Only a side that holds the sandbox key can make one.
import SparkMD5 from "spark-md5";

export const SANDBOX_NONCE = /^[a-z0-9]{8,64}$/;

export function sandboxReceiptToken(productId: string, nonce: string, key: string): string {
  return `sandbox-${productId}-${nonce}-${SparkMD5.hash(productId + nonce + key)}`;
}
