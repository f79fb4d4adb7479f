// The physics debug overlay: one drawing pass outlines every body's shapes in stage pixels.
import { World } from "planck";
import { describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { PhysicsDebugView } from "../../client/game/Battle/PhysicsDebugView.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { startEngine } from "./harness.ts";

describe("physics debug overlay", () => {
  it("draws on a child node named debug, in red with round joins and width 6", () => {
    startEngine();
    const host = new Node("scroller");
    const view = new PhysicsDebugView(host);
    expect(host.getChildByName("debug")).not.toBeNull();
    expect([view.graphics.lineWidth, view.graphics.lineCap, view.graphics.lineJoin]).toEqual([6, "round", "round"]);
    expect(view.graphics.strokeColor.toCss()).toBe("rgba(255,0,0,1)");
  });

  it("clears once per pass and traces each polygon through its points in pixels", () => {
    startEngine();
    const world = new World();
    const piece = Animal.animal("animal_01_01");
    // The position is set before action creates the body, so the outline is expected around this
    // point.
    piece.setPosition(64, 32);
    piece.action(world);
    const view = new PhysicsDebugView(new Node("scroller"));
    // These spies still call the real methods and just record the coordinates they are given.
    const moves = vi.spyOn(view.graphics, "moveTo");
    const lines = vi.spyOn(view.graphics, "lineTo");
    const clear = vi.spyOn(view.graphics, "clear");
    view.drawWorld(world);
    // The outline spans the picture's box, 121 by 107 pixels around the piece at (64, 32).
    const xs = [...moves.mock.calls, ...lines.mock.calls].map(([x]) => x);
    const ys = [...moves.mock.calls, ...lines.mock.calls].map(([, y]) => y);
    // Half of 121 is 60.5, so x runs from 64 - 60.5 to 64 + 60.5. Shape points are kept in metres
    // with five decimals: 60.5 pixels become 1.89063 and return as 60.50016, hence the rounding to
    // tenths.
    expect([Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v * 10) / 10)).toEqual([3.5, 124.5]);
    expect([Math.min(...ys), Math.max(...ys)].map((v) => Math.round(v * 10) / 10)).toEqual([-21.5, 85.5]);
    // A second pass must start from an empty drawing, or the outlines of earlier passes would pile
    // up as pieces move.
    view.drawWorld(world);
    expect(clear).toHaveBeenCalledTimes(2);
    // The piece has two polygons and each starts with one moveTo, so two passes make four.
    expect(moves).toHaveBeenCalledTimes(4);
  });
});
