import { UIStrings } from "./UIStrings.ts";

/** What the UI package keeps for a run: parsed templates, warnings given, the strings in use, styles added. */
export class PackageCaches {
  readonly templates = new Map<string, HTMLElement | null>();
  readonly warned = new Set<string>();
  strings: UIStrings = UIStrings.empty;
  stylesAdded = false;
}
