// Maps a device language tag ("zh-Hant-HK", "es-MX") to one of the six interface languages.
import { phraseTables } from "./tables.ts";

/** One of the six interface languages. */
export type LanguageCode = "en" | "es" | "hi" | "ja" | "zh" | "zh-tw";

const TRADITIONAL_CHINESE = /^zh[-_](hant|tw|hk|mo)\b/i;

function codeOf(tag: string): LanguageCode {
  if (TRADITIONAL_CHINESE.test(tag)) return "zh-tw";
  const primary = tag.toLowerCase().split(/[-_]/)[0];
  switch (primary) {
    case "zh":
    case "es":
    case "hi":
    case "ja":
      return primary;
    default:
      return "en";
  }
}

/** The interface language for a device language tag; "en" when that language has no phrase table. */
export function languageCodeOf(tag: string | undefined): LanguageCode {
  const code = codeOf(tag ?? "");
  return phraseTables[code] ? code : "en";
}

/** One of the six codes exactly, else nothing: for a choice given by a page address or stored on the device. */
export function exactLanguageCode(text: string | null | undefined): LanguageCode | undefined {
  return text && Object.hasOwn(phraseTables, text) ? (text as LanguageCode) : undefined;
}
