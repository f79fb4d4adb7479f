// The shape catalogue and the player's piece names, without the physics: the lobby fills and reads them at
// start-up, while the battle (and the physics it brings) loads only when a battle opens.
import { services } from "../services.ts";

export interface PEPoint {
  x: number;
  y: number;
}
/** One entry of the shape catalogue: the outline (convex polygons in picture pixels) and picture size. */
export interface PEEntry {
  isStatic: boolean;
  density: number;
  fixtures: { vertices: PEPoint[][] }[];
  size?: { width: number; height: number };
}

/** Skin "01" of animals 1 to 26: the player's pieces when the server names none. */
export const DEFAULT_PIECES: readonly string[] = Array.from({ length: 26 }, (_, k) => `animal_${String(k + 1).padStart(2, "0")}_01`);

/** The shape catalogue: entry name to entry, filled once at start-up. */
export const pieceCatalogue = new Map<string, PEEntry>();

/** Fills the catalogue from the parsed "animals" document, skipping the editor's banner. */
export function fillCatalogue(root: Record<string, unknown>): void {
  for (const [name, entry] of Object.entries(root)) {
    if (name === "generator_info") continue;
    pieceCatalogue.set(name, entry as PEEntry);
  }
}

/** The player's piece names: the chosen skin of each animal. */
export function playerPieces(): string[] {
  return (services().battle.randomList ??= [...DEFAULT_PIECES]);
}

export function setPlayerPieces(names: string[]): void {
  services().battle.randomList = names;
}
