// The engine's own cost per frame in node: a battle-sized tree of 40 pictures under a canvas renderer with a
// no-op context, the battle's four periodic schedules, a moving action per piece and a turn timer. Prints
// the median and p99 of a frame and the heap it leaves behind per frame (garbage made in the hot path).
import { Component, Director, ManualClock, Node, REPEAT_FOREVER, moveBy, repeatForever, rotateBy, sequence } from "../../client/platform/engine/index.ts";
// Straight from the modules: the render index pulls in the asset index, which only a vite build resolves.
import { CanvasRenderer } from "../../client/platform/render/CanvasRenderer.ts";
import type { Context2D, Picture } from "../../client/platform/render/Context2D.ts";
import { RenderComponent } from "../../client/platform/render/RenderComponent.ts";
import type { Matrix2D } from "../../client/platform/engine/index.ts";
import { msLine } from "./support/figures.ts";

const PIECES = 40;
const FRAMES = 20_000;
const FRAME_MS = 1000 / 60;

const picture: Picture = { image: {} as CanvasImageSource, width: 300, height: 200 };

/** A sprite whose picture has arrived. */
class LoadedPicture extends RenderComponent {
  draw(context: Context2D, matrix: Matrix2D, alpha: number): void {
    this.drawPicture(context, matrix, alpha, picture);
  }
  drawKey(): number {
    return 1;
  }
}
const noop = (): void => {};
const context = {
  setTransform: noop, clearRect: noop, fillRect: noop, drawImage: noop, beginPath: noop, moveTo: noop,
  lineTo: noop, arc: noop, closePath: noop, stroke: noop, fill: noop,
  globalAlpha: 1, fillStyle: "", strokeStyle: "", lineWidth: 1, lineCap: "butt", lineJoin: "miter",
} as Context2D;

class BattleLike extends Component {
  ticks = 0;
  override onLoad(): void {
    this.schedule(this.simulate, 1 / 36, REPEAT_FOREVER);
    this.schedule(this.sendFrames, 0.5);
    this.schedule(this.replay, 1 / 30);
    this.schedule(this.reportMove, 0.1);
  }
  simulate(): void {
    this.ticks++;
  }
  sendFrames(): void {}
  replay(): void {}
  reportMove(): void {}
}

const clock = new ManualClock();
const director = new Director(clock);
director.start();
const canvas = new Node("Canvas");
canvas.setContentSize(1080, 1920);
canvas.setPosition(540, 960);
director.getScene().addChild(canvas);
const scroller = new Node("scroller");
canvas.addChild(scroller);
for (let i = 0; i < PIECES; i++) {
  const piece = new Node(`animal_${i}`);
  piece.setContentSize(120 + ((i * 53) % 330), 100 + ((i * 37) % 200));
  scroller.addChild(piece);
  piece.addComponent(LoadedPicture);
  piece.runAction(repeatForever(sequence(moveBy(0.5, 3, 1), rotateBy(0.25, 45))));
}
canvas.addComponent(BattleLike);
director.timers.setInterval(noop, 1000);
const renderer = new CanvasRenderer(context, { root: canvas, designWidth: 1080, designHeight: 1920 });
renderer.resize(1080, 1920);
director.addRenderer(renderer);

const gc = (globalThis as { gc?: () => void }).gc;
const samples = new Float64Array(FRAMES);
clock.step(FRAME_MS * 600, FRAME_MS);

// Allocation: heap growth over a window short enough for no collection to run in it.
const WINDOW = 500;
gc?.();
const windowStart = process.memoryUsage().heapUsed;
clock.step(FRAME_MS * WINDOW, FRAME_MS);
const allocatedPerFrame = (process.memoryUsage().heapUsed - windowStart) / WINDOW;

gc?.();
const heapBefore = process.memoryUsage().heapUsed;
for (let frame = 0; frame < FRAMES; frame++) {
  const start = performance.now();
  clock.step(FRAME_MS, FRAME_MS);
  samples[frame] = performance.now() - start;
}
gc?.();
const retainedPerFrame = (process.memoryUsage().heapUsed - heapBefore) / FRAMES;

console.log(`engine: ${PIECES} pictures, 4 schedules, ${PIECES} actions, 1 interval, renderer on a no-op context`);
console.log("  " + msLine("frame", Array.from(samples)));
if (gc) {
  console.log(`  heap allocated per frame: ${allocatedPerFrame.toFixed(1)} bytes; kept per frame: ${retainedPerFrame.toFixed(1)} bytes`);
} else {
  console.log("  heap figures need node --expose-gc (npm run bench passes it)");
}
