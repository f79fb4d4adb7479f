// Vector pictures are made at the stage's pixels per design unit, and made again when that scale changes.
import { describe, expect, it, vi } from "vitest";
import { RenderAssets, type Picture } from "../../../../client/platform/render/index.ts";

/** Render assets whose loads wait for the test: each call is kept with its scale and its settling functions. */
function deferredAssets() {
  const loads: { url: string; scale: number; resolve: (picture: Picture) => void; reject: (error: Error) => void }[] = [];
  const assets = new RenderAssets({
    resolve: (path) => `/assets/${path}.svg`,
    loadImage: (url, scale) => new Promise((resolve, reject) => loads.push({ url, scale, resolve, reject })),
    // No test here uses a clip, so its description may stay pending for ever.
    loadJson: () => new Promise(() => {}),
  });
  // With no scale the `pixelsPerUnit` field is left out altogether, which is how a loaded picture
  // tells that its size does not follow the raster scale.
  const picture = (scale: number | undefined): Picture => ({ image: {} as CanvasImageSource, width: 100, height: 50, ...(scale ? { pixelsPerUnit: scale } : {}) });
  return { assets, loads, picture };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Inside this module the name hides the global `URL` class.
 */
const URL = "ui://Animal/animal_01_01";

describe("raster scale of vector pictures", () => {
  // The scale made is not always the one asked for: 0.38 is 12.16 thirty-seconds and gives 13/32 =
  // 0.40625, while 2.625 is exactly 84/32 and stays. Zero and NaN give 1, so a stage without a
  // usable size still gets pictures.
  it.each([
    [0.38, 0.40625],
    [1, 1],
    [2.625, 2.625],
    [0, 1],
    [Number.NaN, 1],
  ])("a stage of %f pixels a unit makes pictures at %f", (stageScale, made) => {
    const { assets, loads } = deferredAssets();
    assets.setRasterScale(stageScale);
    assets.picture(URL);
    // The load is started within the `picture` call itself, so nothing has to settle before
    // looking.
    expect(loads.map((load) => load.scale)).toEqual([made]);
  });

  it("shows the old bitmap until the one at the new scale arrives, then redraws once", async () => {
    const { assets, loads, picture } = deferredAssets();
    assets.picture(URL);
    const first = picture(1);
    loads[0]!.resolve(first);
    await settle();
    // Taken after the first arrival, so the difference checked below counts the second bitmap
    // alone.
    const revision = assets.revision;
    assets.setRasterScale(0.5);
    // The first read at the new scale starts the load and the second finds it pending: both return
    // the old bitmap, and the list stays at two loads.
    expect(assets.picture(URL)).toBe(first);
    expect(assets.picture(URL)).toBe(first);
    expect(loads.map((load) => load.scale)).toEqual([1, 0.5]);
    const second = picture(0.5);
    loads[1]!.resolve(second);
    await settle();
    expect(assets.picture(URL)).toBe(second);
    // The renderer compares this number to decide whether to redraw. One step for one new bitmap
    // means one redraw, and asking for the bitmap must not move it.
    expect(assets.revision).toBe(revision + 1);
    expect(loads).toHaveLength(2);
  });

  it("keeps the old bitmap when making it again fails, and tries again only at another scale", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { assets, loads, picture } = deferredAssets();
    assets.picture(URL);
    const first = picture(1);
    loads[0]!.resolve(first);
    await settle();
    assets.setRasterScale(0.5);
    assets.picture(URL);
    loads[1]!.reject(new Error("decode failed"));
    await settle();
    // After the failure two more reads start no load. Without that memory a broken picture would
    // be requested again on each frame that reads it.
    expect([assets.picture(URL), assets.picture(URL)]).toEqual([first, first]);
    expect(loads).toHaveLength(2);
    expect(error).toHaveBeenCalledOnce();
    // The failure is remembered for scale 0.5 only, so 0.75 gets a new attempt.
    assets.setRasterScale(0.75);
    assets.picture(URL);
    expect(loads.map((load) => load.scale)).toEqual([1, 0.5, 0.75]);
  });

  it("never makes a bitmap picture again: its size does not depend on the scale", async () => {
    const { assets, loads, picture } = deferredAssets();
    assets.picture(URL);
    // This picture carries no `pixelsPerUnit`, so the change to 0.5 below leaves it current.
    loads[0]!.resolve(picture(undefined));
    await settle();
    assets.setRasterScale(0.5);
    assets.picture(URL);
    expect(loads).toHaveLength(1);
  });
});
