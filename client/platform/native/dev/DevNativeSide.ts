// A development stand-in for the phone's native classes "Native", "Ad" and "IAP", answering in the
// Android style, so that every ad and purchase flow can be played in a browser.
import { localStore } from "../../storage/index.ts";
import type { NativeBridge, NativeSide } from "../NativeBridge.ts";
import { browserAfter, showPurchaseSheet, showVideo, type After } from "./overlays.ts";
import { sandboxPurchase } from "./sandboxReceipt.ts";

export interface DevNativeOptions {
  /** Key of the sandbox receipts, the one the backend checks them with. */
  sandboxKey: string;
  packageName?: string;
  /** Length of the simulated video in seconds. */
  videoSeconds?: number;
  after?: After;
  now?: () => number;
}

interface Completion {
  nativeHandler(order: number, error: unknown, result: unknown): void;
}

interface AdCallbacks {
  onShowed?(error: unknown): void;
  onClosed?(error: unknown): void;
}

const PREFIX = "com/vorlani/";
const NO_SHARE_SHEET = "no share sheet on this device";
/** Where the sandbox store keeps the purchases not consumed yet, as a real store keeps them across runs. */
const UNCONSUMED_KEY = "dev_native_unconsumed_purchases";

type SandboxPurchase = ReturnType<typeof sandboxPurchase>;

function unconsumed(): SandboxPurchase[] {
  try {
    const list: unknown = JSON.parse(localStore.getItem(UNCONSUMED_KEY) ?? "[]");
    return Array.isArray(list) ? (list as SandboxPurchase[]) : [];
  } catch {
    return [];
  }
}

function keepUnconsumed(list: SandboxPurchase[]): void {
  if (list.length > 0) localStore.setItem(UNCONSUMED_KEY, JSON.stringify(list));
  else localStore.removeItem(UNCONSUMED_KEY);
}

export class DevNativeSide implements NativeSide {
  readonly os = "android" as const;
  /** Statistics events received, in order. */
  readonly stats: string[] = [];
  private readonly packageName: string;

  constructor(
    private readonly bridge: NativeBridge,
    private readonly options: DevNativeOptions,
  ) {
    this.packageName = options.packageName ?? "com.vorlani";
  }

  callStaticMethod(className: string, method: string, _signature?: unknown, ...args: unknown[]): unknown {
    const name = className.startsWith(PREFIX) ? className.slice(PREFIX.length) : className;
    switch (`${name}.${method}`) {
      case "Native.packageName":
        return this.packageName;
      case "Native.isDebug":
        return false;
      case "Native.stat":
        this.stats.push(String(args[0]));
        console.log("stat", args[0]);
        return undefined;
      case "Ad.hasRewardVideoAd":
        return true;
      case "Ad.show":
        return this.showAd(Number(args[0]));
      case "IAP.buy":
        return this.buy(Number(args[0]), String(args[1]), String(args[2]));
      case "IAP.list":
        return this.later(Number(args[0]), null, String(args[1] ?? "").split(",").filter(Boolean).map((productId) => ({ productId })));
      case "IAP.use":
        keepUnconsumed(unconsumed().filter((purchase) => purchase.PurchaseToken !== args[1]));
        return this.later(Number(args[0]), null, { consumed: args[1] });
      case "IAP.restore":
        return this.later(Number(args[0]), null, unconsumed());
      case "Native.share":
        // A phone without a share sheet: the call fails as such, and the game takes its other road.
        return this.later(Number(args[0]), NO_SHARE_SHEET, null);
      default:
        throw new Error(`the development native side has no ${name}.${method}`);
    }
  }

  private showAd(order: number): void {
    // Like the phone's plug-in: the game hears when the video starts and when it has gone.
    const ad = this.bridge.entryPoint<AdCallbacks>("Ad");
    ad?.onShowed?.(null);
    showVideo(this.options.videoSeconds ?? 5, this.options.after ?? browserAfter, (watched) => {
      const error = watched ? null : "video closed before the reward";
      ad?.onClosed?.(error);
      this.complete(order, error, watched ? { rewarded: true } : null);
    });
  }

  private buy(order: number, productId: string, goodsCode: string): void {
    showPurchaseSheet(productId, (bought) => {
      if (!bought) return this.complete(order, "purchase cancelled", null);
      const now = this.options.now?.() ?? Date.now();
      const purchase = sandboxPurchase(productId, goodsCode, this.options.sandboxKey, this.packageName, now);
      keepUnconsumed([...unconsumed(), purchase]);
      this.complete(order, null, purchase);
    });
  }

  /** Native code answers after the call returns, never inside it. */
  private later(order: number, error: unknown, result: unknown): void {
    (this.options.after ?? browserAfter)(0, () => this.complete(order, error, result));
  }

  private complete(order: number, error: unknown, result: unknown): void {
    const entry = this.bridge.entryPoint<Completion>("Native");
    if (!entry) {
      console.error("no Native entry point to complete order", order);
      return;
    }
    entry.nativeHandler(order, error, result);
  }
}

/** Puts the development native side behind `bridge`. */
export function registerDevNative(bridge: NativeBridge, options: DevNativeOptions): DevNativeSide {
  const side = new DevNativeSide(bridge, options);
  bridge.registerNativeSide(side);
  console.log("development native side registered");
  return side;
}
