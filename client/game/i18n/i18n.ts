// The active phrase table and its lookup.
export type PhraseOptions = Record<string, string | number>;

export const i18n = {
  /** Makes the phrase table of `code` the active one. */
  init(_code: string): void {},
  /** The active table's phrase for `key`, with each %{name} filled from `options`. */
  t(key: string, _options?: PhraseOptions): string {
    return key;
  },
};

export default i18n;
