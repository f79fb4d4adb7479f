// Writes the two sheets of the UI font: `npm run gen:font`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fontSheets, SHEETS } from "./sheets.ts";

const sheets = fontSheets();
mkdirSync(dirname(SHEETS.first), { recursive: true });
writeFileSync(SHEETS.first, sheets.first);
writeFileSync(SHEETS.rest, sheets.rest);
console.log(`wrote ${sheets.firstCount} faces to ${SHEETS.first} and ${sheets.restCount} to ${SHEETS.rest}`);
