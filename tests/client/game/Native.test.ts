/*
 * Checks how `Native` turns calls into what Android and iOS expect, and how answers find their way
 * back. Asynchronous calls return a promise filed under an order number, which `nativeHandler`
 * later completes; queries return their value directly. A fake side registered with the shared
 * bridge plays the phone, and with none registered the code behaves as off the phone. The order
 * counter and the pending orders are shared by the tests, so order numbers are compared with each
 * other and not with fixed values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nativeBridge, type NativeSide } from "../../../client/platform/native/index.ts";
import { Native } from "../../../client/game/Native.ts";

/** A native side that records its calls and answers synchronous queries from a table. */
function fakeSide(os: "android" | "ios", answers: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const side: NativeSide = {
    os,
    callStaticMethod: (...args: unknown[]) => {
      calls.push(args);
      // The key joins class and method as the native side receives them, so Android answers are
      // listed under the slash form, such as `com/vorlani/Native.isDebug`. Anything not listed
      // returns undefined.
      return answers[`${args[0]}.${args[1]}`];
    },
  };
  nativeBridge.registerNativeSide(side);
  return { side, calls };
}

/**
 * The bridge outlives a single test. Whoever registers a side stores it here so that it is removed
 * afterwards; one left behind would make later tests run as if on a phone.
 */
let registered: NativeSide | null = null;
afterEach(() => {
  if (registered) nativeBridge.unregisterNativeSide(registered);
  registered = null;
});

describe("Native off the phone", () => {
  it("fails calls with the fixed text and answers queries with nothing", async () => {
    // The rejection is a bare string and not an Error, so it is compared by value. The queries
    // below do not fail: a boolean one gives false, the package name undefined.
    await expect(Native.callStaticNative("Ad", "show", "")).rejects.toBe("not support!!!");
    expect(Native.getBoolenValue("Ad", "hasRewardVideoAd")).toBe(false);
    expect(Native.isDebug).toBe(false);
    expect(Native.packageName).toBeUndefined();
    expect(() => Native.stat("ad_click")).not.toThrow();
  });

  it("is published under the global name Native", () => {
    expect((globalThis as Record<string, unknown>).Native).toBe(Native);
  });
});

describe("Android signatures", () => {
  it.each([
    [["com.vorlani.80diamond", "diamond"], "(ILjava/lang/String;Ljava/lang/String;)V"],
    [["com.vorlani.80diamond", 80], "(ILjava/lang/String;I)V"],
    [["com.vorlani.80diamond", 1.5], "(ILjava/lang/String;F)V"],
    [[true], "(IZ)V"],
    [[], "(I)V"],
  ])("%j gives %s", (args, signature) => {
    expect(Native.androidSignature(args)).toBe(signature);
  });

  it("leaves an unsupported argument out of the signature and logs it", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Of three arguments only "a" survives. NaN is dropped like the object, as it fits neither the
    // whole number nor the fraction form.
    expect(Native.androidSignature(["a", { x: 1 }, Number.NaN])).toBe("(ILjava/lang/String;)V");
    expect(log).toHaveBeenCalledWith("not surppot type!!!", { x: 1 });
    log.mockRestore();
  });

  it("iOS selectors count the order number among the arguments", () => {
    // One colon per argument: `show` with one argument of its own plus the order number makes two.
    // `restore` has none of its own and still gets one.
    expect(Native.iosSelector("show", 2)).toBe("show::");
    expect(Native.iosSelector("buy", 3)).toBe("buy:::");
    expect(Native.iosSelector("restore", 1)).toBe("restore:");
  });
});

describe("asynchronous calls on a phone", () => {
  it("number the orders from the last one and complete each by its own number", async () => {
    const { side, calls } = fakeSide("android");
    registered = side;
    const first = Native.callStaticNative("IAP", "buy", "com.vorlani.80diamond", "diamond_stack_80");
    const second = Native.callStaticNative("Ad", "show", "");
    // Android receives class, method, signature and order number, in that order, so the order
    // number sits at index 3. The plain class name has gained its package path by then.
    const [, , signature, firstOrder] = calls[0]!;
    const secondOrder = calls[1]![3] as number;
    expect(calls[0]!.slice(0, 2)).toEqual(["com/vorlani/IAP", "buy"]);
    expect(signature).toBe("(ILjava/lang/String;Ljava/lang/String;)V");
    expect(secondOrder).toBe((firstOrder as number) + 1);
    expect(Native.pendingCount).toBe(2);

    // The second order is completed before the first, which shows that the number decides and not
    // the sequence. The handler takes the error before the result.
    Native.nativeHandler(secondOrder, null, "watched");
    Native.nativeHandler(firstOrder as number, "cancelled", null);
    await expect(second).resolves.toBe("watched");
    await expect(first).rejects.toBe("cancelled");
    // An order that already ended is ignored.
    expect(() => Native.nativeHandler(secondOrder, null, "again")).not.toThrow();
    expect(Native.pendingCount).toBe(0);
  });

  it("calls iOS class methods by selector, order number first", () => {
    const { side, calls } = fakeSide("ios");
    registered = side;
    // No one completes this order, and the catch keeps a possible rejection from being reported as
    // unhandled. iOS gets no signature, so the order number moves up to index 2.
    void Native.callStaticNative("IAP", "restore").catch(() => {});
    expect(calls[0]![0]).toBe("IAP");
    expect(calls[0]![1]).toBe("restore:");
    expect(typeof calls[0]![2]).toBe("number");
  });

  it("fails at once, without leaving the order pending, when the native method throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const side: NativeSide = { os: "android", callStaticMethod: () => { throw new Error("no such method"); } };
    nativeBridge.registerNativeSide(side);
    registered = side;
    // Orders from earlier tests may still be open, so the count is compared with this value and
    // not with 0.
    const pendingBefore = Native.pendingCount;
    await expect(Native.callStaticNative("Ad", "show", "")).rejects.toThrow("no such method");
    expect(Native.pendingCount).toBe(pendingBefore);
    error.mockRestore();
  });

  it("queries package name, debug flag and stat with their own signatures", () => {
    const { side, calls } = fakeSide("android", {
      "com/vorlani/Native.packageName": "com.vorlani.other",
      "com/vorlani/Native.isDebug": true,
    });
    registered = side;
    expect(Native.packageName).toBe("com.vorlani.other");
    expect(Native.isDebug).toBe(true);
    Native.stat("FiveStar_show");
    // Queries carry no order number: their signatures lack the leading I, and the return type
    // replaces V where a value comes back.
    expect(calls).toEqual([
      ["com/vorlani/Native", "packageName", "()Ljava/lang/String;"],
      ["com/vorlani/Native", "isDebug", "()Z"],
      ["com/vorlani/Native", "stat", "(Ljava/lang/String;)V", "FiveStar_show"],
    ]);
  });
});
