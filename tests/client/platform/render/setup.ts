import { Director, ManualClock, Node } from "../../../../client/platform/engine/index.ts";
import { CanvasRenderer, RenderAssets, type Picture } from "../../../../client/platform/render/index.ts";
import { FakeContext2D } from "./FakeContext2D.ts";

export const DESIGN = { designWidth: 1080, designHeight: 1920 };

/**
 * A running engine whose Canvas node sits at the screen centre, a renderer at half the design size into a
 * recording context, and render assets served from `files` (asset path → natural size; "fail" rejects).
 */
export function startStage(files: Record<string, [number, number] | "fail"> = {}) {
  RenderAssets.shared = new RenderAssets({
    resolve: (path) => (path in files ? `/assets/${path}` : undefined),
    loadImage: (url, pixelsPerUnit) => {
      const file = files[url.slice("/assets/".length)];
      if (file === "fail" || !file) return Promise.reject(new Error("decode failed"));
      return Promise.resolve<Picture>({ image: { url } as unknown as CanvasImageSource, width: file[0], height: file[1], pixelsPerUnit });
    },
    loadJson: (url) => {
      const file = files[url.slice("/assets/".length)];
      return file === "fail" ? Promise.reject(new Error("bad json")) : Promise.resolve({ fps: 10, frames: ["puff_1", "puff_2", "puff_3"] });
    },
  });
  const clock = new ManualClock();
  const director = new Director(clock);
  director.start();
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  canvas.setPosition(540, 960);
  director.getScene().addChild(canvas);
  const context = new FakeContext2D();
  const renderer = new CanvasRenderer(context, { root: canvas, ...DESIGN, assetsRevision: () => RenderAssets.shared.revision });
  renderer.resize(540, 960);
  director.addRenderer(renderer);
  return { clock, director, canvas, context, renderer };
}

/** Lets the loads started by the last frame settle. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
