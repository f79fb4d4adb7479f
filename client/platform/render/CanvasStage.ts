import { getDirector, type Director, type Node } from "../engine/index.ts";
import { CanvasRenderer } from "./CanvasRenderer.ts";
import { RenderAssets } from "./RenderAssets.ts";

export interface CanvasStageOptions {
  root: Node;
  designWidth: number;
  designHeight: number;
  /** Defaults to the current director. */
  director?: Director;
  /** The stage draws nothing until `show()` (its pictures are made first). */
  held?: boolean;
  /** Each frame is drawn only once its pictures are made; the missing ones are made one after another. */
  waitForPictures?: boolean;
}

/** The page's timeline mark at a stage's first drawn frame: what a player sees of it begins there. */
export const STAGE_SHOWN_MARK = "canvas stage shown";

/** Stages on the page: while none is, pictures made ahead take the scale a stage filling the window will have. */
let mountedStages = 0;

/**
 * Makes pictures ahead of their first frame (one after another, see `RenderAssets.prepare`), at the pixels per
 * unit of the stage that shows them, or before one is mounted of a stage of the design size filling the window
 * (the UI root grows the design to the window's aspect, never below it).
 */
export function preparePictures(
  uiUrls: readonly string[],
  clipUrls: readonly string[],
  design: { designWidth: number; designHeight: number },
): Promise<void> {
  if (mountedStages === 0 && typeof window !== "undefined") {
    const ratio = window.devicePixelRatio || 1;
    RenderAssets.shared.setRasterScale(Math.min(window.innerWidth / design.designWidth, window.innerHeight / design.designHeight) * ratio);
  }
  return RenderAssets.shared.prepare(uiUrls, clipUrls);
}

/** Longest wait for an idle moment before a picture is made anyway. */
const IDLE_WAIT_MS = 2000;

/**
 * Makes pictures that a stage may show later, each in a moment the page is idle: a frame with work to do is not
 * made longer by them. One the stage asks for before is made at once, as any other.
 */
export async function preparePicturesWhenIdle(uiUrls: readonly string[]): Promise<void> {
  const idle = (): Promise<void> =>
    new Promise((done) => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS });
      else setTimeout(done, 0);
    });
  for (const uiUrl of uiUrls) {
    if (RenderAssets.shared.prepared([uiUrl])) continue;
    await idle();
    await RenderAssets.shared.prepare([uiUrl]);
  }
}

/** A canvas filling its container, redrawn every frame. */
export interface CanvasStage {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: CanvasRenderer | null;
  /** Matches the canvas to its container's size now (it also follows the container by itself). */
  resize(): void;
  /** Begins drawing a held stage (nothing when it draws already). */
  show(): void;
  /** Stops drawing and removes the canvas. */
  destroy(): void;
}

/** Creates a canvas inside `container`, keeps it at the container's size and renders `root` into it. */
export function mountCanvasStage(container: HTMLElement, options: CanvasStageOptions): CanvasStage {
  const director = options.director ?? getDirector();
  const canvas = container.ownerDocument.createElement("canvas");
  canvas.style.display = "block";
  canvas.style.width = "100%";
  canvas.style.height = "100%";
  container.appendChild(canvas);
  const context = canvas.getContext("2d");
  if (!context) console.error("[render] the browser gave no 2D canvas context; the stage stays blank");
  const assets = RenderAssets.shared;
  // One run of preparations at a time: a frame still waiting does not start another.
  let asking = false;
  const waitForPictures = options.waitForPictures
    ? {
        drawable: (uiUrl: string) => assets.drawable(uiUrl),
        ask(uiUrls: readonly string[]): void {
          if (asking) return;
          asking = true;
          void assets.prepare(uiUrls).then(() => (asking = false));
        },
      }
    : undefined;
  const renderer = context
    ? new CanvasRenderer(context, { assetsRevision: () => assets.revision, ...options, waitForPictures })
    : null;

  const view = container.ownerDocument.defaultView;
  // The on-screen size: the UI root scales its tree with a CSS transform, which layout sizes leave out.
  const resize = (): void => {
    const ratio = view?.devicePixelRatio ?? 1;
    const box = container.getBoundingClientRect();
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    renderer?.resize(width, height);
    // Pictures are made at the stage's own pixels per unit, the cheapest to draw.
    if (width > 0 && height > 0) RenderAssets.shared.setRasterScale(Math.min(width / options.designWidth, height / options.designHeight));
  };
  // A window resize changes the UI root's scale, not the container's layout box, so the observer misses it;
  // measure on the next frame, after the root has rescaled.
  const onWindowResize = (): void => {
    view?.requestAnimationFrame(resize);
  };
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
  observer?.observe(container);
  view?.addEventListener("resize", onWindowResize);
  resize();
  mountedStages++;
  // The first drawn frame leaves its mark on the page's timeline, where the benchmarks begin counting.
  let drawn = false;
  let destroyed = false;
  const drawer = renderer && {
    render(): void {
      if (!drawn) view?.performance.mark(STAGE_SHOWN_MARK);
      drawn = true;
      renderer.render();
    },
  };
  const show = (): void => {
    if (drawer && !destroyed) director.addRenderer(drawer);
  };
  if (!options.held) show();

  return {
    canvas,
    renderer,
    resize,
    show,
    destroy(): void {
      if (destroyed) return;
      destroyed = true;
      observer?.disconnect();
      view?.removeEventListener("resize", onWindowResize);
      if (drawer) director.removeRenderer(drawer);
      canvas.remove();
      mountedStages--;
    },
  };
}
