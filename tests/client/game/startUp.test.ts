/*
 * Checks the two loading stages of a start: the batch fetched first, and the work left until the
 * lobby shows. The batch stub stays pending until the test calls finish, so the state before the
 * answer and the state after it can be checked apart. The batch and music stubs push to one shared
 * array, which shows whether and when each was asked for. A failed resource arrives as null with
 * an error text, and neither stage may reject because of it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshLobby } from "./lobbyFixtures.ts";
import { loader } from "../../../client/platform/loader/index.ts";
import { loadAfterLobbyShown, loadStartupResources } from "../../../client/game/Main/startUp.ts";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

async function startUp(values: unknown[]) {
  const env = await freshLobby();
  const startUpOrder: string[] = [];
  // Does nothing until loadBatch has been called; the promise executor then puts the real resolver
  // here.
  let finish: () => void = () => {};
  const batch = vi.spyOn(loader, "loadBatch").mockImplementation((items, progress) => {
    startUpOrder.push("batch");
    return new Promise((resolve) => {
      finish = () => {
        items.forEach((item, i) => progress?.(i + 1, items.length, item));
        resolve({ values, errors: values.map((v) => (v === null ? "failed" : null)), ok: !values.includes(null) });
      };
    });
  });
  vi.spyOn(env.SND, "config").mockImplementation(() => void startUpOrder.push("music"));
  const strings = vi.spyOn(env.ui.UIPackage, "setStringsSource");
  const done = loadStartupResources();
  // The wrapper looks finish up when it is called, so it reaches the resolver even if loadBatch
  // runs after this return.
  return { ...env, batch, strings, startUpOrder, done, finish: () => finish() };
}

describe("start-up", () => {
  it("loads font, strings and catalogue in one batch, leaves the music to the lobby, then applies them", async () => {
    const catalogue = { generator_info: { tool: "x" }, animal_01_01: { isStatic: false }, island_01: { isStatic: true } };
    const run = await startUp(["@font-face{}", "<resources/>", catalogue]);
    expect(run.batch.mock.calls[0]![0]).toEqual([
      { kind: "text", path: "font/SourceHanSansCN-Heavy" },
      { kind: "text", path: "strings/en" },
      { kind: "json", path: "animals" },
    ]);
    expect(run.startUpOrder).toEqual(["batch"]);
    run.finish();
    await run.done;
    // Checked again once the resources are applied: neither the request nor the applying may start
    // the music.
    expect(run.startUpOrder).toEqual(["batch"]);
    expect(run.strings).toHaveBeenCalledWith("<resources/>");
    // The generator_info entry of the catalogue must not become an animal, so two keys remain of
    // three.
    expect([...run.Animal.PEInfos.keys()].sort()).toEqual(["animal_01_01", "island_01"]);
    expect(console.log).toHaveBeenCalledWith("progress:", 3, 3, expect.any(String));
  });

  it("comes up all the same when every resource failed", async () => {
    const run = await startUp([null, null, null]);
    run.finish();
    await expect(run.done).resolves.toBeUndefined();
    expect(run.strings).not.toHaveBeenCalled();
  });
});

describe("after the lobby shows", () => {
  it.each([
    ["a sheet", "@font-face{}", null],
    ["no sheet", null, "load failed"],
  ])("starts the music, asks for the rest of the font's faces and goes on with %s", async (_case, value, error) => {
    const env = await freshLobby();
    const music = vi.spyOn(env.SND, "config").mockImplementation(() => {});
    const load = vi.spyOn(loader, "load").mockResolvedValue({ value, error } as never);
    await expect(loadAfterLobbyShown()).resolves.toBeUndefined();
    expect(music).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ kind: "text", path: "font/SourceHanSansCN-Heavy-rest" });
  });
});
