// Pictures made ahead of their first frame: one after another, so that no frame waits for more than one.
import { describe, expect, it, vi } from "vitest";
import { RenderAssets, type Picture } from "../../../../client/platform/render/index.ts";

/** Render assets whose picture loads wait for the test; every clip has the frames puff_1 and puff_2. */
function deferredAssets() {
  // Requests are kept in the order they were made, so an index names the nth load and the length
  // shows how many have been started.
  const loads: { url: string; scale: number; resolve: (picture: Picture) => void; reject: (error: Error) => void }[] = [];
  const assets = new RenderAssets({
    resolve: (path) => `/assets/${path}`,
    loadImage: (url, scale) => new Promise((resolve, reject) => loads.push({ url, scale, resolve, reject })),
    // The clip's description arrives by itself; only pictures are held back.
    loadJson: () => Promise.resolve({ fps: 10, frames: ["puff_1", "puff_2"] }),
  });
  const picture = (scale: number): Picture => ({ image: {} as CanvasImageSource, width: 10, height: 10, pixelsPerUnit: scale });
  return { assets, loads, picture };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * whatever follows a settled load has happened by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const [A, B, C] = ["ui://Animal/a", "ui://Animal/b", "ui://Animal/c"];

describe("pictures made ahead", () => {
  it("are made one after another, a failure logged and passed over, and settle once every one is drawable", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { assets, loads, picture } = deferredAssets();
    let settled = false;
    // Awaiting this would hang the test, since the loads it depends on are settled further down.
    void assets.prepare([A, B, C]).then(() => (settled = true));
    await settle();
    // Three pictures were asked for, yet only the first is requested while it is still pending.
    expect(loads.map((load) => load.url)).toEqual(["/assets/UI/Animal/images/a"]);
    expect(assets.drawable(A)).toBe(false);
    loads[0]!.resolve(picture(1));
    await settle();
    expect(loads).toHaveLength(2);
    // B fails on purpose: the third load must start all the same, and the promise must still
    // resolve rather than reject.
    loads[1]!.reject(new Error("decode failed"));
    await settle();
    expect(error).toHaveBeenCalledOnce();
    expect(loads).toHaveLength(3);
    expect(settled).toBe(false);
    loads[2]!.resolve(picture(1));
    await settle();
    expect(settled).toBe(true);
    // B counts as drawable although it failed. The word means that no frame has to wait for it any
    // longer, not that there is a bitmap.
    expect([A, B, C].map((url) => assets.drawable(url))).toEqual([true, true, true]);
    expect(assets.prepared([A, B, C])).toBe(true);
  });

  it("make a picture drawn at another scale again, and a clip's frames after the pictures", async () => {
    const { assets, loads, picture } = deferredAssets();
    void assets.prepare([A]);
    await settle();
    loads[0]!.resolve(picture(1));
    await settle();
    assets.setRasterScale(0.5);
    // The old bitmap can still be drawn while the new one is made.
    expect(assets.drawable(A)).toBe(true);
    // `drawable` accepts a bitmap of the old scale, while `prepared` asks for one made at the
    // current scale. A caller that wants to know whether work is left needs the second.
    expect(assets.prepared([A])).toBe(false);
    let settled = false;
    void assets.prepare([A], ["ui://Animal/boom"]).then(() => (settled = true));
    await settle();
    expect(loads.map((load) => [load.url, load.scale])).toEqual([
      ["/assets/UI/Animal/images/a", 1],
      ["/assets/UI/Animal/images/a", 0.5],
    ]);
    loads[1]!.resolve(picture(0.5));
    await settle();
    // The clip's frames are known from its description and wait until A is made again. Only puff_1
    // is requested here; puff_2 becomes load 3 once puff_1 has arrived.
    expect(loads.slice(2).map((load) => load.url)).toEqual(["/assets/UI/Animal/images/puff_1"]);
    loads[2]!.resolve(picture(0.5));
    await settle();
    loads[3]!.resolve(picture(0.5));
    await settle();
    expect(settled).toBe(true);
    expect(assets.prepared([A, "ui://Animal/puff_1", "ui://Animal/puff_2"])).toBe(true);
  });
});
