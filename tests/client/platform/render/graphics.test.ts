/*
 * Checks the drawing component by the canvas calls it causes. Drawing commands are issued first
 * and reach the context only when the stage renders a frame, so tests draw, call `frame` and
 * compare the recorded lines. A fresh stage and component are built before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Color, Node } from "../../../../client/platform/engine/index.ts";
import { Graphics, LineCap, LineJoin } from "../../../../client/platform/render/index.ts";
import { startStage } from "./setup.ts";

let stage: ReturnType<typeof startStage>;
let graphics: Graphics;

beforeEach(() => {
  stage = startStage();
  const node = new Node("debug");
  stage.canvas.addChild(node);
  graphics = node.addComponent(Graphics);
});

const frame = (): string[] => {
  // Old lines are dropped first, so the result holds this one frame only, and is empty if the
  // frame was skipped.
  stage.context.reset();
  stage.clock.step(16, 16);
  return stage.context.drawing();
};

describe("drawing surface", () => {
  it("strokes a closed polygon in the node's y-up space with the style set at the stroke", () => {
    graphics.lineWidth = 6;
    graphics.lineCap = LineCap.ROUND;
    graphics.lineJoin = LineJoin.ROUND;
    graphics.strokeColor = Color.RED;
    graphics.moveTo(0, 0);
    graphics.lineTo(10, 0);
    graphics.lineTo(10, 10);
    graphics.close();
    graphics.stroke();
    // Set after the stroke, so it must not change it: the expected colour is still red.
    graphics.strokeColor = new Color(0, 0, 255, 255);
    expect(frame()).toEqual([
      // The Canvas node's origin at the screen centre: (270, 480) on a half-size canvas, y flipped.
      "setTransform(0.5,0,0,-0.5,270,480)",
      "globalAlpha=1",
      "beginPath()",
      "moveTo(0,0)",
      "lineTo(10,0)",
      "lineTo(10,10)",
      "closePath()",
      "strokeStyle=rgba(255,0,0,1)",
      "lineWidth=6",
      "lineCap=round",
      "lineJoin=round",
      "stroke()",
    ]);
  });

  it("fills and strokes the same path, and starts a new path after drawing", () => {
    // Alpha becomes 128 / 255 = 0.50196…, and keeps all its digits because the recorder rounds
    // numbers, not strings.
    graphics.fillColor = new Color(0, 255, 0, 128);
    // The circle starts at its rightmost point, (5 + 3, 5) = (8, 5), so no line joins it to an
    // earlier point.
    graphics.circle(5, 5, 3);
    graphics.fill();
    graphics.stroke();
    graphics.moveTo(1, 1);
    graphics.lineTo(2, 2);
    graphics.stroke();
    // Removes the stroke style assignments only. "stroke()" and "lineTo(…)" stay, since the
    // pattern needs a capital letter after the prefix and an equals sign after the name.
    const calls = frame().filter((call) => !/^(stroke|line)[A-Z]\w*=/.test(call));
    expect(calls).toEqual([
      "setTransform(0.5,0,0,-0.5,270,480)",
      "globalAlpha=1",
      "beginPath()",
      "moveTo(8,5)",
      "arc(5,5,3,0,6.283)",
      "fillStyle=rgba(0,255,0,0.5019607843137255)",
      "fill()",
      "stroke()",
      "beginPath()",
      "moveTo(1,1)",
      "lineTo(2,2)",
      "stroke()",
    ]);
  });

  it("keeps what was drawn until cleared; a cleared surface redraws the stage without it", () => {
    graphics.moveTo(0, 0);
    graphics.lineTo(1, 1);
    graphics.stroke();
    expect(frame()).toContain("stroke()");
    // Nothing has changed since the last frame, so without this the renderer would skip the next
    // one and record nothing.
    stage.renderer.invalidate();
    expect(frame()).toContain("stroke()");
    graphics.clear();
    stage.context.reset();
    stage.clock.step(16, 16);
    // A skipped frame would also give an empty drawing; the clearRect proves that the stage was
    // really redrawn.
    expect(stage.context.calls).toContain("clearRect(0,0,540,960)");
    expect(stage.context.drawing()).toEqual([]);
  });
});
