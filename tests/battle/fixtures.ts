// A small shape catalogue in the shipped format: six islands and box-shaped animals of known sizes.
import type { PEEntry } from "../../client/game/Battle/Animal.ts";

interface Box {
  width: number;
  height: number;
}

/** Two convex halves of the picture's box, as the outline editor would write them. */
function boxEntry({ width, height }: Box, isStatic = false, density = 0): PEEntry {
  const half = Math.round(width / 2);
  return {
    isStatic,
    density,
    fixtures: [
      {
        vertices: [
          [
            { x: 0, y: 0 },
            { x: 0, y: height },
            { x: half, y: height },
            { x: half, y: 0 },
          ],
          [
            { x: half, y: 0 },
            { x: half, y: height },
            { x: width, y: height },
            { x: width, y: 0 },
          ],
        ],
      },
    ],
    size: { width, height },
  };
}

function islandEntry(): PEEntry {
  return {
    isStatic: true,
    density: 0,
    fixtures: [
      {
        vertices: [
          [
            { x: 14, y: 0 },
            { x: 80, y: 191 },
            { x: 455, y: 191 },
            { x: 455, y: 0 },
          ],
          [
            { x: 455, y: 0 },
            { x: 455, y: 191 },
            { x: 830, y: 191 },
            { x: 895, y: 0 },
          ],
        ],
      },
    ],
    size: { width: 912, height: 465 },
  };
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The catalogue document: "generator_info", island_01..06 and animal_01..27 with seven skins each. */
export function catalogueDocument(): Record<string, unknown> {
  const root: Record<string, unknown> = { generator_info: "made by the tests" };
  for (let k = 1; k <= 6; k++) root[`island_${two(k)}`] = islandEntry();
  for (let n = 1; n <= 27; n++) {
    for (let s = 1; s <= 7; s++) {
      const size = n === 1 ? { width: 121, height: 107 } : { width: 140 + ((n * 37) % 120), height: 110 + ((n * 53) % 90) };
      root[`animal_${two(n)}_${two(s)}`] = boxEntry(size);
    }
  }
  root["animal_28_01"] = boxEntry({ width: 440, height: 300 });
  return root;
}
