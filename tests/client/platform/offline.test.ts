/*
 * Checks that registering the offline cache reports its result as a value and never rejects in the
 * cases tried: success, three kinds of failure and no container at all. The container is passed in
 * as an argument, so a plain object with a `register` function takes the browser's place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerOfflineCache, SERVICE_WORKER_URL, type WorkerContainer } from "../../../client/platform/offline/index.ts";

afterEach(() => vi.restoreAllMocks());

describe("offline cache registration", () => {
  it("registers the built service worker for the page's folder", async () => {
    const register = vi.fn<WorkerContainer["register"]>().mockResolvedValue({});
    await expect(registerOfflineCache({ register })).resolves.toEqual({ ok: true });
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: "./", updateViaCache: "all" });
  });

  it.each([
    ["a refused registration", new DOMException("The script has an unsupported MIME type", "SecurityError"), "unsupported MIME type"],
    ["a failed download", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["a thrown text", "blocked", "blocked"],
  ])("logs %s and lets the game go on", async (_case, failure, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The failures include a bare string as well as error objects, because a promise can reject
    // with any value; the text must survive in both the outcome and the single warning.
    const outcome = await registerOfflineCache({ register: () => Promise.reject(failure) });
    expect(outcome).toEqual({ ok: false, error: expect.stringContaining(text) });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain(text);
  });

  it("answers without a service worker container, as on an insecure origin", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // A missing container is an expected case, so it is noted with `log` rather than `warn`.
    await expect(registerOfflineCache(null)).resolves.toEqual({ ok: false, error: "no service worker" });
    expect(log).toHaveBeenCalledTimes(1);
  });
});
