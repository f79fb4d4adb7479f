/*
 * Checks the bridge through which the game calls static native methods and native code calls back.
 * A native side is registered first; calls are then passed to it and its answer is wrapped in an
 * object with ok set to true. Without a side, or when the native method throws, the caller gets ok
 * false instead of an exception. In the other direction, the game publishes named entry points
 * that native code finds as globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NATIVE_NOT_AVAILABLE, NativeBridge, type NativeSide } from "../../../../client/platform/native/index.ts";

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a side that keeps the arguments of each call before answering; by default the answer is
 * undefined, like that of a void method.
 */
function recordingSide(os: "android" | "ios", answer: (...args: unknown[]) => unknown = () => undefined) {
  const calls: unknown[][] = [];
  const side: NativeSide = {
    os,
    callStaticMethod: (...args: unknown[]) => {
      calls.push(args);
      return answer(...args);
    },
  };
  return { side, calls };
}

describe("NativeBridge", () => {
  it("answers 'not available' without a native side, never throwing", () => {
    const bridge = new NativeBridge();
    expect(bridge.available).toBe(false);
    expect(bridge.os).toBeNull();
    expect(bridge.callStaticMethod("com/vorlani/Native", "packageName", "()Ljava/lang/String;")).toEqual({
      ok: false,
      error: NATIVE_NOT_AVAILABLE,
    });
  });

  it("passes Android and iOS style calls to the registered side as they stand, with its answer", () => {
    const bridge = new NativeBridge();
    const { side, calls } = recordingSide("android", (_c, method) => (method === "packageName" ? "com.vorlani" : undefined));
    bridge.registerNativeSide(side);
    expect([bridge.available, bridge.os]).toEqual([true, "android"]);
    expect(bridge.callStaticMethod("com/vorlani/Native", "packageName", "()Ljava/lang/String;")).toEqual({
      ok: true,
      value: "com.vorlani",
    });
    bridge.callStaticMethod("com/vorlani/IAP", "buy", "(ILjava/lang/String;Ljava/lang/String;)V", 2, "com.vorlani.80diamond", "diamond_80");
    // The method signature and the trailing arguments arrive in one flat list, unconverted: the
    // number stays a number.
    expect(calls[1]).toEqual(["com/vorlani/IAP", "buy", "(ILjava/lang/String;Ljava/lang/String;)V", 2, "com.vorlani.80diamond", "diamond_80"]);

    const ios = recordingSide("ios");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A second registration replaces the first, so the Android side's list still holds only its
    // two calls afterwards.
    bridge.registerNativeSide(ios.side);
    bridge.callStaticMethod("Ad", "show::", 3, "");
    expect(ios.calls).toEqual([["Ad", "show::", 3, ""]]);
    expect(calls).toHaveLength(2);
  });

  it("turns a throwing native method into an error answer with a log line", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bridge = new NativeBridge();
    bridge.registerNativeSide(recordingSide("ios", () => { throw new Error("no such selector"); }).side);
    const answer = bridge.callStaticMethod("Native", "isDebug");
    // The native error must not reach the game code; it shows up only as ok false and one console
    // line.
    expect(answer.ok).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  it("refuses a side of an unknown system and is absent again after unregistering", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const bridge = new NativeBridge();
    // The cast gets an unsupported system name past the type check, which leaves the refusal to
    // the bridge at run time.
    bridge.registerNativeSide({ os: "windows", callStaticMethod: () => 1 } as unknown as NativeSide);
    expect(bridge.available).toBe(false);
    const { side } = recordingSide("android");
    bridge.registerNativeSide(side);
    // A copy with equal fields is not the registered object, so this must change nothing.
    // Comparing by identity keeps an outdated owner from removing a side that isn't its own.
    bridge.unregisterNativeSide({ ...side });
    expect(bridge.available).toBe(true);
    bridge.unregisterNativeSide(side);
    expect(bridge.callStaticMethod("x", "y")).toEqual({ ok: false, error: NATIVE_NOT_AVAILABLE });
  });

  it("publishes entry points as globals and to native sides, so native code can call the game back", () => {
    const bridge = new NativeBridge();
    const results: unknown[] = [];
    const entry = { nativeHandler: (order: number, error: unknown, result: unknown) => results.push([order, error, result]) };
    bridge.exposeEntryPoint("TestNativeEntry", entry);
    // The global is the very object that was exposed, not a wrapper, so native code calling it
    // reaches the game's handler directly.
    expect((globalThis as Record<string, unknown>).TestNativeEntry).toBe(entry);
    bridge.entryPoint<typeof entry>("TestNativeEntry")?.nativeHandler(1, null, "ok");
    expect(results).toEqual([[1, null, "ok"]]);
    expect(bridge.entryPoint("Nothing")).toBeUndefined();
    // Globals outlive the test, so the entry is taken away again.
    delete (globalThis as Record<string, unknown>).TestNativeEntry;
  });
});
