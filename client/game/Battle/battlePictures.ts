// The pictures a battle draws on its stage: the island, the pieces on it and those its turns may spawn. They are
// made into bitmaps while the battle opens, so that no frame of the battle waits for one.
import { preparePictures } from "../../platform/render/index.ts";
import Config from "../Config.ts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, PUFF_CLIP } from "./BattlePlayer.ts";
import { DEFAULT_PIECES, pieceCatalogue, playerPieces } from "./pieces.ts";
import { services } from "../services.ts";
import { warmPhysicsOverFrames } from "./warmPhysics.ts";

/** The "ui://" URL of a catalogue entry's picture. */
export function piecePicture(name: string): string {
  return "ui://Animal/" + name;
}

/** The island under the chosen background; island_01 when the catalogue has none for it. */
export function islandName(): string {
  const background = Config.bgimg || "bg01";
  const name = "island_" + background.slice(2);
  if (pieceCatalogue.has(name)) return name;
  console.warn(`no island for background "${background}": using island_01`);
  return "island_01";
}

function pictures(names: Iterable<string>): string[] {
  return [...new Set(names)].filter((name) => pieceCatalogue.has(name)).map(piecePicture);
}

/** The pictures of the player's pieces, and of the skins the AI draws most (its list is dealt as the battle begins). */
export function turnPictures(): string[] {
  return pictures([...playerPieces(), ...DEFAULT_PIECES]);
}

/** The pictures of the AI's pieces of this battle (none before they are dealt). */
export function aiTurnPictures(): string[] {
  return pictures(services().battle.aiList);
}

/**
 * What a battle that opens soon can do ahead, over the frames of its opening: its island's and its turns' pictures
 * and the puff's frames made, one a frame, and the physics warmed a little each frame. Settles when both are done;
 * a failure is logged (the battle then makes what it lacks as its frames come).
 */
export async function prepareBattleOpening(): Promise<void> {
  const design = { designWidth: DESIGN_WIDTH, designHeight: DESIGN_HEIGHT };
  try {
    await Promise.all([preparePictures([piecePicture(islandName()), ...turnPictures()], [PUFF_CLIP], design), warmPhysicsOverFrames()]);
  } catch (error) {
    console.error("the battle's opening could not be prepared:", error);
  }
}
