// The phrase tables shipped with the program, by language code.
import type { Phrases } from "./i18n.ts";
import en from "./en.ts";
import es from "./es.ts";
import hi from "./hi.ts";
import ja from "./ja.ts";
import zh from "./zh.ts";
import zhTw from "./zh-tw.ts";

export const phraseTables: Readonly<Record<string, Phrases>> = { en, es, hi, ja, zh, "zh-tw": zhTw };
