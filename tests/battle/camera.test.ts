// The stage's camera: the piece on turn spawns below the labels, and the pile's top stays above the buttons.
import { describe, expect, it } from "vitest";
import { cameraTarget } from "../../client/game/Battle/StageCamera.ts";

const phone = { topY: 624, bottomY: -710 };
/** A short stage, where the usual step could take the pile's top under the buttons. */
const short = { topY: 300, bottomY: -300 };
const stepY = 307.2;

describe("camera", () => {
  it.each([
    ["a low pile stays where it is", phone, 0, -250, -50, null],
    ["a piece that would reach the tip scrolls down by the usual step", phone, 0, 300, 650, -307.2],
    ["a tall piece standing up scrolls as far as it needs", phone, 0, 500, 1000, -396],
    ["the step stops short of putting the pile's top under the buttons", short, 0, 0, 400, -260],
    ["a pile that sank under the buttons scrolls back up", phone, -900, 100, 400, -770],
    ["back up only as far as the labels allow", phone, -900, 100, 1450, -846],
    ["never above the start", phone, -30, -367.5, -100, null],
  ])("%s", (_case, band, scrollerY, pileTopY, boxTopY, target) => {
    expect(cameraTarget({ scrollerY, pileTopY, boxTopY, band, stepY })).toBe(target);
  });
});
