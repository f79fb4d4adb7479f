// Builds the shape catalogue "animals" from the animal designs and the island outline, refusing broken entries.
import type { AnimalDesign } from "./design.ts";
import { animalFrame } from "./frames.ts";
import type { Polygon } from "./geometry.ts";
import { ISLAND_OUTLINE, ISLAND_SIZE, ISLAND_COUNT } from "./islandOutline.ts";
import { animalSizeProblems, islandProblems, plainSizeProblems, polygonProblems, type Size } from "./limits.ts";

export const SKIN_GRADES = ["01", "02", "03", "04", "05", "06", "07"] as const;

/** 0.1 as the single-precision number that the outline editor writes. */
const FRICTION = 0.10000000149011612;
/** The one entry that carries friction as the plain double 0.1. */
const PLAIN_FRICTION_ENTRY = "animal_23_03";

const GENERATOR_INFO = "Vorlani shape catalogue, written by tools/catalogue (npm run gen:catalogue)";

export interface CatalogueEntry {
  type: "fromPhysicsEditor";
  label: string;
  isStatic: boolean;
  density: number;
  restitution: number;
  friction: number;
  collisionFilter: { group: number; category: number; mask: number };
  fixtures: { label: string; isSensor: boolean; vertices: Polygon[] }[];
  size: Size;
}

export class CatalogueError extends Error {
  constructor(readonly problems: string[]) {
    super(`The catalogue breaks ${problems.length} limit(s):\n  ${problems.join("\n  ")}`);
  }
}

const two = (n: number) => String(n).padStart(2, "0");

export function animalEntryName(animalNumber: number, grade: string): string {
  return `animal_${two(animalNumber)}_${grade}`;
}

/** Heavier or lighter pieces: the giraffe, the elephant and the collectable pandas; one light rhino skin. */
function densityOf(name: string): number {
  if (name.startsWith("animal_27_")) return 0.1;
  if (name.startsWith("animal_26_")) return 0.05;
  if (name.startsWith("animal_15_") && name !== "animal_15_01") return 0.1;
  if (name === "animal_23_03" || name === "island_01") return 0.01;
  return 0;
}

function entry(name: string, isStatic: boolean, vertices: Polygon[], size: Size): CatalogueEntry {
  return {
    type: "fromPhysicsEditor",
    label: name,
    isStatic,
    density: densityOf(name),
    restitution: 0,
    friction: name === PLAIN_FRICTION_ENTRY ? 0.1 : FRICTION,
    collisionFilter: { group: 0, category: 1, mask: 255 },
    fixtures: [{ label: "", isSensor: false, vertices }],
    size: { width: size.width, height: size.height },
  };
}

/** Every entry of the catalogue by name, in file order; throws CatalogueError naming each broken entry and polygon. */
export function buildCatalogue(designs: AnimalDesign[]): Map<string, CatalogueEntry> {
  const entries = new Map<string, CatalogueEntry>();
  const problems: string[] = [];
  for (const design of designs) {
    const plain = animalFrame(design, true);
    const skin = animalFrame(design, false);
    for (const grade of SKIN_GRADES) {
      const name = animalEntryName(design.number, grade);
      const frame = grade === "01" ? plain : skin;
      const vertices = frame.parts.map((part) => part.points);
      problems.push(...polygonProblems(name, vertices, frame), ...animalSizeProblems(name, frame));
      if (grade === "01") problems.push(...plainSizeProblems(name, plain, skin));
      entries.set(name, entry(name, false, vertices, frame));
    }
  }
  for (let i = 1; i <= ISLAND_COUNT; i++) {
    const name = `island_${two(i)}`;
    problems.push(...polygonProblems(name, ISLAND_OUTLINE, ISLAND_SIZE), ...islandProblems(name, ISLAND_OUTLINE, ISLAND_SIZE));
    entries.set(name, entry(name, true, ISLAND_OUTLINE, ISLAND_SIZE));
  }
  if (problems.length > 0) throw new CatalogueError(problems);
  return entries;
}

/** The JSON text of the catalogue: two-space indentation, one point per line. */
export function formatCatalogue(entries: Map<string, CatalogueEntry>): string {
  const root: Record<string, unknown> = { generator_info: GENERATOR_INFO, ...Object.fromEntries(entries) };
  const text = JSON.stringify(root, null, 2);
  return text.replace(/\{\s*"x": (-?[\d.e+-]+),\s*"y": (-?[\d.e+-]+)\s*\}/g, '{ "x": $1, "y": $2 }') + "\n";
}
