/*
 * Checks frame timing, completion callbacks and drawing of the movie clip component. Each test
 * starts with a three-frame clip that is loaded but not playing, and moves time by hand through
 * the stage's clock. The stage serves clips at 10 frames per second, so a frame lasts 100 ms and a
 * full run 300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../../../client/platform/engine/index.ts";
import { MovieClip } from "../../../../client/platform/render/index.ts";
import { settle, startStage } from "./setup.ts";

/**
 * For the clip entries only "fail" or its absence matters: the stage's `loadJson` answers with the
 * same three frames and ignores the size.
 */
const FILES = {
  "UI/Animal/clips/boom": [0, 0] as [number, number],
  "UI/Animal/clips/broken": "fail" as const,
  "UI/Animal/images/puff_1": [100, 80] as [number, number],
  "UI/Animal/images/puff_2": [100, 80] as [number, number],
  "UI/Animal/images/puff_3": [100, 80] as [number, number],
};

let stage: ReturnType<typeof startStage>;
let node: Node;
let clip: MovieClip;

beforeEach(async () => {
  stage = startStage(FILES);
  node = new Node("boom");
  stage.canvas.addChild(node);
  clip = node.addComponent(MovieClip);
  // Switched off before the clip is set, so that tests start from frame 0.
  clip.playing = false;
  clip.clip = "ui://Animal/boom";
  await settle();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("movie clip", () => {
  it("loads its frames; stays on its frame while not playing", () => {
    expect(clip.frameCount).toBe(3);
    // Long enough for ten frames if the clip were playing.
    stage.clock.step(1000);
    expect(clip.frame).toBe(0);
  });

  it("loops through its frames at its fps while playing", () => {
    clip.playing = true;
    const frames: number[] = [];
    for (let i = 0; i < 5; i++) {
      stage.clock.step(100, 20);
      frames.push(clip.frame);
    }
    expect(frames).toEqual([1, 2, 0, 1, 2]);
  });

  it("plays once to the last frame, then stops and calls back once", () => {
    // The callback removes the clip's own node, so finishing a run must cope with the node leaving
    // the tree in the middle of an update.
    const done = vi.fn(() => node.removeFromParent());
    clip.play(0, -1, done);
    // 290 ms is just short of the full 300 ms: the last frame is showing but its time is not over.
    // The next 20 ms pass the end.
    stage.clock.step(290, 10);
    expect(clip.frame).toBe(2);
    expect(done).not.toHaveBeenCalled();
    stage.clock.step(20, 10);
    expect(done).toHaveBeenCalledOnce();
    expect(clip.playing).toBe(false);
    expect(node.parent).toBeNull();
  });

  it("restarting a running play begins again from the start frame", () => {
    const first = vi.fn();
    const second = vi.fn();
    clip.play(0, -1, first);
    stage.clock.step(150, 10);
    clip.play(0, -1, second);
    // 150 + 250 = 400 ms would have finished the first run, but the restarted one has had only 250
    // of its 300 ms. The replaced callback is dropped, not called.
    stage.clock.step(250, 10);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    stage.clock.step(100, 10);
    expect(second).toHaveBeenCalledOnce();
  });

  it("draws the picture of the current frame", async () => {
    clip.frame = 1;
    // This frame asks for the picture; it can be drawn only after the load settles, in the next
    // frame. The picture is centred on (270, 480) at half scale, so its corner lies at 270 - 25 =
    // 245 and 480 - 20 = 460.
    stage.clock.step(16, 16);
    await settle();
    stage.context.reset();
    stage.clock.step(16, 16);
    expect(stage.context.drawing()).toEqual(["setTransform(0.5,0,0,0.5,245,460)", "globalAlpha=1", "drawImage(/assets/UI/Animal/images/puff_2,0,0,100,80)"]);
  });

  it("a clip that cannot load logs once and completes a play at once", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    clip.clip = "ui://Animal/broken";
    await settle();
    const done = vi.fn();
    clip.play(0, -1, done);
    // A working clip would need 300 ms; here 20 ms suffice, so code waiting for the callback is
    // not left hanging. The failed load and the play share one log line.
    stage.clock.step(20, 10);
    expect(done).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
  });
});
