// Writes the shape catalogue and the battle's pictures: `npm run gen:catalogue`.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { animalPicture } from "./animalPicture.ts";
import { ANIMALS } from "./animals/index.ts";
import { animalEntryName, buildCatalogue, CatalogueError, formatCatalogue, SKIN_GRADES } from "./catalogue.ts";
import { animalFrame } from "./frames.ts";
import { MATERIALS } from "./materials.ts";
import { arrowPictures, boomClip, boomPictures, timerPictures } from "./battlePictures.ts";
import { settingComponents, settingPictures } from "./settings.ts";

const ASSETS = resolve(import.meta.dirname, "../../client/assets");
const PACKAGE = join(ASSETS, "UI/Animal");
const IMAGES = join(PACKAGE, "images");

function writeAnimalPictures(): number {
  let count = 0;
  for (const design of ANIMALS) {
    for (const grade of SKIN_GRADES) {
      const name = animalEntryName(design.number, grade);
      const frame = animalFrame(design, grade === "01");
      const svg = animalPicture({ name, frame, palette: design.palette, material: MATERIALS[grade], seed: design.number * 31 + Number(grade) });
      writeFileSync(join(IMAGES, `${name}.svg`), svg);
      count++;
    }
  }
  return count;
}

function main(): void {
  let catalogue;
  try {
    catalogue = buildCatalogue(ANIMALS);
  } catch (error) {
    if (error instanceof CatalogueError) {
      console.error(error.message);
      console.error("Nothing was written.");
      process.exit(1);
    }
    throw error;
  }
  mkdirSync(IMAGES, { recursive: true });
  // Pictures of animals that are no longer described must not linger.
  for (const file of readdirSync(IMAGES)) if (/^animal_\d\d_\d\d\.svg$/.test(file)) rmSync(join(IMAGES, file));
  writeFileSync(join(ASSETS, "animals.json"), formatCatalogue(catalogue));
  const pictures = writeAnimalPictures();
  const others = [...settingPictures(), ...boomPictures(), ...timerPictures(), ...arrowPictures()];
  for (const { item, svg } of others) writeFileSync(join(IMAGES, `${item}.svg`), svg);
  mkdirSync(join(PACKAGE, "clips"), { recursive: true });
  writeFileSync(join(PACKAGE, "clips/boom.json"), boomClip());
  for (const { name, html } of settingComponents()) writeFileSync(join(PACKAGE, "components", `${name}.html`), html);
  console.log(`Wrote animals.json (${catalogue.size} entries), ${pictures} animal pictures, ${others.length} other pictures, the clip "boom" and the six battle backgrounds.`);
}

main();
