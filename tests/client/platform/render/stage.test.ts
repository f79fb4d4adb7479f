/*
 * Mounts the canvas stage into a DOM container and follows it from its first size through a window
 * resize or a held start to its removal. What the page would supply is faked: the 2D context, the
 * container's on-screen box, the pixel ratio and, for the resize, the animation frame. Frames come
 * only from stepping the manual clock, so each test decides when one may be drawn and reads the
 * result from the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Director, ManualClock, Node } from "../../../../client/platform/engine/index.ts";
import { mountCanvasStage, STAGE_SHOWN_MARK } from "../../../../client/platform/render/index.ts";
import { FakeContext2D } from "./FakeContext2D.ts";

afterEach(() => {
  // `getContext` is replaced on the prototype that all canvases share, so the fake would otherwise
  // reach the next test.
  vi.restoreAllMocks();
});

/** A container in the page, a fake 2D context for its canvas and a started director on a manual clock. */
function mountedContainer() {
  const context = new FakeContext2D();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
  const clock = new ManualClock();
  // `mountCanvasStage` is given no director, yet its frames follow this clock. One has to be
  // created and started before the mount.
  new Director(clock).start();
  const container = document.createElement("div");
  document.body.appendChild(container);
  return { context, clock, container };
}

describe("canvas stage", () => {
  it("puts a canvas in the container at its on-screen size in device pixels, follows it, and goes away", () => {
    const { context, clock, container } = mountedContainer();
    // The UI root scales the container with a CSS transform: its on-screen box is what counts.
    let box = { width: 300, height: 400 };
    // The box is read anew at each call, so assigning `box` below changes the next measurement.
    vi.spyOn(container, "getBoundingClientRect").mockImplementation(() => ({ ...box }) as DOMRect);
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });

    const stage = mountCanvasStage(container, { root: new Node(), designWidth: 1080, designHeight: 1920 });
    expect(container.querySelector("canvas")).toBe(stage.canvas);
    // 300 by 400 CSS pixels at a pixel ratio of 2.
    expect([stage.canvas.width, stage.canvas.height]).toEqual([600, 800]);
    clock.step(16, 16);
    expect(context.calls).toContain("clearRect(0,0,600,800)");

    // The callback runs at once, so the new size is in place when `dispatchEvent` returns. The spy
    // is set after the mount and therefore counts only what the resize asks for.
    const frames = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      callback(0);
      return 1;
    });
    box = { width: 540, height: 960 };
    window.dispatchEvent(new Event("resize"));
    expect(frames).toHaveBeenCalledOnce();
    expect([stage.canvas.width, stage.canvas.height]).toEqual([1080, 1920]);

    stage.destroy();
    // Cleared after `destroy`, so a call found below could only come from a frame drawn by a stage
    // that is gone.
    context.reset();
    clock.step(16, 16);
    expect(context.calls).toEqual([]);
    expect(container.querySelector("canvas")).toBeNull();
  });

  it("without a 2D context it logs once and stays blank instead of throwing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    const clock = new ManualClock();
    new Director(clock).start();
    const stage = mountCanvasStage(document.createElement("div"), { root: new Node(), designWidth: 1080, designHeight: 1920 });
    // The step must pass without throwing and without a second log line. `renderer` being null is
    // how a caller can tell that nothing will be drawn.
    clock.step(16, 16);
    expect(stage.renderer).toBeNull();
    expect(error).toHaveBeenCalledOnce();
  });

  it("held, draws nothing until shown, then marks the page's timeline at its first drawn frame", () => {
    const { context, clock, container } = mountedContainer();
    vi.spyOn(container, "getBoundingClientRect").mockReturnValue({ width: 300, height: 400 } as DOMRect);
    const mark = vi.spyOn(window.performance, "mark");

    const stage = mountCanvasStage(container, { root: new Node(), designWidth: 1080, designHeight: 1920, held: true });
    clock.step(16, 16);
    expect(context.calls).toEqual([]);
    expect(mark).not.toHaveBeenCalled();
    // The second call must change nothing: below there is one mark and one clearing. Of the two
    // steps that follow, the second shows the same stage and is skipped.
    stage.show();
    stage.show();
    clock.step(16, 16);
    clock.step(16, 16);
    expect(mark.mock.calls).toEqual([[STAGE_SHOWN_MARK]]);
    expect(context.calls.filter((call) => call.startsWith("clearRect"))).toHaveLength(1);

    stage.destroy();
    // Showing a stage after its removal must not bring its drawing back.
    stage.show();
    context.reset();
    clock.step(16, 16);
    expect(context.calls).toEqual([]);
    container.remove();
  });
});
