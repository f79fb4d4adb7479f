import { afterEach, describe, expect, it, vi } from "vitest";
import { acceptedToken } from "../../../server/rules/receipts.ts";
import { nativeBridge } from "../../../client/platform/native/index.ts";
import { DevNativeSide } from "../../../client/platform/native/dev/DevNativeSide.ts";
import { Native } from "../../../client/game/Native.ts";

/**
 * Given both to the native side and to acceptedToken, which have to agree on it for a token to
 * pass.
 */
const KEY = "sandboxkey0123456789abcd";

function devSide() {
  const due: (() => void)[] = [];
  // The delay is ignored: callbacks wait in due until runDue takes them. The clock stands still at
  // 1234.
  const side = new DevNativeSide(nativeBridge, { sandboxKey: KEY, videoSeconds: 3, after: (_ms, callback) => void due.push(callback), now: () => 1234 });
  nativeBridge.registerNativeSide(side);
  const runDue = (times: number) => {
    // Takes the oldest callback first. One that is queued during a round runs in a later round,
    // and rounds on an empty queue do nothing.
    for (let i = 0; i < times; i++) due.shift()?.();
  };
  const button = (id: string) => document.querySelector<HTMLElement>(`[data-dev-native="${id}"]`);
  return { side, runDue, button };
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("development native side", () => {
  it("answers the synchronous queries like a release phone", () => {
    const { side } = devSide();
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(Native.packageName).toBe("com.vorlani");
    expect(Native.isDebug).toBe(false);
    expect(Native.getBoolenValue("Ad", "hasRewardVideoAd")).toBe(true);
    Native.stat("ad_click");
    expect(side.stats).toEqual(["ad_click"]);
    nativeBridge.unregisterNativeSide(side);
  });

  it("answers a share as a phone without a share sheet: the order fails, and nothing is logged as an error", async () => {
    const { side, runDue } = devSide();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const shared = Native.share("a link");
    // Has to run before the await, because no timer fires by itself and the promise would stay
    // pending.
    runDue(1);
    await expect(shared).rejects.toMatch(/no share sheet/);
    expect(errors).not.toHaveBeenCalled();
    nativeBridge.unregisterNativeSide(side);
  });

  it("a watched video completes the order; closing it early fails the order", async () => {
    const { side, runDue, button } = devSide();
    const watched = Native.callStaticNative("Ad", "show", "");
    expect(button("video")).not.toBeNull();
    // videoSeconds is 3, and three rounds bring the video to its end.
    runDue(3);
    await expect(watched).resolves.toEqual({ rewarded: true });
    expect(button("video")).toBeNull();

    const closed = Native.callStaticNative("Ad", "show", "");
    runDue(1);
    button("video-close")!.click();
    await expect(closed).rejects.toMatch(/closed/);
    // Runs whatever the closed video left in the queue; it must do no harm to an order that has
    // already failed.
    runDue(5);
    nativeBridge.unregisterNativeSide(side);
  });

  it("a sandbox purchase completes with a record whose token the backend accepts in sandbox mode", async () => {
    const { side, button } = devSide();
    const bought = Native.callStaticNative("IAP", "buy", "com.vorlani.80diamond", "diamond_stack_80");
    button("purchase-buy")!.click();
    const record = await bought;
    expect(record).toMatchObject({ productId: "com.vorlani.80diamond", goodsCode: "diamond_stack_80" });
    // Acceptance returns the token itself. The same record gives null outside sandbox mode, and
    // null when another product is claimed for it.
    expect(acceptedToken(record, "com.vorlani.80diamond", { sandbox: true, sandboxKey: KEY })).toBe(record.PurchaseToken);
    expect(acceptedToken(record, "com.vorlani.80diamond", { sandbox: false, sandboxKey: KEY })).toBeNull();
    expect(acceptedToken(record, "com.vorlani.500diamond", { sandbox: true, sandboxKey: KEY })).toBeNull();

    const cancelled = Native.callStaticNative("IAP", "buy", "com.vorlani.80diamond", "diamond_stack_80");
    button("purchase-cancel")!.click();
    await expect(cancelled).rejects.toMatch(/cancelled/);
    nativeBridge.unregisterNativeSide(side);
  });

  it("keeps each purchase until it is consumed and gives the unconsumed ones back on restore, also in a later run", async () => {
    // Starts with empty storage, so that a purchase left unconsumed by another test cannot turn up
    // in the restored lists.
    localStorage.clear();
    const { side, runDue, button } = devSide();
    const buy = async (productId: string) => {
      const bought = Native.callStaticNative("IAP", "buy", productId, "diamond_stack");
      button("purchase-buy")!.click();
      return bought;
    };
    const first = await buy("com.vorlani.80diamond");
    const second = await buy("com.vorlani.500diamond");
    const restore = async () => {
      const restored = Native.callStaticNative("IAP", "restore");
      runDue(1);
      return ((await restored) as { PurchaseToken: string }[]).map((record) => record.PurchaseToken);
    };
    // Restoring gives the records in the order they were bought and consumes none of them.
    expect(await restore()).toEqual([first.PurchaseToken, second.PurchaseToken]);
    const used = Native.callStaticNative("IAP", "use", first.PurchaseToken);
    runDue(1);
    await used;
    nativeBridge.unregisterNativeSide(side);
    // A new side with its own empty queue plays the later run, so its timers must be run through
    // later.runDue. Only the second purchase comes back, since the first was consumed before.
    const later = devSide();
    const restored = Native.callStaticNative("IAP", "restore");
    later.runDue(1);
    expect(((await restored) as { PurchaseToken: string }[]).map((record) => record.PurchaseToken)).toEqual([second.PurchaseToken]);
    nativeBridge.unregisterNativeSide(later.side);
  });
});
