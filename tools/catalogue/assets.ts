// Every file that the generator makes, as paths under client/assets with their contents.
import { animalPicture } from "./animalPicture.ts";
import { ANIMALS } from "./animals/index.ts";
import { arrowPictures, boomClip, boomPictures, timerPictures } from "./battlePictures.ts";
import { animalEntryName, buildCatalogue, formatCatalogue, SKIN_GRADES } from "./catalogue.ts";
import type { AnimalDesign } from "./design.ts";
import { animalFrame } from "./frames.ts";
import { MATERIALS } from "./materials.ts";
import { settingComponents, settingPictures } from "./settings.ts";

/**
 * Turns the animal designs into one flat list of paths and texts without touching the disk, which
 * is left to the caller. The designs feed both the catalogue and a picture per skin grade, and
 * both sides use the same entry names and the same frames, so each picture keeps the pixel size of
 * its collision shape. The setting and battle pictures join the list independently of the designs.
 */
export interface AssetFile {
  /** Relative to client/assets. */
  path: string;
  content: string;
}

const IMAGES = "UI/Animal/images";

function animalPictures(designs: AnimalDesign[]): AssetFile[] {
  return designs.flatMap((design) =>
    SKIN_GRADES.map((grade) => {
      const name = animalEntryName(design.number, grade);
      const frame = animalFrame(design, grade === "01");
      // Grades run from 1 to 7 and animals are 31 apart, so different animal numbers never share a
      // seed: animal 2 in grade 03 gets 2 * 31 + 3 = 65.
      const seed = design.number * 31 + Number(grade);
      const svg = animalPicture({ name, frame, palette: design.palette, material: MATERIALS[grade], seed });
      return { path: `${IMAGES}/${name}.svg`, content: svg };
    }),
  );
}

/** The catalogue, its pictures and the battle's other pictures; throws CatalogueError when a limit is broken. */
export function assetFiles(designs: AnimalDesign[] = ANIMALS): AssetFile[] {
  // Comes before any drawing, so a broken limit throws while the caller still has nothing to
  // write.
  const catalogue = buildCatalogue(designs);
  const pictures = [...settingPictures(), ...boomPictures(), ...timerPictures(), ...arrowPictures()];
  return [
    { path: "animals.json", content: formatCatalogue(catalogue) },
    ...animalPictures(designs),
    ...pictures.map(({ item, svg }) => ({ path: `${IMAGES}/${item}.svg`, content: svg })),
    { path: "UI/Animal/clips/boom.json", content: boomClip() },
    ...settingComponents().map(({ name, html }) => ({ path: `UI/Animal/components/${name}.html`, content: html })),
  ];
}
