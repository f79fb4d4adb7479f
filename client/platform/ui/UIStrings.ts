import { uiWarn } from "./log.ts";

/**
 * Texts of the UI package in one language, by id ("e7ygarde80livq-n2_c6g5"), read from a UI strings
 * file: `<resources><string name="id" mz="element name">text</string>...</resources>`.
 */
export class UIStrings {
  private readonly texts: ReadonlyMap<string, string>;

  private constructor(texts: ReadonlyMap<string, string>) {
    this.texts = texts;
  }

  static readonly empty = new UIStrings(new Map());

  /** Parses a strings file; a malformed one gives one warning and null. */
  static parse(xml: string, source = "UI strings"): UIStrings | null {
    const doc = new DOMParser().parseFromString(xml, "application/xml");
    const root = doc.documentElement;
    if (!root || doc.getElementsByTagName("parsererror").length > 0 || root.nodeName !== "resources") {
      uiWarn(`${source} is not a strings file (a well-formed <resources> document); the built-in texts stay`);
      return null;
    }
    const texts = new Map<string, string>();
    let unnamed = 0;
    for (const entry of Array.from(root.getElementsByTagName("string"))) {
      const name = entry.getAttribute("name");
      if (!name) unnamed += 1;
      else if (!texts.has(name)) texts.set(name, entry.textContent ?? "");
    }
    if (unnamed > 0) uiWarn(`${source}: ${unnamed} entries without a name were skipped`);
    return new UIStrings(texts);
  }

  get size(): number {
    return this.texts.size;
  }
  get(id: string): string | undefined {
    return this.texts.get(id);
  }
  /** Every text, one after another (what a font must draw for them). */
  allText(): string {
    return [...this.texts.values()].join("");
  }
}
