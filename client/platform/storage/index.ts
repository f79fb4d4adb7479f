// Local key-value storage of text values: localStorage, with a memory fallback when it is unavailable.
import { platform } from "../instances.ts";
import type { StorageBackend } from "./KeyValueStorage.ts";

export { KeyValueStorage, type StorageBackend } from "./KeyValueStorage.ts";

/** The game's local storage (getItem, setItem, removeItem): the storage of the platform's instances in use. */
export const localStore: StorageBackend = {
  getItem: (key) => platform().storage.getItem(key),
  setItem: (key, value) => platform().storage.setItem(key, value),
  removeItem: (key) => platform().storage.removeItem(key),
};
