import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../../../client/platform/engine/index.ts";
import { Device, ManualWallClock, operatingSystemOf, wallClockOn } from "../../../../client/platform/device/index.ts";

// Some tests replace a method on Date.prototype; left in place, it would shift local time for the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("operatingSystemOf", () => {
  // An iPad can present itself as a Macintosh, so the same user agent is ios with 5 touch points
  // and other with 0. The Android text also contains Linux, which must not decide the answer.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36", 5, "android"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "ios"],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15", 0, "other"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120 Safari/537.36", 0, "other"],
    ["", 0, "other"],
  ])("%s (%i touch points) is %s", (userAgent, touch, os) => {
    expect(operatingSystemOf(userAgent, touch)).toBe(os);
  });
});

describe("Device", () => {
  it("reads the language setting, with English when the browser gives none", () => {
    expect(new Device({ language: "zh-TW" }).language).toBe("zh-TW");
    // An empty environment is not the same as none: with no argument the device reads the real
    // navigator.
    expect(new Device({}).language).toBe("en");
    expect(new Device().language).toBe(navigator.language);
  });

  // The pointer query decides when there is one, so a laptop with 10 touch points still counts as
  // a mouse. Touch points are consulted only without it.
  it.each([
    ["a finger as the main pointer", { coarsePointer: () => true, maxTouchPoints: 5 }, true],
    ["a mouse on a laptop with a touch screen", { coarsePointer: () => false, maxTouchPoints: 10 }, false],
    ["a browser that cannot say, with touch points", { maxTouchPoints: 5 }, true],
    ["a browser that cannot say, without touch points", {}, false],
  ])("tells a touch screen from a mouse: %s", (_case, environment, touch) => {
    expect(new Device(environment).touchScreen).toBe(touch);
  });

  // A refusal by the clipboard becomes false; the promise does not reject.
  it.each([
    ["a clipboard that takes it", { writeText: async () => {} }, true],
    ["a refused clipboard", { writeText: async () => Promise.reject(new Error("denied")) }, false],
    ["no clipboard", {}, false],
  ])("copies a text to %s, or says it could not", async (_case, environment, copied) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await new Device(environment).copyText("link")).toBe(copied);
  });

  it("takes the time from its wall clock, as local time", () => {
    const clock = new ManualWallClock(Date.UTC(2019, 0, 31, 9, 5, 7));
    const device = new Device({}, clock);
    expect(device.now()).toBe(Date.UTC(2019, 0, 31, 9, 5, 7));
    clock.advance(1500);
    // 1500 ms after 09:05:07 is 09:05:08.500. Comparing timestamps keeps the check independent of
    // the time zone the tests run in.
    expect(device.localTime().getTime()).toBe(Date.UTC(2019, 0, 31, 9, 5, 8, 500));
  });

  it("gives the UTC offset of local time, east positive", () => {
    const device = new Device({}, new ManualWallClock(0));
    // getTimezoneOffset counts west as positive, so the sign has to be turned: -330 gives 330
    // minutes, or 5.5 hours.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-330);
    expect([device.utcOffsetMinutes(), device.utcOffsetHours()]).toEqual([330, 5.5]);
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(0);
    // Negating 0 yields -0 in JavaScript, and Object.is tells the two apart, so the result has to
    // be a plain 0.
    expect(Object.is(device.utcOffsetMinutes(), 0)).toBe(true);
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(300);
    expect(device.utcOffsetHours()).toBe(-5);
  });

  it("opens http(s) addresses and refuses other schemes", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const opened: string[] = [];
    const device = new Device({ open: (url) => opened.push(url) });
    const store = "https://play.google.com/store/apps/details?id=com.vorlani";
    expect(device.openURL(store)).toBe(true);
    expect(device.openURL("javascript:alert(1)")).toBe(false);
    expect(device.openURL("not a url")).toBe(false);
    // The refused addresses must not reach the opener at all; returning false after opening them
    // would not be enough.
    expect(opened).toEqual([store]);
    expect(new Device({}).openURL(store)).toBe(false);
  });

  // Parameters that are not named stay. When none remain, the query is the empty text, without a
  // lone question mark, and an undefined search counts as empty.
  it.each([
    ["?lang=ja&dev=battle", ["lang"], "?dev=battle"],
    ["?lang=ja", ["lang"], ""],
    ["?lang=ja", [], "?lang=ja"],
    [undefined, ["lang"], ""],
  ])("reloads the page from %s without %j as %j", (search, dropped, expected) => {
    const reloads: string[] = [];
    expect(new Device({ search, reload: (query) => reloads.push(query) }).reload(dropped)).toBe(true);
    expect(reloads).toEqual([expected]);
  });

  // In the last row there is nothing to take out, yet the address is still written once, with the
  // query unchanged.
  it.each([
    ["?challenge=11678400&lang=ja", "?lang=ja"],
    ["?challenge=11678400", ""],
    ["?lang=ja", "?lang=ja"],
  ])("takes the challenge out of %s, leaving %j in the address, the device's query and a reload", (search, rest) => {
    const replaced: string[] = [];
    const reloads: string[] = [];
    const device = new Device({ search, replaceQuery: (query) => replaced.push(query), reload: (query) => reloads.push(query) });
    device.dropQueryParameters(["challenge"]);
    // Runs without names of its own, so the reloaded query shows that the device kept the
    // shortened one and not the search it was built with.
    device.reload();
    expect([replaced, device.queryParameter("challenge"), reloads]).toEqual([[rest], null, [rest]]);
  });

  it("says so when the address cannot be changed, and reads the parameter as gone all the same", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const device = new Device({ search: "?challenge=1" });
    device.dropQueryParameters(["challenge"]);
    // Without replaceQuery the address keeps the parameter, but the device's own copy of the query
    // loses it, so the challenge is not read a second time.
    expect([device.queryParameter("challenge"), warn.mock.calls.length]).toEqual([null, 1]);
  });

  it("says so when the page cannot be reloaded", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(new Device({}).reload()).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe("wallClockOn", () => {
  it("runs the calendar with the engine's clock", () => {
    // Starts at 250 to show that only elapsed time counts: going from 250 to 1250 moves the
    // calendar one second, across midnight into February.
    const engineClock = new ManualClock(250);
    const device = new Device({}, wallClockOn(engineClock, Date.UTC(2026, 0, 31, 23, 59, 59)));
    engineClock.step(1000);
    expect(device.now()).toBe(Date.UTC(2026, 1, 1, 0, 0, 0));
  });
});
