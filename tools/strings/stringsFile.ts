// Reading and writing the UI strings files: `<resources>` with one `<string name mz>` per text, grouped by
// component under a comment naming its file.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { XMLParser, XMLValidator } from "fast-xml-parser";
import type { ComponentText } from "./templates.ts";

export const STRINGS_DIR = resolve("client/assets/strings");
/** The six interface languages, English first: the others translate its entries. */
export const LANGUAGES = ["en", "es", "hi", "ja", "zh", "zh-tw"] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * Whether `language`'s file must carry `text`: Spanish and Hindi leave out the texts that code replaces
 * at run time anyway (an element without an entry keeps its template text until code sets its own).
 */
export function needsEntry(language: string, text: ComponentText): boolean {
  return !(text.filledByCode && (language === "es" || language === "hi"));
}

export interface StringsEntry {
  id: string;
  mz: string;
  text: string;
}

export function stringsPath(language: string): string {
  return resolve(STRINGS_DIR, `${language}.xml`);
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  htmlEntities: false,
  isArray: (name) => name === "string",
});

/** The entries of a strings file's text, in file order; a malformed file throws, naming where. */
export function parseStrings(xml: string, source: string): StringsEntry[] {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`${source}: line ${valid.err.line}: ${valid.err.msg}`);
  const document = parser.parse(xml) as { resources?: { string?: Record<string, string>[] } | string };
  if (document.resources === undefined) throw new Error(`${source}: the root element is not <resources>`);
  const strings = typeof document.resources === "object" ? (document.resources.string ?? []) : [];
  return strings.map((entry, index) => {
    const id = entry.name;
    if (!id) throw new Error(`${source}: entry ${index + 1} has no name`);
    return { id, mz: entry.mz ?? "", text: entry["#text"] ?? "" };
  });
}

/** The entries of a language's file; none when it does not exist. */
export function readStrings(language: string): StringsEntry[] {
  const path = stringsPath(language);
  return existsSync(path) ? parseStrings(readFileSync(path, "utf8"), `strings/${language}.xml`) : [];
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;");
}

/**
 * The file of one language: an entry for each text of the package that `textOf` gives one for, in the
 * package's order, each component's entries after a comment naming its file.
 */
export function writeStrings(texts: readonly ComponentText[], textOf: (text: ComponentText) => string | undefined): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', "<resources>"];
  let component = "";
  for (const text of texts) {
    const translated = textOf(text);
    if (translated === undefined) continue;
    if (text.component !== component) {
      component = text.component;
      lines.push(`  <!--Animal/${component}.html-->`);
    }
    lines.push(`  <string name="${escapeAttribute(text.id)}" mz="${escapeAttribute(text.mz)}">${escapeText(translated)}</string>`);
  }
  lines.push("</resources>", "");
  return lines.join("\n");
}
