/*
 * Checks time-driven behaviour of the toolkit: movie clip frames and gliding scroll positions.
 * Each test installs a manual clock before creating its objects, then steps it to exact moments
 * and reads the state.
 */
import { describe, expect, it, vi } from "vitest";
import { GComponent, GMovieClip, ScrollPane } from "../../../../client/platform/ui/index.ts";
import { useManualClock } from "./fixtures.ts";

const CLIP = { fps: 10, frames: ["f0.png", "f1.png", "f2.png", "f3.png"] };

describe("movie clips", () => {
  it("loop at the clip's rate while playing and hold the frame when stopped", () => {
    const clock = useManualClock();
    const clip = new GMovieClip(undefined, CLIP);
    clip.playing = true;
    // At 10 fps a frame lasts 100 ms: 250 ms reaches frame 2, and 200 ms more makes 450 ms, which
    // is frame 4 and wraps to 0.
    clock.step(250, 10);
    expect(clip.frame).toBe(2);
    clock.step(200, 10);
    expect(clip.frame).toBe(0);
    clip.playing = false;
    clock.step(500);
    expect(clip.frame).toBe(0);
    expect(clip.picture.getAttribute("src")).toBe("f0.png");
  });

  it("play a range a number of times, then rest on the end frame and call back once", () => {
    const clock = useManualClock();
    const clip = new GMovieClip(undefined, CLIP);
    const done = vi.fn();
    // Frames 1 to 2 played twice take 4 x 100 = 400 ms, so 350 ms is too early for the callback
    // and 450 ms is past it; the clip then rests on frame 0.
    clip.setPlaySettings(1, 2, 2, 0, done);
    clock.step(350, 10);
    expect(done).not.toHaveBeenCalled();
    clock.step(100, 10);
    expect(done).toHaveBeenCalledTimes(1);
    expect([clip.playing, clip.frame]).toEqual([false, 0]);
    clock.step(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("scroll panes", () => {
  it("jump or glide to a position on the clock", () => {
    const clock = useManualClock();
    const box = new GComponent();
    document.body.appendChild(box.element);
    const pane = new ScrollPane(box.element, "vertical");
    const moves = vi.fn();
    pane.onScroll(moves);
    pane.setPosY(400);
    expect(pane.posY).toBe(400);
    pane.scrollTop(true);
    // The glide is caught midway at 100 ms and must have ended by 400 ms.
    clock.step(100);
    expect(pane.posY).toBeGreaterThan(0);
    expect(pane.posY).toBeLessThan(400);
    clock.step(300);
    expect(pane.posY).toBe(0);
    const calls = moves.mock.calls.length;
    // Setting the position already held must not notify the scroll listeners.
    pane.setPosY(0);
    expect(moves.mock.calls.length).toBe(calls);
  });
});
