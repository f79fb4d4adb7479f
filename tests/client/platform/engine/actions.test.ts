/*
 * Tests the action system by stepping a manual clock, so the outcome of each frame can be worked
 * out by hand. Before each test a new engine is started and a piece is put on its stage, because a
 * node's actions advance only while it is in the scene. Actions take seconds, while clock.step
 * takes milliseconds and optionally the length of one frame. The cases build up from single timed
 * actions through sequences and repeats to stopping, restarting and failing callbacks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  callFunc,
  delayTime,
  easeOut,
  fadeIn,
  fadeOut,
  fadeTo,
  moveBy,
  moveTo,
  Node,
  repeat,
  repeatForever,
  rotateBy,
  rotateTo,
  sequence,
  type ActionTarget,
  type Director,
  type ManualClock,
} from "../../../../client/platform/engine/index.ts";
import { startEngine } from "./harness.ts";

let clock: ManualClock;
let director: Director;
let stage: Node;
let piece: Node;

beforeEach(() => {
  ({ clock, director, stage } = startEngine());
  piece = new Node("piece");
  stage.addChild(piece);
});

describe("timed actions", () => {
  it("moveTo reaches its end exactly at its duration, linearly on the way", () => {
    piece.setPosition(100, 50);
    piece.runAction(moveTo(1, 300, -50));
    // A quarter of the way: 100 + 200 / 4 is 150, and 50 - 100 / 4 is 25.
    clock.step(250, 10);
    expect(piece.x).toBeCloseTo(150, 6);
    expect(piece.y).toBeCloseTo(25, 6);
    // This brings the total to 990 ms, one frame short of the end. The next frame must land on the
    // exact target, without rounding residue.
    clock.step(740, 10);
    expect(piece.x).toBeLessThan(300);
    clock.step(10, 10);
    expect([piece.x, piece.y]).toEqual([300, -50]);
    expect(piece.getNumberOfRunningActions()).toBe(0);
  });

  it("easeOut(rate) decelerates as t^(1/rate); rate 1 is uniform", () => {
    const eased = new Node();
    stage.addChild(eased);
    piece.runAction(moveTo(1, 100, 0).easing(easeOut(1)));
    eased.runAction(moveTo(1, 100, 0).easing(easeOut(2)));
    clock.step(250, 10);
    expect(piece.x).toBeCloseTo(25, 6);
    // At t = 0.25 with rate 2 the progress is the square root of 0.25, which is 0.5, so the node
    // is already halfway.
    expect(eased.x).toBeCloseTo(50, 6);
    clock.step(750, 10);
    expect(eased.x).toBe(100);
  });

  // Each case starts at position 5, 5 with angle 5 and opacity 200. The "By" actions add to that,
  // so -90 ends at -85. Turning to 350 goes 15 degrees back rather than 345 forward and stays at
  // -10, not wrapped into 0 to 360.
  it.each([
    { name: "moveBy", action: () => moveBy(0.5, 10, -20), check: (n: Node) => [n.x, n.y], end: [15, -15] },
    { name: "rotateBy", action: () => rotateBy(0.5, -90), check: (n: Node) => [n.angle], end: [-85] },
    { name: "rotateTo takes the short way", action: () => rotateTo(0.5, 350), check: (n: Node) => [n.angle], end: [-10] },
    { name: "fadeTo", action: () => fadeTo(0.5, 100), check: (n: Node) => [n.opacity], end: [100] },
    { name: "fadeOut", action: () => fadeOut(0.5), check: (n: Node) => [n.opacity], end: [0] },
  ])("$name ends at its target", ({ action, check, end }) => {
    piece.setPosition(5, 5);
    piece.angle = 5;
    piece.opacity = 200;
    piece.runAction(action());
    // Runs 100 ms past the duration, so an action that overshoots its end would show.
    clock.step(600);
    expect(check(piece)).toEqual(end);
  });

  it("rotateTo from 315 to 0 turns forward 45 degrees", () => {
    piece.angle = 315;
    piece.runAction(rotateTo(0.001, 0));
    clock.step(20);
    // The short way from 315 is 45 degrees forward, and the angle stays 360 instead of being
    // wrapped to 0.
    expect(piece.angle).toBe(360);
  });
});

describe("composite actions", () => {
  it("a bubble sequence: fade in 0.1 s, stay 3 s, fade out 0.1 s", () => {
    piece.opacity = 0;
    const done = vi.fn();
    piece.runAction(sequence(fadeIn(0.1), delayTime(3), fadeOut(0.1), callFunc(done)));
    clock.step(100, 10);
    expect(piece.opacity).toBe(255);
    clock.step(3000, 10);
    expect(piece.opacity).toBe(255);
    clock.step(50, 10);
    // Half of the 0.1 s fade has passed, so half of 255 is left.
    expect(piece.opacity).toBeCloseTo(127.5, 6);
    expect(done).not.toHaveBeenCalled();
    clock.step(50, 10);
    expect(piece.opacity).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("time left over by one step goes to the next, so long frames keep the schedule", () => {
    const times: number[] = [];
    // The delay ends 50 ms into the third frame. The callback sees x still at 0, and the move gets
    // the remaining 50 ms of that frame plus two more frames, 250 ms in all.
    piece.runAction(sequence(delayTime(0.25), callFunc(() => times.push(piece.x)), moveBy(0.5, 100, 0)));
    clock.step(500, 100);
    // 0.25 s of the delay, then 0.25 s of the 0.5 s move by the end of frame 5.
    expect(times).toEqual([0]);
    expect(piece.x).toBeCloseTo(50, 6);
  });

  it("repeat runs its action the given number of times; repeatForever until stopped", () => {
    const counts = { finite: 0, forever: 0 };
    piece.runAction(repeat(sequence(delayTime(0.1), callFunc(() => counts.finite++)), 3));
    const forever = piece.runAction(repeatForever(sequence(delayTime(0.1), callFunc(() => counts.forever++))));
    clock.step(1000, 10);
    // One lap takes 100 ms, so 1000 ms hold ten; the finite repeat stops after its third.
    expect(counts).toEqual({ finite: 3, forever: 10 });
    // runAction hands back the action, which serves as the handle for stopping just this one.
    piece.stopAction(forever);
    clock.step(1000, 10);
    expect(counts.forever).toBe(10);
  });

  it("repeatForever of an instant action runs once per frame instead of hanging", () => {
    let count = 0;
    piece.runAction(repeatForever(callFunc(() => count++)));
    clock.step(50, 10);
    // An instant action uses up no time, so without a limit of one run per frame the loop would
    // never leave the frame. Here 50 ms make five frames.
    expect(count).toBe(5);
  });

  it("an AI-style walk: turns in steps with pauses, then glides and drops", () => {
    const log: string[] = [];
    piece.runAction(
      sequence(
        rotateTo(0.001, 45),
        delayTime(0.2),
        rotateTo(0.001, 90),
        delayTime(1),
        moveTo(0.5, 200, 0).easing(easeOut(1)),
        callFunc(() => log.push(`drop ${piece.x} ${piece.angle}`)),
      ),
    );
    // The steps add up to 0.001 + 0.2 + 0.001 + 1 + 0.5 = 1.702 s. At 1650 ms the piece is still
    // gliding, and the next 100 ms carry it past the drop.
    clock.step(1650);
    expect(log).toEqual([]);
    clock.step(100);
    expect(log).toEqual(["drop 200 90"]);
  });
});

describe("running and stopping", () => {
  it("stopAllActions inside a callFunc stops the rest of the sequence", () => {
    piece.runAction(sequence(callFunc(() => piece.stopAllActions()), moveTo(0.1, 50, 0)));
    clock.step(200);
    // Time was left in the frame for the move, but the stop has to take effect before the next
    // step begins.
    expect(piece.x).toBe(0);
  });

  it("a sequence that runs itself again from its own callFunc restarts cleanly", () => {
    let laps = 0;
    const lap = sequence(
      moveBy(0.1, 10, 0),
      callFunc(() => {
        laps++;
        // This restarts the sequence from inside its own last step, while the old run is still
        // finishing. Ending the old run must not remove the new one, or the count would stop at 1.
        if (laps < 3) piece.runAction(lap);
      }),
    );
    piece.runAction(lap);
    clock.step(1000, 10);
    expect(laps).toBe(3);
    expect(piece.x).toBeCloseTo(30, 6);
  });

  it("running an action again restarts it from the current values", () => {
    const move = moveBy(1, 100, 0);
    piece.runAction(move);
    clock.step(500, 10);
    piece.runAction(move);
    clock.step(1000, 10);
    // The first run got to 50 in half its time. The restart takes 50 as its new origin and adds
    // the full 100, giving 150.
    expect(piece.x).toBeCloseTo(150, 6);
    expect(piece.getNumberOfRunningActions()).toBe(0);
  });

  it("actions wait while the node is out of the scene and stop when it is destroyed", () => {
    piece.removeFromParent();
    piece.runAction(moveTo(0.1, 100, 0));
    clock.step(500);
    // Time spent outside the scene is not counted, so the move starts only once the piece is back
    // on the stage.
    expect(piece.x).toBe(0);
    stage.addChild(piece);
    clock.step(500);
    expect(piece.x).toBe(100);
    piece.runAction(moveTo(0.1, 0, 0));
    piece.destroy();
    expect(piece.getNumberOfRunningActions()).toBe(0);
    // Running an action on a destroyed node is ignored rather than queued.
    piece.runAction(moveTo(0.1, 0, 0));
    expect(piece.getNumberOfRunningActions()).toBe(0);
  });

  it("run on any target with x, y, angle and opacity", () => {
    // A plain object will do, since it is handed straight to the director's action manager and no
    // node or scene is involved.
    const bubble: ActionTarget = { x: 0, y: 0, angle: 0, opacity: 0 };
    director.actions.runAction(fadeIn(0.1), bubble);
    clock.step(200);
    expect(bubble.opacity).toBe(255);
  });

  it("a throwing callFunc is logged and the sequence goes on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    piece.runAction(
      sequence(
        callFunc(() => {
          throw new Error("bad");
        }),
        moveTo(0.1, 10, 0),
      ),
    );
    clock.step(200);
    // The move after the failed callback still reaches its end, and the error is logged once, not
    // on each frame.
    expect(piece.x).toBe(10);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
