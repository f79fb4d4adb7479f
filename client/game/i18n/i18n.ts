// The active phrase table and its lookup, on node-polyglot (its %{name} interpolation is the phrases' own).
import Polyglot from "node-polyglot";
import { services } from "../services.ts";
import { phraseTables } from "./tables.ts";

export type Phrases = Readonly<Record<string, string>>;
export type PhraseOptions = Record<string, string | number>;

/** The phrase store of the services in use, made with the first table. */
function store(): Polyglot {
  const run = services();
  run.phrases ??= new Polyglot({ phrases: phraseTables.en!, locale: "en", onMissingKey: missingKey });
  return run.phrases;
}

function tableOf(code: string): Phrases {
  const table = phraseTables[code];
  if (table) return table;
  console.warn(`no phrase table for "${code}", using "en"`);
  return phraseTables.en!;
}

export const i18n = {
  /** Makes the phrase table of `code` the active one; the phrase store stays the same object. */
  init(code: string): void {
    const phrases = tableOf(code);
    const active = store();
    active.replace(phrases);
    // The locale picks the plural forms of a count ("1 day", "2 days").
    active.locale(code);
  },
  /** Whether the active table has a phrase for `key`. */
  has(key: string): boolean {
    return store().has(key);
  },
  /** The active table's phrase for `key`, with each %{name} filled from `options`. */
  t(key: string, options?: PhraseOptions): string {
    return store().t(key, options);
  },
};

// A key the active table lacks shows the English phrase (the Japanese and traditional Chinese tables have no
// NOT_EXIST_ID), else the key itself; developers see either in the log.
function missingKey(key: string, options: Polyglot.InterpolationOptions, locale: string): string {
  console.warn(`missing phrase "${key}"`);
  const english = phraseTables.en![key];
  return english === undefined ? key : Polyglot.transformPhrase(english, options, locale);
}

export default i18n;
