// Text values under text keys that survive restarts. When the browser's storage refuses (private mode,
// blocked cookies, quota full), the value is kept in memory for this run instead and a line is logged.

/** The part of the browser's Storage that is used here. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function openBackend(source: StorageBackend | null | (() => StorageBackend | null)): StorageBackend | null {
  let reason = "";
  let backend: StorageBackend | null = null;
  try {
    backend = typeof source === "function" ? source() : source;
  } catch (error) {
    reason = ` (${String(error)})`;
  }
  if (!backend) console.warn(`local storage unavailable, values last only this run${reason}`);
  return backend;
}

export class KeyValueStorage {
  // Values the backend could not take, and removals it could not make (null); read before the backend.
  private readonly memory = new Map<string, string | null>();
  private backend: StorageBackend | null;

  /** `source` null, or a getter that gives null or throws, means storage is unavailable: memory only. */
  constructor(source: StorageBackend | null | (() => StorageBackend | null)) {
    this.backend = openBackend(source);
  }

  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    if (!this.backend) return null;
    try {
      return this.backend.getItem(key);
    } catch (error) {
      this.fail(`read "${key}"`, error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (this.backend) {
      try {
        this.backend.setItem(key, text);
        this.memory.delete(key);
        return;
      } catch (error) {
        console.warn(`local storage refused "${key}", kept in memory for this run (${String(error)})`);
      }
    }
    this.memory.set(key, text);
  }

  removeItem(key: string): void {
    if (this.backend) {
      try {
        this.backend.removeItem(key);
        this.memory.delete(key);
        return;
      } catch (error) {
        console.warn(`local storage could not remove "${key}", removed for this run (${String(error)})`);
      }
    }
    this.memory.set(key, null);
  }

  // A backend that cannot even be read is given up for the rest of the run.
  private fail(action: string, error: unknown): void {
    console.warn(`local storage failed to ${action}, values last only this run (${String(error)})`);
    this.backend = null;
  }
}
