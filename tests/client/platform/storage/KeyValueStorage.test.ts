/*
 * Checks that the key-value store writes through to its backend and falls back to memory when the
 * backend is missing or refuses access. A map-backed fake can be switched to fail on writes or on
 * every call, so a test can break the storage halfway through. Console warnings are silenced by
 * spies, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyValueStorage, type StorageBackend } from "../../../../client/platform/storage/index.ts";

/** A Storage that can be told to refuse writes (quota full) or every access (storage blocked). */
class FlakyStorage implements StorageBackend {
  readonly data = new Map<string, string>();
  refuseWrites = false;
  refuseAll = false;

  getItem(key: string): string | null {
    if (this.refuseAll) throw new DOMException("denied", "SecurityError");
    // A Map answers undefined for an unknown key, while the storage contract asks for null.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Either switch blocks a write, but refuseWrites alone leaves reads and removals working, as
    // with a full quota.
    if (this.refuseAll || this.refuseWrites) throw new DOMException("full", "QuotaExceededError");
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseAll) throw new DOMException("denied", "SecurityError");
    this.data.delete(key);
  }
}

afterEach(() => vi.restoreAllMocks());

describe("KeyValueStorage", () => {
  it("keeps values in the backend, so a new run reads them", () => {
    const backend = new FlakyStorage();
    const first = new KeyValueStorage(backend);
    first.setItem("uuid", "abc");
    first.setItem("token", "t1");
    first.removeItem("token");
    // A second store on the same backend has none of the first one's memory, so what it reads must
    // have come from the backend.
    const next = new KeyValueStorage(backend);
    expect(next.getItem("uuid")).toBe("abc");
    expect(next.getItem("token")).toBeNull();
    expect(next.getItem("never")).toBeNull();
  });

  it("works on the browser's localStorage", () => {
    localStorage.clear();
    // The backend may be given as a function, so that an error thrown merely by touching the
    // storage is raised where the store can catch it.
    new KeyValueStorage(() => localStorage).setItem("bgimg", "bg03");
    expect(localStorage.getItem("bgimg")).toBe("bg03");
    expect(new KeyValueStorage(() => localStorage).getItem("bgimg")).toBe("bg03");
  });

  it("keeps a value the full storage refused in memory, with a log line, and still reads older values", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FlakyStorage();
    backend.data.set("uuid", "stored");
    const store = new KeyValueStorage(backend);
    // Flipped after construction, so the store starts out with a working backend.
    backend.refuseWrites = true;
    store.setItem("userInfo", "{\"name\":\"Lion\"}");
    expect(store.getItem("userInfo")).toBe("{\"name\":\"Lion\"}");
    // One refused write must not make the store drop the backend: older values are still read from
    // it.
    expect(store.getItem("uuid")).toBe("stored");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("userInfo"));
    // Once the storage takes writes again, the stored value wins over the memory copy.
    backend.refuseWrites = false;
    store.setItem("userInfo", "{}");
    expect(backend.data.get("userInfo")).toBe("{}");
    expect(store.getItem("userInfo")).toBe("{}");
  });

  it.each([
    ["a missing storage", () => null],
    ["a storage whose access throws", (): StorageBackend => { throw new DOMException("denied", "SecurityError"); }],
  ])("falls back to memory for %s", (_name, source) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new KeyValueStorage(source);
    // The warning exists before any read or write, so the source is already tried in the
    // constructor.
    expect(warn).toHaveBeenCalledTimes(1);
    store.setItem("music", "bgm2");
    expect(store.getItem("music")).toBe("bgm2");
    store.removeItem("music");
    expect(store.getItem("music")).toBeNull();
  });

  it("gives up a storage that fails on reads and keeps working in memory", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FlakyStorage();
    const store = new KeyValueStorage(backend);
    backend.refuseAll = true;
    // The failing read answers null instead of throwing, and the calls after it are served from
    // memory.
    expect(store.getItem("uuid")).toBeNull();
    store.setItem("uuid", "x");
    store.setItem("token", "y");
    store.removeItem("token");
    expect(store.getItem("uuid")).toBe("x");
    expect(store.getItem("token")).toBeNull();
  });

  it("hides a stored value whose removal the storage refused", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = new FlakyStorage();
    backend.data.set("last_room_id", "42");
    const store = new KeyValueStorage(backend);
    // Replaces the method on this one instance. The map still holds "42", so a null below means
    // that the store itself remembers the removal.
    backend.removeItem = () => {
      throw new DOMException("denied", "SecurityError");
    };
    store.removeItem("last_room_id");
    expect(store.getItem("last_room_id")).toBeNull();
  });
});
