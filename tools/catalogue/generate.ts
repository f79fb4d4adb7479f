// Writes the shape catalogue and the battle's pictures: `npm run gen:catalogue`.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { assetFiles } from "./assets.ts";
import { CatalogueError } from "./catalogue.ts";

const ASSETS = resolve(import.meta.dirname, "../../client/assets");
const IMAGES = join(ASSETS, "UI/Animal/images");

function main(): void {
  let files;
  try {
    files = assetFiles();
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    console.error(error.message);
    console.error("Nothing was written.");
    process.exit(1);
  }
  // Pictures of animals that are no longer described must not linger.
  for (const file of readdirSync(IMAGES)) if (/^animal_\d\d_\d\d\.svg$/.test(file)) rmSync(join(IMAGES, file));
  for (const { path, content } of files) {
    mkdirSync(dirname(join(ASSETS, path)), { recursive: true });
    writeFileSync(join(ASSETS, path), content);
  }
  console.log(`Wrote ${files.length} files under client/assets: animals.json, its pictures, the battle backgrounds and pictures.`);
}

main();
