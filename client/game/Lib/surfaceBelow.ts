// The first surface of a world straight below a point: where the AI's candidates would land, and whether a
// piece in the air still has anything under it.
import { Vec2, type World } from "planck";

/** The height (metres) of the first fixture met going straight down from `from` to `downToY`, or null. */
export function surfaceBelow(world: World, from: Vec2, downToY: number): number | null {
  let hitY: number | null = null;
  if (!(downToY < from.y)) return hitY;
  // Each hit returns its fraction, so that only nearer fixtures are reported after it: the last one is the nearest.
  world.rayCast(from, new Vec2(from.x, downToY), (_fixture, point, _normal, fraction) => {
    hitY = point.y;
    return fraction;
  });
  return hitY;
}
