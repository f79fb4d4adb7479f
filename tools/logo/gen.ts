// Draws the title logos of the six interface languages: `npm run gen:logo`.
import { writeFileSync } from "node:fs";
import { logoPath, logoSvg, LOGOS } from "./logos.ts";

for (const logo of LOGOS) {
  writeFileSync(logoPath(logo), logoSvg(logo));
  console.log(`wrote ${logoPath(logo)}`);
}
