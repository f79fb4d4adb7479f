// The phrase tables shipped with the program, by language code.
import type { Phrases } from "./i18n.ts";
import en from "./en.ts";

export const phraseTables: Readonly<Record<string, Phrases>> = { en };
