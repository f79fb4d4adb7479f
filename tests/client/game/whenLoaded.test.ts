/*
 * Drives whenLoaded with a chunk whose import promises the test settles by hand, so the wait
 * indicator can be observed while a load is pending. The callback receives the module once it is
 * there, and the returned promise tells by true or false whether it did. Calls made during a load
 * share it, a loaded module is reused, and a failed load is forgotten so that another call can
 * import again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { lazyModule } from "../../../client/game/Lib/lazyModule.ts";
import { whenLoaded } from "../../../client/game/Popup/whenLoaded.ts";
import { WaitPopup } from "../../../client/game/Popup/WaitPopup.ts";
import { PopupTips } from "../../../client/game/Popup/PopupTips.ts";
import { i18n } from "../../../client/game/i18n/i18n.ts";

// A part of the game in a chunk of its own: the wait indicator while it loads, a tip when it fails, and the
// next tap asks for it again.

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which the failed load's test inspects.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/** A chunk whose loads the test answers one by one. */
function scriptedChunk() {
  const loads: { resolve: (module: { name: string }) => void; reject: (error: Error) => void }[] = [];
  // Each importer call adds one entry, so loads[0] answers the first import and loads[1] the
  // retry.
  const importer = vi.fn(() => new Promise<{ name: string }>((resolve, reject) => loads.push({ resolve, reject })));
  return { part: lazyModule(importer), importer, loads };
}

describe("whenLoaded", () => {
  it("waits behind the indicator for the first load, then opens at once without asking again", async () => {
    await freshLobby();
    const { part, importer, loads } = scriptedChunk();
    const used: string[] = [];
    const first = whenLoaded(part, (module) => used.push(module.name));
    // Joins the pending load: answering loads[0] alone settles both calls, and their callbacks run
    // in the order of the calls.
    const second = whenLoaded(part, (module) => used.push(`${module.name} again`));
    expect(WaitPopup.shown).toBe(true);
    expect(used).toEqual([]);
    loads[0]!.resolve({ name: "screen" });
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(WaitPopup.shown).toBe(false);
    expect(used).toEqual(["screen", "screen again"]);
    expect(part.loaded).toEqual({ name: "screen" });
    let opened = false;
    const third = whenLoaded(part, () => (opened = true));
    // Checked before the await on purpose: with the module present, the callback has to run within
    // the call itself, without the indicator showing.
    expect(opened).toBe(true);
    expect(WaitPopup.shown).toBe(false);
    await third;
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("tells a failed load as a tip, opens nothing, and loads again on the next try", async () => {
    await freshLobby();
    const tip = vi.spyOn(PopupTips, "tip");
    const { part, importer, loads } = scriptedChunk();
    const used: string[] = [];
    const failed = whenLoaded(part, (module) => used.push(module.name));
    loads[0]!.reject(new Error("Failed to fetch dynamically imported module"));
    // A failure is reported as false, not as a rejection, so callers need no catch.
    await expect(failed).resolves.toBe(false);
    expect(used).toEqual([]);
    expect(WaitPopup.shown).toBe(false);
    expect(tip).toHaveBeenCalledWith(i18n.t("LOAD_FAILED"));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("failed to load"), expect.stringContaining("dynamically imported"));
    // Had the rejected load been kept, the retry below would get the same failure instead of a
    // second import.
    expect(part.loaded).toBeNull();
    const retried = whenLoaded(part, (module) => used.push(module.name));
    await settle();
    // loads[1] exists only after the importer has run again, so this has to hold before the retry
    // is answered.
    expect(importer).toHaveBeenCalledTimes(2);
    loads[1]!.resolve({ name: "screen" });
    await expect(retried).resolves.toBe(true);
    expect(used).toEqual(["screen"]);
  });
});
