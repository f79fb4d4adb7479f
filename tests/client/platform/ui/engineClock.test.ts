/*
 * Checks that interface animation can run on the engine's frames through an adapter clock. The
 * adapter hooks into the director while something animates and unhooks when nothing does, which
 * spies on the director count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Director, ManualClock as EngineManualClock } from "../../../../client/platform/engine/index.ts";
import { AnimationFrameClock, EngineClock, GMovieClip, UIConfig } from "../../../../client/platform/ui/index.ts";

describe("the engine clock adapter", () => {
  afterEach(() => {
    // The clock is a shared setting, so it is put back for whatever runs next.
    UIConfig.clock = new AnimationFrameClock();
  });

  it("steps the interface with the engine's frames and leaves the engine alone when nothing animates", () => {
    const engineClock = new EngineManualClock();
    const director = new Director(engineClock);
    director.start();
    const addRenderer = vi.spyOn(director, "addRenderer");
    const removeRenderer = vi.spyOn(director, "removeRenderer");
    UIConfig.clock = new EngineClock(director);
    const clip = new GMovieClip(undefined, { fps: 10, frames: ["a", "b", "c"] });
    clip.playing = true;
    engineClock.step(150);
    // 150 ms at 10 fps is frame 1 with 50 ms left over; the next 100 ms makes 250 ms, frame 2.
    expect(clip.frame).toBe(1);
    engineClock.step(100);
    expect(clip.frame).toBe(2);
    clip.playing = false;
    engineClock.step(1000);
    expect(clip.frame).toBe(2);
    expect(addRenderer).toHaveBeenCalledTimes(1);
    expect(removeRenderer).toHaveBeenCalledTimes(1);
    director.stop();
  });
});
