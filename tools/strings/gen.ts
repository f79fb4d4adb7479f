// `npm run gen:strings`: writes the English UI strings file from the components' own texts, and puts every
// other language's file in the same order and form, keeping its translations. It lists what each
// language still lacks and drops (naming them) entries whose element no longer exists.
import { writeFileSync } from "node:fs";
import { LANGUAGES, needsEntry, readStrings, stringsPath, writeStrings } from "./stringsFile.ts";
import { packageTexts } from "./templates.ts";

const { texts, unreachable } = packageTexts();
for (const text of unreachable) console.warn(`${text.component}.${text.element} "${text.text}": ${text.reason}`);

const ids = new Set(texts.map((text) => text.id));
for (const language of LANGUAGES) {
  const own = new Map(readStrings(language).map((entry) => [entry.id, entry.text]));
  const file = writeStrings(texts, (text) => (language === "en" ? text.text : own.get(text.id)));
  writeFileSync(stringsPath(language), file);
  const missing = texts.filter((text) => language !== "en" && needsEntry(language, text) && !own.has(text.id));
  const dropped = [...own.keys()].filter((id) => !ids.has(id));
  console.log(`strings/${language}.xml: ${language === "en" ? texts.length : own.size - dropped.length} entries`);
  for (const text of missing) console.log(`  lacks ${text.id} (${text.component}.${text.mz}): ${JSON.stringify(text.text)}`);
  for (const id of dropped) console.log(`  dropped ${id}: no such element any more`);
}
