/*
 * Checks the director's timers, which mirror the browser's setTimeout and setInterval but fire on
 * engine frames. Each test sets timers on a fresh engine and steps its clock, so a callback runs
 * in the first frame that reaches its due time. Delays are in milliseconds, unlike component
 * schedules.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Director, ManualClock, Timers } from "../../../../client/platform/engine/index.ts";
import { startEngine } from "./harness.ts";

let clock: ManualClock;
let director: Director;
let timers: Timers;

beforeEach(() => {
  ({ clock, director } = startEngine());
  timers = director.timers;
});

describe("timers", () => {
  it("fire in due order at their time; ids are positive", () => {
    const log: string[] = [];
    const ids = [
      timers.setTimeout(() => log.push(`b@${clock.now()}`), 500),
      timers.setTimeout(() => log.push(`a@${clock.now()}`), 200),
      timers.setTimeout(() => log.push(`c@${clock.now()}`), 500),
    ];
    expect(ids.every((id) => id > 0)).toBe(true);
    clock.step(199, 1);
    expect(log).toEqual([]);
    clock.step(400, 1);
    // The two timers due at 500 fire in the order they were set.
    expect(log).toEqual(["a@200", "b@500", "c@500"]);
  });

  it("a ten-second turn timer counts 1000 ms beats and stops itself", () => {
    let count = 10;
    const shown: number[] = [];
    const id = timers.setInterval(() => {
      // Beats 1 to 11 show 10 down to 0; the twelfth finds -1 and clears the interval from inside
      // its own callback.
      if (count < 0) timers.clearInterval(id);
      else shown.push(count--);
    }, 1000);
    clock.step(15_000);
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(timers.size).toBe(0);
  });

  it("an interval catches up on beats missed by a long frame", () => {
    let beats = 0;
    timers.setInterval(() => beats++, 100);
    clock.step(1000, 450);
    // Frames end at 450, 900 and 1000 and make up 4, 5 and 1 beats.
    expect(beats).toBe(10);
  });

  it("clearing works before, during and for unknown or zero ids", () => {
    const fired = vi.fn();
    const a = timers.setTimeout(fired, 100);
    const b = timers.setTimeout(fired, 200);
    // Clears b at 150, while timers are being fired and before b is due at 200.
    timers.setTimeout(() => timers.clearTimeout(b), 150);
    timers.clearTimeout(a);
    timers.clearTimeout(0);
    timers.clearInterval(12345);
    clock.step(500);
    expect(fired).not.toHaveBeenCalled();
  });

  it("a timer set from a timer callback waits for a later frame", () => {
    const log: number[] = [];
    timers.setTimeout(() => {
      log.push(clock.now());
      // Even with delay 0 it does not run in the frame that set it, so a callback that keeps
      // setting timers can't hold up a frame.
      timers.setTimeout(() => log.push(clock.now()), 0);
    }, 10);
    clock.step(30, 10);
    expect(log).toEqual([10, 20]);
  });

  it("a throwing timer is logged and the other timers of the frame still fire", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const fired = vi.fn();
    timers.setTimeout(() => {
      throw new Error("bad");
    }, 10);
    timers.setTimeout(fired, 10);
    // Both timers are due at 10 and so fall into the same first frame.
    clock.step(20);
    expect(fired).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
