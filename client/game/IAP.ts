// The one door to the platform store's billing plug-in: list the products, buy one, consume a purchase once
// the backend has booked it, and restore purchases that were never consumed.
import { device } from "../platform/device/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { Native } from "./Native.ts";
import { FAILURE } from "./Server/failure.ts";

/** The products for sale in the platform stores, in their order. */
export const PRODUCT_IDS = [
  "com.vorlani.80diamond",
  "com.vorlani.500diamond",
  "com.vorlani.1200diamond",
  "com.vorlani.2500diamond",
  "com.vorlani.6500diamond",
  "com.vorlani.14000diamond",
  "com.vorlani.spree",
] as const;

/** What a finished platform purchase completes with: sent whole to the backend; its token consumes it. */
export interface PurchaseRecord {
  PurchaseToken: string;
  productId?: string;
  [field: string]: unknown;
}

/** An offer sold in the platform stores: its goods code and its product by platform name. */
export interface MoneyOffer {
  code: string;
  iap_config?: Partial<Record<string, { pid?: string }>> | null;
}

function isPurchaseRecord(value: unknown): value is PurchaseRecord {
  return typeof value === "object" && value !== null && typeof (value as PurchaseRecord).PurchaseToken === "string";
}

export class IAP {
  /** The platform's name in lower case, as offers and the backend name it. */
  static get platform(): "android" | "ios" {
    return nativeBridge.os ?? (device.os === "ios" ? "ios" : "android");
  }

  /** The offer's product id on this platform, or null when it is not sold here. */
  static productIdOf(offer: MoneyOffer): string | null {
    const pid = offer.iap_config?.[IAP.platform]?.pid;
    return typeof pid === "string" && pid !== "" ? pid : null;
  }

  /** Loads every product of the game in the plug-in; for native code, which may call it at start. */
  static getProducts(): void {
    IAP.listProducts(PRODUCT_IDS.join(",")).then(
      (products) => console.log("IAP products", products),
      (error: unknown) => console.warn("IAP products could not be listed:", error),
    );
  }

  static listProducts(productIds: string): Promise<unknown> {
    return Native.callStaticNative("IAP", "list", productIds);
  }

  /**
   * Runs the platform purchase of the offer; completes with the purchase record. A cancelled or failed
   * purchase, or one without a token, fails with the purchase failure code (the plug-in's reason is logged);
   * off the phone it fails as every native call does.
   */
  static async buy(offer: MoneyOffer): Promise<PurchaseRecord> {
    const productId = IAP.productIdOf(offer);
    if (!productId) {
      console.warn(`IAP: ${offer.code} has no product on ${IAP.platform}`);
      throw FAILURE.PURCHASE_NOT_COMPLETED;
    }
    let record: unknown;
    try {
      record = await Native.callStaticNative("IAP", "buy", productId, offer.code);
    } catch (error) {
      if (error === FAILURE.NATIVE_NOT_SUPPORTED) throw error;
      console.warn(`IAP: the purchase of ${productId} did not complete:`, error);
      throw FAILURE.PURCHASE_NOT_COMPLETED;
    }
    if (!isPurchaseRecord(record)) {
      console.error(`IAP: the purchase of ${productId} gave no purchase token:`, record);
      throw FAILURE.PURCHASE_NOT_COMPLETED;
    }
    return record;
  }

  /** Consumes a booked purchase, so that its product can be bought again. */
  static use(purchaseToken: string): Promise<unknown> {
    return Native.callStaticNative("IAP", "use", purchaseToken);
  }

  /** The purchases the plug-in holds that were never consumed (those whose records it can give). */
  static async restore(): Promise<PurchaseRecord[]> {
    const result = await Native.callStaticNative("IAP", "restore");
    return Array.isArray(result) ? result.filter(isPurchaseRecord) : [];
  }
}

// Native code reaches the module under this global name.
nativeBridge.exposeEntryPoint("IAP", IAP);

export default IAP;
