import { getDirector, type Director, type Node } from "../engine/index.ts";
import { CanvasRenderer } from "./CanvasRenderer.ts";
import { RenderAssets } from "./RenderAssets.ts";

export interface CanvasStageOptions {
  root: Node;
  designWidth: number;
  designHeight: number;
  /** Defaults to the current director. */
  director?: Director;
}

/** A canvas filling its container, redrawn every frame. */
export interface CanvasStage {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: CanvasRenderer | null;
  /** Matches the canvas to its container's size now (it also follows the container by itself). */
  resize(): void;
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
  const renderer = context ? new CanvasRenderer(context, { assetsRevision: () => RenderAssets.shared.revision, ...options }) : null;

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
  if (renderer) director.addRenderer(renderer);

  return {
    canvas,
    renderer,
    resize,
    destroy(): void {
      observer?.disconnect();
      view?.removeEventListener("resize", onWindowResize);
      if (renderer) director.removeRenderer(renderer);
      canvas.remove();
    },
  };
}
