// Small functions many modules share: language, digest, random numbers, lengths, durations and dates.
import SparkMD5 from "spark-md5";
import { device } from "../platform/device/index.ts";
import { localStore as storage } from "../platform/storage/index.ts";
import { i18n } from "./i18n/i18n.ts";
import { services } from "./services.ts";
import { exactLanguageCode, languageCodeOf, type LanguageCode } from "./i18n/languageCode.ts";

export type { LanguageCode };

const MONTHS = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
] as const;

/** The player's choice of language, where the settings dialog keeps it. */
const LANGUAGE_KEY = "language";

function twoDigits(value: number): string {
  return value < 10 ? "0" + value : String(value);
}

export const utls = {
  i18n,

  /**
   * The interface language, chosen once per run: the page's `?lang=` (for testing), else the player's choice
   * stored under "language", else the device's setting.
   */
  language(): LanguageCode {
    const run = services();
    run.language ??=
      exactLanguageCode(device.queryParameter("lang")) ?? exactLanguageCode(storage.getItem(LANGUAGE_KEY)) ?? languageCodeOf(device.language);
    return run.language;
  },

  /** Keeps the player's choice of language for the next start; the running interface stays as it is. */
  chooseLanguage(code: LanguageCode): void {
    storage.setItem(LANGUAGE_KEY, code);
  },

  /** MD5 digest of `text` (its UTF-8 bytes) as 32 lowercase hexadecimal digits. */
  md5(text: string): string {
    return SparkMD5.hash(text);
  },

  /** A random real from the normal distribution with the given mean and standard deviation (Box-Muller). */
  normalRandom(mean: number, deviation: number): number {
    const u = 1 - Math.random(); // in (0, 1], so the logarithm stays finite
    const v = Math.random();
    return mean + deviation * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  },

  /** Length of a nickname in characters (code points), as the nickname hint counts them. */
  strlength2(text: string): number {
    return [...text].length;
  },

  /** A compact duration: "1D23H" from a day on, "23H59M" from an hour on, else "59M"; seconds are dropped. */
  timerFormat(seconds: number): string {
    const total = Math.max(0, Math.floor(seconds));
    const days = Math.floor(total / 86400);
    const hours = Math.floor((total % 86400) / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const d = i18n.t("M_DAY");
    const h = i18n.t("M_HOUR");
    const m = i18n.t("M_MINITE");
    if (days > 0) return `${days}${d}${hours}${h}`;
    if (hours > 0) return `${hours}${h}${minutes}${m}`;
    return `${minutes}${m}`;
  },

  /** `date` in local time by a pattern of yyyy, MM, dd, hh (00-23), mm and ss; other characters are copied. */
  format(date: Date, pattern: string): string {
    const parts: Record<string, string> = {
      yyyy: String(date.getFullYear()),
      MM: twoDigits(date.getMonth() + 1),
      dd: twoDigits(date.getDate()),
      hh: twoDigits(date.getHours()),
      mm: twoDigits(date.getMinutes()),
      ss: twoDigits(date.getSeconds()),
    };
    return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token]!);
  },

  /** The name of the date's month in the active language. */
  localMonth(date: Date): string {
    return i18n.t(MONTHS[date.getMonth()]!);
  },
};

export default utls;
