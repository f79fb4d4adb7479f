/*
 * Checks the rewarded-video code in three parts: showing a video, muting sound around it, and the
 * daily counters of videos left. Most tests build their world through adWorld, which sets up a
 * fresh lobby, fixes the clock at an hour before midnight and registers a fake Android side that
 * records statistics and shows. A test starts a video with Ad.show, then plays the plug-in's part
 * by calling finish with the id of the last show. The native side is registered on the shared
 * nativeBridge, so each test that registers one leaves its removal in cleanup for afterEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { nativeBridge } from "../../../client/platform/native/index.ts";
import { audioEngine } from "../../../client/platform/audio/index.ts";
import { Ad } from "../../../client/game/Ad.ts";
import { Native } from "../../../client/game/Native.ts";
import { registerDevNative } from "../../../client/platform/native/dev/DevNativeSide.ts";

/**
 * Each key serves twice: as the localStorage entry holding the counter's record and as the field
 * of Server.moreInfo that sets its daily allowance.
 */
const ENERGY_KEY = "restore_power_watch_video";
const REPLACER_KEY = "replacer_get_watch_video";
/** 2023-11-14 23:00 local time, an hour before midnight. */
const LATE_EVENING = new Date(2023, 10, 14, 23, 0).getTime();
/**
 * Nine hours after LATE_EVENING but on the next local date, which is what makes a record dated
 * 2023-11-14 stale.
 */
const NEXT_MORNING = new Date(2023, 10, 15, 8, 0).getTime();

/** The services anew, with an Android-style native side whose ad plug-in answers as `plugin` says. */
async function adWorld(stored: Record<string, string> = {}, plugin: { ready?: boolean; error?: unknown } = {}) {
  const env = await freshLobby(stored);
  env.wall.set(LATE_EVENING);
  const stats: string[] = [];
  const shows: number[] = [];
  const side = {
    os: "android" as const,
    // Answers the bridge's static calls by class and method, with the package prefix cut off, so
    // "com/vorlani/Ad" and "show" become "Ad.show". Calls other than the readiness question return
    // undefined.
    callStaticMethod(className: string, method: string, _signature: string, ...args: unknown[]): unknown {
      const call = `${className.replace("com/vorlani/", "")}.${method}`;
      if (call === "Native.stat") stats.push(String(args[0]));
      if (call === "Ad.hasRewardVideoAd") return plugin.ready ?? true;
      // The first argument of a show is the id its completion must carry; finish sends the latest
      // one back through Native.nativeHandler.
      if (call === "Ad.show") shows.push(Number(args[0]));
      return undefined;
    },
  };
  nativeBridge.registerNativeSide(side);
  const unregister = () => nativeBridge.unregisterNativeSide(side);
  /** The plug-in's completion of the last `show`, as native code would send it. */
  const finish = (error: unknown = null) => (globalThis as any).Native.nativeHandler(shows.at(-1), error, { rewarded: !error });
  return { ...env, Ad, stats, shows, finish, audio: audioEngine(), unregister };
}

let cleanup: (() => void) | null = null;
beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe("showing a video", () => {
  it("off the phone sends the click and the failure, and fails with not Prepared", async () => {
    await freshLobby();
    // No fake side is registered here to collect statistics, so the spy on Native.stat takes its
    // place.
    const stat = vi.spyOn(Native, "stat");
    expect(Ad.hasRewardVideoAd).toBe(false);
    await expect(Ad.show()).rejects.toBe("not Prepared");
    expect(stat.mock.calls.map(([event]) => event)).toEqual(["ad_click", "ad_click_show_fail"]);
  });

  it("with no video loaded never calls the plug-in's show", async () => {
    const world = await adWorld({}, { ready: false });
    cleanup = world.unregister;
    await expect(world.Ad.show()).rejects.toBe("not Prepared");
    expect(world.shows).toEqual([]);
    expect(world.stats).toEqual(["ad_click", "ad_click_show_fail"]);
  });

  it.each([
    ["watched", null, "ad_click_show_suc"],
    ["closed early", "video closed before the reward", "ad_click_show_fail"],
  ])("a video %s completes through its order and reports it", async (_case, error, event) => {
    const world = await adWorld();
    cleanup = world.unregister;
    const shown = world.Ad.show();
    // The show must have reached the plug-in before the promise settles, since finish needs its id
    // to complete it.
    expect(world.shows).toHaveLength(1);
    world.finish(error);
    if (error) await expect(shown).rejects.toBe(error);
    else await expect(shown).resolves.toEqual({ rewarded: true });
    expect(world.stats).toEqual(["ad_click", event]);
  });
});

describe("sound around a video", () => {
  it("pauses on a started video and resumes when it has gone, with or without an error", async () => {
    const world = await adWorld();
    cleanup = world.unregister;
    const pause = vi.spyOn(world.audio, "pauseAll");
    const resume = vi.spyOn(world.audio, "resumeAll");
    // The plug-in's callbacks arrive through the global Ad, so the test calls them there after
    // checking that it is the same object as the import.
    const ad = (globalThis as any).Ad;
    expect(ad).toBe(world.Ad);
    // A show that failed with an error started no video, and a click changes nothing about sound,
    // so neither may pause.
    ad.onShowed("no fill");
    ad.onClick({});
    expect(pause).not.toHaveBeenCalled();
    ad.onShowed();
    expect(pause).toHaveBeenCalledTimes(1);
    ad.onClosed("closed early");
    ad.onClosed();
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it("the development native side pauses the game's sound for its simulated video", async () => {
    await freshLobby();
    const pending: Array<() => void> = [];
    const side = registerDevNative(nativeBridge, { sandboxKey: "k", videoSeconds: 1, after: (_ms, next) => pending.push(next) });
    cleanup = () => nativeBridge.unregisterNativeSide(side);
    const pause = vi.spyOn(audioEngine(), "pauseAll");
    const resume = vi.spyOn(audioEngine(), "resumeAll");
    const shown = Ad.show();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    pending.shift()!();
    await expect(shown).resolves.toBeTruthy();
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe("daily counters", () => {
  const record = (date: string, times: number) => JSON.stringify({ date, times });

  // An allowance of 0 counts as unset and gives the default of 3, the same as a missing value; 5
  // is taken as it is.
  it.each([
    ["no settings value", undefined, 3],
    ["a settings value of 0", 0, 3],
    ["a settings value of 5", 5, 5],
  ])("a fresh day with %s starts with the allowance", async (_case, allowance, expected) => {
    const { Ad, Server } = await adWorld();
    Server.moreInfo = allowance === undefined ? {} : { [ENERGY_KEY]: allowance, [REPLACER_KEY]: allowance };
    expect(Ad.adEnergyTimes).toBe(expected);
    expect(Ad.adReplacerTimes).toBe(expected);
    // Reading the counter is enough to store today's record.
    expect(JSON.parse(localStorage.getItem(ENERGY_KEY)!)).toEqual({ date: "2023-11-14", times: expected });
  });

  // Only a readable record of today with a count is kept. Yesterday's 0 gives way to the full 3,
  // as do broken JSON and a missing count.
  it.each([
    ["today's record", record("2023-11-14", 1), 1],
    ["yesterday's record", record("2023-11-13", 0), 3],
    ["a record that is no JSON", "{oops", 3],
    ["a record without a count", JSON.stringify({ date: "2023-11-14" }), 3],
  ])("the first read of a run with %s", async (_case, stored, expected) => {
    const { Ad, Server } = await adWorld({ [ENERGY_KEY]: stored });
    Server.moreInfo = {};
    expect(Ad.adEnergyTimes).toBe(expected);
  });

  it("keeps each counter apart and stores every write", async () => {
    const { Ad, Server } = await adWorld();
    Server.moreInfo = {};
    // The read gives 3 and the write stores 2; the other counter still has its own 3.
    Ad.adEnergyTimes = Ad.adEnergyTimes - 1;
    expect(Ad.adEnergyTimes).toBe(2);
    expect(Ad.adReplacerTimes).toBe(3);
    expect(JSON.parse(localStorage.getItem(ENERGY_KEY)!)).toEqual({ date: "2023-11-14", times: 2 });
  });

  it("a counter read before midnight stays as read; written after it, it becomes the full allowance", async () => {
    const { Ad, Server, wall } = await adWorld({ [ENERGY_KEY]: record("2023-11-14", 1) });
    Server.moreInfo = { [ENERGY_KEY]: 4 };
    expect(Ad.adEnergyTimes).toBe(1);
    wall.set(NEXT_MORNING);
    expect(Ad.adEnergyTimes).toBe(1);
    // The first write on the new date discards the value given: 0 is written, but the counter
    // becomes the allowance of 4 and the record is dated 2023-11-15.
    Ad.adEnergyTimes = 0;
    expect(Ad.adEnergyTimes).toBe(4);
    expect(JSON.parse(localStorage.getItem(ENERGY_KEY)!)).toEqual({ date: "2023-11-15", times: 4 });
  });
});
