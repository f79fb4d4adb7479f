/*
 * Checks the two clocks that drive frames. ManualClock moves when a test steps it and cuts the
 * step into frames, while AnimationFrameClock follows the browser and changes its source of frames
 * with the page's visibility. The browser side runs on fake timers and a stubbed visibility state,
 * so a second passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationFrameClock, ManualClock } from "../../../../client/platform/engine/index.ts";

describe("ManualClock", () => {
  it("cuts a step into frames, the last one shorter, ending exactly at the target", () => {
    const clock = new ManualClock(1000);
    const frames: number[] = [];
    clock.start((now) => frames.push(now));
    clock.step(50, 20);
    // Three frames of the default length, 1000 / 60 ms each, make 50 ms more and bring the total
    // to six frames.
    clock.step(1000 / 60 * 3);
    expect(frames.slice(0, 3)).toEqual([1020, 1040, 1050]);
    expect(frames).toHaveLength(6);
    expect(clock.now()).toBeCloseTo(1100, 9);
    // Frames of length 0 would never reach the target.
    expect(() => clock.step(10, 0)).toThrow(RangeError);
  });
});

describe("AnimationFrameClock", () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    visibility = "visible";
    // Reads the variable at each access, so a test changes the page's state by assigning it and
    // then dispatching the event.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("runs on animation frames, falls back to an interval while hidden, and stops", () => {
    const clock = new AnimationFrameClock(document);
    const frames: number[] = [];
    clock.start((now) => frames.push(now));
    vi.advanceTimersByTime(1000);
    const visibleFrames = frames.length;
    expect(visibleFrames).toBeGreaterThanOrEqual(50);
    expect(clock.hidden).toBe(false);

    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // Empties the very array the frame callback pushes to; a new array would stay empty.
    frames.length = 0;
    vi.advanceTimersByTime(1000);
    // Ten frames in 1000 ms mean one every 100 ms while hidden.
    expect(frames).toHaveLength(10);
    expect(clock.hidden).toBe(true);

    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    // Stopped after one hide and show, so a leftover interval or frame request would show up in
    // the count below.
    clock.stop();
    frames.length = 0;
    vi.advanceTimersByTime(1000);
    expect(frames).toEqual([]);
  });
});
