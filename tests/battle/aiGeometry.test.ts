// The AI's geometry: where a drop would land, and how tall a piece stands when turned.
import { Box, Vec2, World } from "planck";
import { describe, expect, it } from "vitest";
import { PRM_RATIO, type PEEntry } from "../../client/game/Battle/Animal.ts";
import { outlineHeight } from "../../client/game/Lib/pieceOutline.ts";
import { surfaceBelow } from "../../client/game/Lib/surfaceBelow.ts";

describe("the surface below a point", () => {
  // A ground whose top is at y -9.5 and a box on it whose top is at y -8 (x from -1 to 1).
  const world = new World({ gravity: { x: 0, y: -2.5 } });
  world.createBody({ type: "static", position: { x: 0, y: -10 } }).createFixture({ shape: new Box(5, 0.5) });
  world.createBody({ type: "dynamic", position: { x: 0, y: -8.75 } }).createFixture({ shape: new Box(1, 0.75) });

  it.each([
    ["over the box: its top, not the ground under it", 0.5, 0, -8],
    ["beside the box: the ground", 3, 0, -9.5],
    ["beyond the ground: nothing", 7, 0, null],
    ["above the lowest height asked for: nothing", 0.5, -9.8, null],
  ] as const)("%s", (_case, x, fromY, surfaceY) => {
    const found = surfaceBelow(world, new Vec2(x, fromY), -9.75);
    if (surfaceY === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(surfaceY, 6);
  });
});

describe("a piece's outline turned", () => {
  // A picture 120 wide and 40 high, its outline the whole picture.
  const bar: PEEntry = {
    isStatic: false,
    density: 1,
    size: { width: 120, height: 40 },
    fixtures: [{ vertices: [[{ x: 0, y: 0 }, { x: 120, y: 0 }, { x: 120, y: 40 }, { x: 0, y: 40 }]] }],
  };
  it.each([
    ["lying", 0, 40],
    ["standing", Math.PI / 2, 120],
    ["upside down", Math.PI, 40],
    ["at 45 degrees", Math.PI / 4, 160 / Math.SQRT2],
  ])("%s", (_case, angle, heightPx) => {
    expect(outlineHeight(bar, angle) * PRM_RATIO).toBeCloseTo(heightPx, 3);
  });
});
