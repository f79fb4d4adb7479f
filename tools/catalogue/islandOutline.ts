// The outline that every island shares: a flat top for the pile and sloping flanks, two convex halves.
import { pts } from "./design.ts";

export const ISLAND_SIZE = { width: 912, height: 465 };
export const ISLAND_COUNT = 6;

/** Left and right halves, meeting at x = 456 below the middle of the flat top. */
export const ISLAND_OUTLINE = [
  pts([[456, 0], [14, 0], [10, 40], [30, 110], [90, 165], [200, 191], [456, 191]]),
  pts([[456, 0], [456, 191], [712, 191], [822, 165], [882, 110], [900, 40], [895, 0]]),
];
