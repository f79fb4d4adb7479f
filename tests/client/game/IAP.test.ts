/*
 * Checks buying, listing, consuming and restoring purchases with a fake native side in place of
 * the phone's billing plug-in. A case calls `billing` first, which registers that side with the
 * bridge, then calls an `IAP` method and compares both the recorded native arguments and the way
 * the promise settles. The fake answers through the global `Native.nativeHandler`, so a request
 * travels out through the bridge and back in as it would on a phone. The registered side is shared
 * state that has to be removed after each test, because one case relies on there being none.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nativeBridge, type NativeSide } from "../../../client/platform/native/index.ts";
import { IAP, PRODUCT_IDS } from "../../../client/game/IAP.ts";
import { failureText } from "../../../client/game/Server/failure.ts";

const OFFER = { code: "diamond_stack_80", iap_config: { android: { pid: "com.vorlani.80diamond" }, ios: { pid: "com.vorlani.80diamond.ios" } } };

/** A billing plug-in that records its calls and completes each order with `answer`. */
function billing(os: "android" | "ios", answer: (method: string, args: unknown[]) => { error?: unknown; result?: unknown }) {
  const calls: unknown[][] = [];
  const side: NativeSide = {
    os,
    // On Android the values after the method name start with a type signature, on iOS directly
    // with the callback id.
    callStaticMethod: (className: string, method: string, ...rest: unknown[]) => {
      calls.push([className, method, ...rest]);
      // Dropping Android's signature leaves the callback id at index 0 on both systems and the
      // real arguments after it.
      const args = os === "android" ? rest.slice(1) : rest;
      // iOS selectors carry one colon per argument, so "buy:::" becomes "buy" and `answer` can use
      // one name for both systems. A missing error turns into null.
      const { error = null, result } = answer(method.replace(/:+$/, ""), args.slice(1));
      // The reply arrives before `callStaticMethod` returns, under the id the caller passed.
      (globalThis as any).Native.nativeHandler(args[0], error, result);
      return undefined;
    },
  };
  nativeBridge.registerNativeSide(side);
  registered = side;
  return calls;
}

/**
 * Null while a test has registered no side, in which case the cleanup has nothing to take off the
 * bridge.
 */
let registered: NativeSide | null = null;
afterEach(() => {
  if (registered) nativeBridge.unregisterNativeSide(registered);
  registered = null;
  vi.restoreAllMocks();
});

describe("IAP", () => {
  it.each([
    ["android", ["com/vorlani/IAP", "buy", "(ILjava/lang/String;Ljava/lang/String;)V", 1, "com.vorlani.80diamond", "diamond_stack_80"]],
    ["ios", ["IAP", "buy:::", 2, "com.vorlani.80diamond.ios", "diamond_stack_80"]],
  ] as const)("on %s buys the offer's product of that platform and completes with the purchase record", async (os, call) => {
    const record = { PurchaseToken: "tok", productId: "p" };
    const calls = billing(os, () => ({ result: record }));
    await expect(IAP.buy(OFFER)).resolves.toEqual(record);
    // Only the class and method and the last two arguments are compared. The callback id in
    // between is left out, so the result does not depend on how many native calls came before.
    expect(calls[0]!.slice(0, 2)).toEqual(call.slice(0, 2));
    expect(calls[0]!.slice(-2)).toEqual(call.slice(-2));
  });

  // The last row has an iOS product only while the side is Android, so it has to fail although the
  // prepared answer holds a token.
  it.each([
    ["a cancelled sheet", OFFER, { error: "purchase cancelled" }],
    ["a record without a token", OFFER, { result: { orderId: "x" } }],
    ["an offer without a product here", { code: "gift_package", iap_config: { ios: { pid: "spree" } } }, { result: { PurchaseToken: "t" } }],
  ])("%s fails as a purchase not completed", async (_case, offer, answer) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    billing("android", () => answer);
    await expect(IAP.buy(offer)).rejects.toBe("purchase not completed");
    expect(failureText("purchase not completed")).toBe("The purchase was not completed. Nothing was charged.");
  });

  it("off the phone fails as every native call does, shown as not supported", async () => {
    await expect(IAP.buy(OFFER)).rejects.toBe("not support!!!");
    expect(failureText("not support!!!")).toBe("Not supported");
  });

  it("lists the seven products, consumes by token and restores only records with a token", async () => {
    const calls = billing("android", (method) => (method === "restore" ? { result: [{ PurchaseToken: "a" }, { nothing: 1 }, "x"] } : { result: [] }));
    vi.spyOn(console, "log").mockImplementation(() => {});
    IAP.getProducts();
    await IAP.use("tok-1");
    await expect(IAP.restore()).resolves.toEqual([{ PurchaseToken: "a" }]);
    // Index 3 is the callback id and is skipped. `restore` takes nothing but that id, hence its
    // signature "(I)V" and no further values.
    expect(calls.map((call) => [call[1], call[2], ...call.slice(4)])).toEqual([
      ["list", "(ILjava/lang/String;)V", PRODUCT_IDS.join(",")],
      ["use", "(ILjava/lang/String;)V", "tok-1"],
      ["restore", "(I)V"],
    ]);
    expect(PRODUCT_IDS).toHaveLength(7);
    expect((globalThis as any).IAP).toBe(IAP);
  });
});
