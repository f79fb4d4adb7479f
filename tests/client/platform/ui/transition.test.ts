/*
 * Drives transitions on a manual clock, so each expected position follows from the milliseconds
 * stepped. The fixture holds three timelines as JSON scripts inside the component: a two-second
 * one with two labels, an endless automatic one and one that cannot be used. Each test builds a
 * fresh view through setup, plays or stops a transition, steps the clock and compares the
 * children's properties and the callbacks received. Warnings are captured around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIPackage } from "../../../../client/platform/ui/index.ts";
import { captureWarnings, registerFixtures, useManualClock } from "./fixtures.ts";

// In t0 the tip moves during the first second, the labels fall at 0.5 s and 1.5 s, and the badge
// is hidden at 2 s, which is also the end. The only item of "broken" has no time.
registerFixtures({
  tr_tips: `<div style="width: 1080px; height: 1920px">
      <div data-kind="component" data-name="tip" style="left: 0; top: 800px; width: 1080px; height: 200px"></div>
      <div data-name="badge"></div>
      <script type="application/json" data-transition="t0">
        { "items": [
          { "time": 0, "target": "tip", "duration": 1, "from": { "y": 1000, "alpha": 0 }, "to": { "y": 0, "alpha": 1 }, "ease": "linear" },
          { "time": 0.5, "label": "startBox" },
          { "time": 1.5, "label": "openBox" },
          { "time": 2, "target": "badge", "set": { "visible": false } }
        ] }
      </script>
      <script type="application/json" data-transition="spin">
        { "autoPlay": true, "autoPlayTimes": -1, "items": [ { "time": 0, "target": "badge", "duration": 1, "from": { "rotation": 0 }, "to": { "rotation": 360 }, "ease": "linear" } ] }
      </script>
      <script type="application/json" data-transition="broken">{ "items": [ { "target": "tip" } ] }</script>
    </div>`,
});

describe("transitions", () => {
  let warnings: ReturnType<typeof captureWarnings>;
  // Capturing starts before the view is built, so warnings raised while it is created are caught
  // too.
  beforeEach(() => (warnings = captureWarnings()));
  afterEach(() => warnings.restore());

  function setup() {
    // The manual clock has to be in place before the object is created, because "spin" is already
    // playing when createObject returns.
    const clock = useManualClock();
    const view = UIPackage.createObject("Animal", "tr_tips");
    return { clock, view, t0: view.getTransition("t0")!, tip: view.getChild("tip")!, badge: view.getChild("badge")! };
  }

  it("tweens on the clock, runs hook points once per play in order, then completes", () => {
    const { clock, t0, tip, badge } = setup();
    const events: string[] = [];
    t0.setHook("startBox", () => events.push(`startBox y=${Math.round(tip.y)}`));
    t0.setHook("openBox", () => events.push("openBox"));
    t0.play(() => events.push("complete"));
    // Playing applies the starting values at once, before the clock has moved.
    expect([tip.y, tip.alpha]).toEqual([1000, 0]);
    // 31 steps of 16 ms end at 496 ms, just short of the label at 500 ms. The next step reaches
    // 512 ms, and the hook sees the tip as placed for that moment: 1000 * (1 - 0.512) = 488.
    clock.step(496, 16);
    expect(events).toEqual([]);
    clock.step(16, 16);
    expect(events).toEqual(["startBox y=488"]);
    clock.step(500);
    expect([tip.y, tip.alpha]).toEqual([0, 1]);
    clock.step(1000);
    expect(events).toEqual(["startBox y=488", "openBox", "complete"]);
    expect(badge.visible).toBe(false);
    expect(t0.playing).toBe(false);
  });

  it("repeats after a delay, and a restart begins from the start without completing the first play", () => {
    const { clock, t0 } = setup();
    const hook = vi.fn();
    const complete = vi.fn();
    t0.setHook("startBox", hook);
    // Two plays after a delay of one second: the first runs from 1 s to 3 s and the second from 3
    // s to 5 s. The label is therefore passed at 1.5 s and 3.5 s, which shows that the delay
    // applies once and not between plays.
    t0.play(complete, 2, 1);
    clock.step(1400);
    expect(hook).not.toHaveBeenCalled();
    clock.step(200);
    expect(hook).toHaveBeenCalledTimes(1);
    clock.step(2000);
    expect(hook).toHaveBeenCalledTimes(2);
    expect(complete).not.toHaveBeenCalled();
    clock.step(2000);
    expect(complete).toHaveBeenCalledTimes(1);
    const first = vi.fn();
    t0.play(first);
    clock.step(300);
    // Playing again at 300 ms drops the callback of the play under way; only the new one's
    // callback runs.
    t0.play(complete);
    clock.step(3000);
    expect(first).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it("stops where it stands or at its end state, calling back only when asked, without hooks", () => {
    const { clock, t0, tip } = setup();
    const hook = vi.fn();
    const complete = vi.fn();
    t0.setHook("openBox", hook);
    t0.play(complete);
    clock.step(250);
    t0.stop(false);
    const y = tip.y;
    clock.step(3000);
    expect(tip.y).toBe(y);
    t0.play(complete);
    // Jumping to the end places the tip at its final values and calls back, yet skips the hook at
    // 1.5 s. The count of one below also shows that the earlier stop(false) did not call back.
    t0.stop(true, true);
    expect([tip.y, tip.alpha]).toEqual([0, 1]);
    expect(hook).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("plays automatic transitions for ever and logs a failing hook without stopping", () => {
    const { clock, view, t0 } = setup();
    const spin = view.getTransition("spin")!;
    expect(spin.playing).toBe(true);
    // 2250 ms is two full turns and a quarter of the third, and a quarter of 360 is 90 degrees.
    // The comparison allows a difference of less than half a degree.
    clock.step(2250);
    expect(view.getChild("badge")!.rotation).toBeCloseTo(90, 0);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const complete = vi.fn();
    t0.setHook("startBox", () => {
      throw new Error("boom");
    });
    t0.play(complete);
    clock.step(3000);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    // An endless transition has no end of its own, so disposing of the view must stop it.
    view.dispose();
    expect(spin.playing).toBe(false);
  });

  it("skips a broken transition with one warning and warns about an unknown hook point", () => {
    const { view, t0 } = setup();
    expect(view.getTransition("broken")).toBeNull();
    expect(warnings.lines().filter((l) => l.includes("broken"))).toHaveLength(1);
    t0.setHook("nowhere", () => {});
    expect(warnings.lines().some((l) => l.includes("nowhere"))).toBe(true);
  });
});
