// The pacing of a tick's world steps over the frames.
import { describe, expect, it } from "vitest";
import { TickPacer } from "../../client/game/Battle/TickPacer.ts";
import { TICK_INTERVAL } from "../../client/game/Battle/tick.ts";

/** The steps taken in each frame of `frames` seconds, ticks of `steps` steps begun one after another. */
function stepsPerFrame(steps: number, frames: number[], maxTicksPerFrame = 36): number[] {
  const pacer = new TickPacer(maxTicksPerFrame);
  return frames.map((frameSec) => {
    pacer.elapse(frameSec);
    let taken = 0;
    for (;;) {
      // A tick that a frame leaves unfinished stays under way in the pacer, so a new one is begun
      // only when none is.
      if (!pacer.inTick) pacer.begin(steps);
      if (!pacer.takeStep()) return taken;
      taken++;
    }
  });
}

const repeat = (frameSec: number, count: number) => Array.from({ length: count }, () => frameSec);

describe("tick pacer", () => {
  // At 60 fps a two-step tick earns 1.2 steps a frame: running totals of 1.2, 2.4, 3.6, 4.8 and 6
  // give 1, 1, 1, 1 and 2. With four steps it earns 2.4 a frame, so the whole steps come out as 2,
  // 2, 3, 2 and 3.
  it.each([
    ["two-step ticks at 60 fps", 2, repeat(1 / 60, 5), [1, 1, 1, 1, 2]],
    ["two-step ticks at 144 fps", 2, repeat(1 / 144, 4), [0, 1, 0, 1]],
    ["four-step ticks at 60 fps", 4, repeat(1 / 60, 5), [2, 2, 3, 2, 3]],
    ["a whole tick's time at once", 2, [TICK_INTERVAL], [2]],
    ["a fast-forward tick's time at once", 4, [TICK_INTERVAL], [4]],
    ["a second-long frame: 36 ticks at most", 2, [1, 5], [72, 72]],
  ])("%s", (_case, steps, frames, expected) => {
    expect(stepsPerFrame(steps, frames)).toEqual(expected);
  });

  it("spends a tick's time whatever its number of steps: 36 ticks a second", () => {
    for (const steps of [1, 2, 4]) {
      // Dividing the steps taken by the steps in a tick gives ticks, so all three sizes must come
      // to 36.
      const taken = stepsPerFrame(steps, repeat(1 / 60, 60)).reduce((sum, n) => sum + n, 0);
      expect(taken / steps).toBe(36);
    }
  });

  it("keeps a tick under way while time is forgotten, and drops it at a reset", () => {
    const pacer = new TickPacer(36);
    pacer.begin(2);
    pacer.elapse(TICK_INTERVAL / 2);
    expect(pacer.takeStep()).toBe(true);
    // Half a tick paid for the first of two steps; this quarter is only half a step's worth, and
    // forgetting it leaves the tick open.
    pacer.elapse(TICK_INTERVAL / 4);
    pacer.forgetTime();
    expect([pacer.inTick, pacer.takeStep()]).toEqual([true, false]);
    pacer.reset();
    expect(pacer.inTick).toBe(false);
  });

  it.each([0, 3, 5, -2])("refuses a tick of %i steps", (steps) => {
    expect(() => new TickPacer(36).begin(steps)).toThrow(RangeError);
  });
});
