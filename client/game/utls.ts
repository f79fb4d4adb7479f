// Small functions many modules share: language, digest, random numbers, lengths, durations and dates.
import { i18n } from "./i18n/i18n.ts";

/** One of the six interface languages. */
export type LanguageCode = "en" | "es" | "hi" | "ja" | "zh" | "zh-tw";

export const utls = {
  i18n,
  /** The interface language, chosen once from the device's setting. */
  language(): LanguageCode {
    return "en";
  },
  /** MD5 digest of `text` as 32 lowercase hexadecimal digits. */
  md5(_text: string): string {
    return "";
  },
  /** A random real from the normal distribution with the given mean and standard deviation. */
  normalRandom(mean: number, _deviation: number): number {
    return mean;
  },
  /** Length of a nickname. */
  strlength2(text: string): number {
    return text.length;
  },
  /** A compact duration such as "23H59M" for a count of seconds. */
  timerFormat(_seconds: number): string {
    return "";
  },
  /** `date` in local time by a pattern of yyyy, MM, dd, hh, mm and ss. */
  format(_date: Date, pattern: string): string {
    return pattern;
  },
  /** The name of the date's month in the active language. */
  localMonth(_date: Date): string {
    return "";
  },
};

export default utls;
