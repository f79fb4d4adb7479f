// Purchases for real money: the platform store's sheet, then the backend books the purchase record, and only
// a purchase the backend holds is consumed. A purchase the backend could not be asked about stays with the
// platform store, which gives it back at the next restore.
import { ENDPOINTS, type DataOf } from "../../../../contract/endpoints.ts";
import { REFUSALS } from "../../../../contract/refusals.ts";
import { IAP, type MoneyOffer, type PurchaseRecord } from "../../IAP.ts";
import { ChangeType } from "../../Macros.ts";
import { refreshHoldings } from "../../Model/holdings.ts";
import { PopupTips } from "../../Popup/PopupTips.ts";
import { Server, type Reply } from "../../Server.ts";
import { i18n } from "../../i18n/i18n.ts";

type BuyReply = Reply<DataOf<typeof ENDPOINTS.buy>>;

/** Buys `offer` in the platform store and books it; true when the backend booked it. */
export async function buyWithMoney(offer: MoneyOffer): Promise<boolean> {
  const productId = IAP.productIdOf(offer);
  if (!productId) {
    console.warn(`store: ${offer.code} is not sold on ${IAP.platform}`);
    return false;
  }
  let record: PurchaseRecord;
  try {
    record = await IAP.buy(offer);
  } catch (error) {
    PopupTips.tip(Server.failureText(error));
    return false;
  }
  return bookPurchase(offer.code, productId, record);
}

/**
 * Books a purchase record with the backend and tells the player the outcome; a restored purchase
 * (`restored`) is told of only when it is booked now. True when the backend booked it.
 */
export async function bookPurchase(code: string, productId: string, record: PurchaseRecord, restored = false): Promise<boolean> {
  let reply: BuyReply;
  try {
    reply = await Server.buyByApp(1, code, productId, record);
  } catch (error) {
    if (!restored) PopupTips.tip(Server.failureText(error));
    else Server.ErrorHandler(error);
    return false;
  }
  const booked = reply.code === 0;
  // A receipt booked before has given its goods already: the platform store may let go of it.
  if (booked || reply.status === REFUSALS.RECEIPT_USED.status) consume(record);
  if (!booked) {
    if (!restored) PopupTips.tip(Server.failureText(reply));
    else console.warn(`store: a restored purchase of ${productId} was refused:`, reply.status, reply.status_tip);
    return false;
  }
  const issued = reply.data?.issue_goods?.map((goods) => goods.code) ?? [];
  await refreshHoldings(ChangeType.DIAMOND, ChangeType.GOLD, ...issued);
  PopupTips.tip(i18n.t("SUCCESSFUL_PURCHASE"));
  return true;
}

function consume(record: PurchaseRecord): void {
  IAP.use(record.PurchaseToken).catch((error: unknown) => Server.ErrorHandler(error));
}
