/*
 * Checks the callbacks a component schedules on itself: their intervals, repeats and delays, and
 * what stops or pauses them. Before each test a Probe is put on the stage node of a fresh engine.
 * Intervals are given in seconds while the clock steps in milliseconds, and callbacks run only
 * when a step produces a frame, so call times fall on frame boundaries.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component, Node, REPEAT_FOREVER, type Director, type ManualClock } from "../../../../client/platform/engine/index.ts";
import { startEngine } from "./harness.ts";

class Probe extends Component {}

let clock: ManualClock;
let director: Director;
let stage: Node;
let probe: Probe;

beforeEach(() => {
  ({ clock, director, stage } = startEngine());
  probe = stage.addComponent(Probe);
});

/** Steps `ms` in frames of `frameMs` and returns the clock times (ms) at which `calls` grew. */
function callTimes(calls: number[], ms: number, frameMs = 10): number[] {
  const times: number[] = [];
  for (let t = 0; t < ms; t += frameMs) {
    const before = calls.length;
    clock.step(frameMs, frameMs);
    for (let i = before; i < calls.length; i++) times.push(Math.round(clock.now()));
  }
  return times;
}

describe("schedule", () => {
  it.each([
    { name: "every 50 ms forever", args: [0.05] as const, times: [50, 100, 150, 200, 250] },
    { name: "repeat 2 runs three times", args: [0.05, 2] as const, times: [50, 100, 150] },
    { name: "delay before the first call", args: [0.05, 2, 0.12] as const, times: [120, 170, 220] },
    { name: "interval 0 runs every frame", args: [0, 3] as const, times: [10, 20, 30, 40] },
  ])("$name", ({ args, times }) => {
    const calls: number[] = [];
    probe.schedule((dt) => calls.push(dt), ...args);
    // The repeat count excludes the first call: repeat 2 gives three calls and repeat 3 gives
    // four. A delay replaces the first interval, so 0.12 with interval 0.05 gives 120, 170 and
    // 220.
    expect(callTimes(calls, 250)).toEqual(times);
  });

  it("passes the seconds since the previous call, which may exceed the interval", () => {
    const calls: number[] = [];
    probe.schedule((dt) => calls.push(dt), 1 / 36);
    clock.step(100, 1000 / 60);
    // 60 fps frames against a 27.8 ms interval: a call every second frame, each 2 frames long.
    expect(calls).toHaveLength(3);
    // Counting restarts at each call and the excess is not carried over. Carrying it would make
    // the third call due at 83.3 ms, on the fifth frame, with a dt of 1/60.
    for (const dt of calls) expect(dt).toBeCloseTo(2 / 60, 9);
  });

  it("scheduleOnce runs once after its delay, with `this` the component", () => {
    const seen: unknown[] = [];
    // A plain function, because an arrow function would ignore the `this` it is called with.
    probe.scheduleOnce(function (this: Probe) {
      seen.push(this);
    }, 0.5);
    clock.step(490, 10);
    expect(seen).toEqual([]);
    clock.step(1000, 10);
    expect(seen).toEqual([probe]);
    expect(probe.isScheduled(() => {})).toBe(false);
  });

  it("unschedule inside the callback stops it at once", () => {
    let count = 0;
    const tick = (): void => {
      count++;
      if (count === 2) probe.unschedule(tick);
    };
    probe.schedule(tick, 0.1);
    clock.step(1000, 10);
    expect(count).toBe(2);
    expect(probe.isScheduled(tick)).toBe(false);
  });

  it("a callback can schedule itself again with new settings", () => {
    const times: number[] = [];
    const tick = (): void => {
      times.push(Math.round(clock.now()));
      // The new settings replace the old ones: one more call 200 ms later, at 300, and none at 200
      // from the former interval.
      if (times.length === 1) probe.schedule(tick, 0.2, 0);
    };
    probe.schedule(tick, 0.1);
    clock.step(1000, 10);
    expect(times).toEqual([100, 300]);
  });

  it("unscheduleAllCallbacks and destroying the component or its node stop every schedule", () => {
    const counts = { a: 0, b: 0, c: 0 };
    const other = new Node("other");
    stage.addChild(other);
    const second = other.addComponent(Probe);
    const third = other.addComponent(Probe);
    probe.schedule(() => counts.a++, 0.1, REPEAT_FOREVER);
    second.schedule(() => counts.b++, 0.1);
    third.schedule(() => counts.c++, 0.1);
    // At 150 ms each callback has run once. Only the third is left for the next 100 ms and runs
    // again at 200, although its sibling component on the same node was destroyed.
    clock.step(150, 10);
    probe.unscheduleAllCallbacks();
    second.destroy();
    clock.step(100, 10);
    other.destroy();
    clock.step(500, 10);
    expect(counts).toEqual({ a: 1, b: 1, c: 2 });
    // Scheduling on a destroyed component does nothing.
    third.schedule(() => counts.c++, 0);
    clock.step(100, 10);
    expect(counts.c).toBe(2);
  });

  it("pauses while the node is inactive or out of the scene and resumes after", () => {
    let count = 0;
    probe.schedule(() => count++, 0);
    stage.active = false;
    clock.step(100, 10);
    stage.active = true;
    stage.removeFromParent();
    clock.step(100, 10);
    expect(count).toBe(0);
    director.getScene().addChild(stage);
    clock.step(30, 10);
    // Three frames give three calls, so the time spent paused is not caught up.
    expect(count).toBe(3);
  });

  it("a throwing callback is logged and the others still run", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let count = 0;
    probe.schedule(() => {
      throw new Error("boom");
    }, 0);
    probe.schedule(() => count++, 0);
    clock.step(30, 10);
    expect(count).toBe(3);
    // One error per frame: a callback that throws stays scheduled.
    expect(error).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});
