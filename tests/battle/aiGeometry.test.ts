// The AI's geometry: where a drop would land, how tall a piece stands when turned, and whether it stands where it lands.
import { Box, Vec2, World } from "planck";
import { describe, expect, it } from "vitest";
import { PRM_RATIO, type PEEntry } from "../../client/game/Battle/Animal.ts";
import { landingOn, pileTop, underside } from "../../client/game/Lib/landingFit.ts";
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

describe("where a turned piece lands and whether it stands", () => {
  // A ground from x -5 to 5 whose top is at y -9.5, a step on it from x 1 to 3 whose top is at y -8.5.
  const world = new World({ gravity: { x: 0, y: -2.5 } });
  world.createBody({ type: "static", position: { x: 0, y: -10 } }).createFixture({ shape: new Box(5, 0.5) });
  world.createBody({ type: "static", position: { x: 2, y: -9 } }).createFixture({ shape: new Box(1, 0.5) });
  const top = pileTop(world, -10, 10, 0, -12);
  // An L of one density: a bar 4 m long and 1 m high, a block 1 m square on its right end.
  const ell: PEEntry = {
    isStatic: false,
    density: 1,
    size: { width: 128, height: 64 },
    fixtures: [
      {
        vertices: [
          [{ x: 0, y: 32 }, { x: 128, y: 32 }, { x: 128, y: 64 }, { x: 0, y: 64 }],
          [{ x: 96, y: 0 }, { x: 128, y: 0 }, { x: 128, y: 32 }, { x: 96, y: 32 }],
        ],
      },
    ],
  };

  it("the centre of mass of the L: a fifth of its length from the middle, towards the block", () => {
    // Bar 4 m² centred at 0, block 1 m² centred at 1.5 m: (0 × 4 + 1.5 × 1) / 5.
    expect(underside(ell, 0).massXm).toBeCloseTo(0.3, 6);
    expect(underside(ell, Math.PI).massXm).toBeCloseTo(-0.3, 6);
  });

  it.each([
    // The bar's underside is 1 m below the centre; the margins are measured to the middles of 0.1 m columns.
    ["upright on the ground, resting on the whole bar", 0, -2, -8.5, 1.65],
    ["upright over the ground's edge, the centre of mass over the ground", 0, -4.5, -8.5, 0.75],
    ["upright over the ground's edge, the centre of mass over nothing: it tips", 0, -6, -8.5, -0.75],
    ["upright with the end of its bar on the step: it tips", 0, 0.5, -7.5, -0.25],
    ["upside down, resting on the block alone: it tips", Math.PI, -2, -8.5, -0.75],
  ])("%s", (_case, angle, xM, centreYm, marginM) => {
    const landing = landingOn(top, underside(ell, angle), xM);
    expect(landing?.centreYm).toBeCloseTo(centreYm, 1);
    expect(landing!.marginM).toBeCloseTo(marginM, 1);
  });

  it("nothing below: no landing", () => {
    expect(landingOn(top, underside(ell, 0), 9)).toBeNull();
  });
});
