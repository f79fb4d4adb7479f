// The one door to the native rewarded-video plug-in: readiness, showing, statistics, sound around a
// video, and the daily counters of free video uses.
import { device } from "../platform/device/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { localStore as storage } from "../platform/storage/index.ts";
import { FAILURE } from "./Server/failure.ts";
import { Native } from "./Native.ts";
import { Server } from "./Server.ts";
import { services } from "./services.ts";
import { utls } from "./utls.ts";

export { RestorePowerType } from "./Macros.ts";

/** The failure of `show` when no video is ready. */
export const AD_NOT_PREPARED = FAILURE.AD_NOT_PREPARED;

/** Free uses of the day when the settings record names none. */
const DEFAULT_ALLOWANCE = 3;

export interface CounterRecord {
  date?: string;
  times?: number;
}

/** Today's date as the counters write it, in the device's local time. */
function today(): string {
  return utls.format(device.localTime(), "yyyy-MM-dd");
}

/** A stored record, or null when nothing usable is stored under `key`. */
function storedRecord(key: string): CounterRecord | null {
  const text = storage.getItem(key);
  if (!text) return null;
  try {
    const record = JSON.parse(text) as CounterRecord | null;
    if (record && typeof record.date === "string" && Number.isInteger(record.times)) return record;
  } catch {
    // Reported below like any other unusable value.
  }
  console.warn(`ad counter "${key}" unreadable, starting the day afresh:`, text.slice(0, 80));
  return null;
}

/** One daily counter of free video uses, held in memory once read, stored under its key. */
class DailyCounter {
  /** The count as last read or written in this run. */
  private get record(): CounterRecord | undefined {
    return services().adCounts.get(this.key);
  }

  constructor(readonly key: "replacer_get_watch_video" | "restore_power_watch_video") {}

  /** The day's allowance from the settings record; 3 when it names none (or nothing usable). */
  get allowance(): number {
    const value = Number(Server.moreInfo?.[this.key]);
    return Number.isInteger(value) && value > 0 ? value : DEFAULT_ALLOWANCE;
  }

  get times(): number {
    if (this.record) return this.record.times ?? 0;
    const stored = storedRecord(this.key);
    const record = stored && stored.date === today() ? stored : { date: today(), times: this.allowance };
    this.keep(record);
    return record.times ?? 0;
  }

  /** On a new day the first write restores the full allowance instead of storing `value`. */
  set times(value: number) {
    const date = today();
    const sameDay = this.record?.date === date;
    this.keep({ date, times: sameDay ? Math.max(0, Math.floor(Number(value) || 0)) : this.allowance });
  }

  private keep(record: CounterRecord): void {
    services().adCounts.set(this.key, record);
    storage.setItem(this.key, JSON.stringify(record));
  }
}

const replacerCounter = new DailyCounter("replacer_get_watch_video");
const energyCounter = new DailyCounter("restore_power_watch_video");

export class Ad {
  /** True when the plug-in has a rewarded video loaded; false where there is no native side. */
  static get hasRewardVideoAd(): boolean {
    return Native.getBoolenValue("Ad", "hasRewardVideoAd");
  }

  /** Shows a rewarded video; completes when it was watched to its reward, fails with "not Prepared" or the plug-in's error. */
  static async show(placement = ""): Promise<unknown> {
    Native.stat("ad_click");
    if (!Ad.hasRewardVideoAd) {
      Native.stat("ad_click_show_fail");
      throw AD_NOT_PREPARED;
    }
    try {
      const result = await Native.callStaticNative("Ad", "show", placement);
      Native.stat("ad_click_show_suc");
      return result;
    } catch (error) {
      Native.stat("ad_click_show_fail");
      throw error;
    }
  }

  /** Called by the plug-in when a video started (no error) or failed to start. */
  static onShowed(error?: unknown): void {
    if (error === undefined || error === null || error === "") Native.pauseAllSound();
  }

  /** Called by the plug-in on a tap on the video. */
  static onClick(_event?: unknown): void {}

  /** Called by the plug-in when the video has gone, watched or not. */
  static onClosed(_error?: unknown): void {
    Native.resumeAllSound();
  }

  /** Called by the battle home page each time it is shown. */
  static normal(): void {}

  /** Free replacer videos left today. */
  static get adReplacerTimes(): number {
    return replacerCounter.times;
  }
  static set adReplacerTimes(value: number) {
    replacerCounter.times = value;
  }

  /** Free energy videos left today. */
  static get adEnergyTimes(): number {
    return energyCounter.times;
  }
  static set adEnergyTimes(value: number) {
    energyCounter.times = value;
  }
}

// The plug-in calls onShowed, onClick and onClosed under this global name.
nativeBridge.exposeEntryPoint("Ad", Ad);

export default Ad;
