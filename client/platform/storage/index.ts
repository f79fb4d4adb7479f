// Local key-value storage of text values: localStorage, with a memory fallback when it is unavailable.
import { KeyValueStorage } from "./KeyValueStorage.ts";

export { KeyValueStorage, type StorageBackend } from "./KeyValueStorage.ts";

/** The game's local storage (getItem, setItem, removeItem). */
export const localStore = new KeyValueStorage(() => (typeof localStorage === "undefined" ? null : localStorage));
