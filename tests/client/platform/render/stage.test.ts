import { afterEach, describe, expect, it, vi } from "vitest";
import { Director, ManualClock, Node } from "../../../../client/platform/engine/index.ts";
import { mountCanvasStage } from "../../../../client/platform/render/index.ts";
import { FakeContext2D } from "./FakeContext2D.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("canvas stage", () => {
  it("puts a canvas in the container at its size in device pixels, draws every frame, and goes away", () => {
    const context = new FakeContext2D();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    const clock = new ManualClock();
    const director = new Director(clock);
    director.start();
    const container = document.createElement("div");
    document.body.appendChild(container);
    vi.spyOn(container, "clientWidth", "get").mockReturnValue(300);
    vi.spyOn(container, "clientHeight", "get").mockReturnValue(400);
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });

    const stage = mountCanvasStage(container, { root: new Node(), designWidth: 1080, designHeight: 1920 });
    expect(container.querySelector("canvas")).toBe(stage.canvas);
    expect([stage.canvas.width, stage.canvas.height]).toEqual([600, 800]);
    clock.step(16, 16);
    expect(context.calls).toContain("clearRect(0,0,600,800)");

    stage.destroy();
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
    clock.step(16, 16);
    expect(stage.renderer).toBeNull();
    expect(error).toHaveBeenCalledOnce();
  });
});
