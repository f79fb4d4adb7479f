// The store's configuration as "v1/shop/index" answers it, and the small rules of how offers are shown.
import type { DataOf } from "../../../../contract/endpoints.ts";
import type { ENDPOINTS } from "../../../../contract/endpoints.ts";
import { GOODS_CODE } from "../../Macros.ts";
import { goodsCodeName } from "../../Popup/goodsNames.ts";

export type StoreConfig = DataOf<typeof ENDPOINTS.shopIndex>;
export type Offer = StoreConfig["gold_stack"]["list"][number];
export type Payment = Offer["payment_list"][number];

/** A stack list's items come three to a row, 475 high with 30 between rows. */
export const STACK_COLUMNS = 3;
const STACK_ITEM_HEIGHT = 475;
const STACK_LINE_GAP = 30;

/** Height of a stack list of `count` offers; 0 without any. */
export function stackListHeight(count: number): number {
  const rows = Math.max(0, Math.ceil(count / STACK_COLUMNS));
  return Math.max(0, STACK_ITEM_HEIGHT * rows + STACK_LINE_GAP * (rows - 1));
}

/** True when the price is real money, shown as "$" and the amount with no currency icon. */
export function isDollar(payment: Payment | undefined): boolean {
  return payment?.pay_type === GOODS_CODE.DOLLAR;
}

/** The price as the store writes it: "$" + amount for real money, else the amount beside its currency's icon. */
export function priceText(payment: Payment): string {
  return isDollar(payment) ? "$" + payment.pay_num : String(payment.pay_num);
}

/** True when a product record (an offer's `iap_config`) names a product in some platform's store. */
export function hasPlatformProduct(iapConfig: Offer["iap_config"] | null | undefined): boolean {
  return Object.values(iapConfig ?? {}).some((product) => Boolean(product?.pid));
}

/** The gift pack's contents as its header lists them: "x300Diamond,x2000Coin". */
export function contentsText(goods: readonly { code: string; num: number }[]): string {
  return goods.map((entry) => `x${entry.num} ${goodsCodeName(entry.code) ?? entry.code}`).join(", ");
}
