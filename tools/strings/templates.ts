// Every text of every component of the UI package, read from the templates the way the toolkit binds them:
// which element carries it, the id it has in the strings files, and the text built into the template.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Window } from "happy-dom";

export const COMPONENTS_DIR = resolve("client/assets/UI/Animal/components");
/** The package's id at the start of every strings id. */
const PACKAGE_ID = "e7ygarde";

/** One text of a component, as the strings files know it. */
export interface ComponentText {
  /** The component's file name without ".html". */
  component: string;
  /** The strings id: package id, component id, "-", element id (and "-0" for a button's selected title). */
  id: string;
  /** The element's name, for translators. */
  mz: string;
  /** The text built into the template, rich-text tags and template variables included. */
  text: string;
  /** Code replaces this text at run time (player names, titles of generic dialogs): a file may leave it out. */
  filledByCode: boolean;
}

/** A text players would read that no strings file can reach. */
export interface UnreachableText {
  component: string;
  element: string;
  text: string;
  reason: string;
}

export interface PackageTexts {
  texts: ComponentText[];
  unreachable: UnreachableText[];
}

const OWNER_KINDS = new Set(["component", "button", "label"]);
const TITLED_KINDS = new Set(["button", "label"]);

/** What a reader sees of a text: rich-text tags dropped, each template variable showing its default. */
export function shownText(text: string): string {
  return text.replace(/<\/?(?:outline|color|size)\b[^>]*>/g, "").replace(/\{\w+=([^{}]*)\}/g, "$1");
}

/** Whether a text holds words to translate; digits, signs and separators alone need none. */
export function hasWords(text: string): boolean {
  return /\p{L}/u.test(shownText(text));
}

interface Owner {
  element: Element;
  kind: string;
}

class ComponentReader {
  readonly texts: ComponentText[] = [];
  readonly unreachable: UnreachableText[] = [];

  constructor(
    private readonly component: string,
    private readonly componentId: string,
    private readonly templateOf: (name: string) => Element | null,
  ) {}

  read(root: Element): void {
    this.label(root, this.component);
    this.bind({ element: root, kind: root.getAttribute("data-kind") ?? "component" }, root);
  }

  /** Mirrors the toolkit: elements with a kind, a source or a name are objects; other markup is decoration. */
  private bind(owner: Owner, parent: Element): void {
    for (const child of Array.from(parent.children)) {
      if (child.tagName === "SCRIPT" || child.tagName === "TEMPLATE") continue;
      const kind = child.getAttribute("data-kind") ?? (child.hasAttribute("data-src") ? "component" : child.hasAttribute("data-name") ? "graph" : "");
      if (!kind) {
        this.bind(owner, child);
        continue;
      }
      this.visit(owner, child, kind);
    }
  }

  private visit(owner: Owner, element: Element, kind: string): void {
    const src = element.getAttribute("data-src");
    const labelled = this.label(element);
    if (kind === "text") return this.textElement(owner, element);
    if (kind === "input") return this.single(element, element.getAttribute("data-prompt") ?? "", "its prompt");
    if (OWNER_KINDS.has(kind)) {
      if (!labelled && (TITLED_KINDS.has(kind) || (src && TITLED_KINDS.has(this.templateOf(src)?.getAttribute("data-kind") ?? "")))) this.titled(element, src);
      // A component placed from another file keeps that file's texts, read with that file.
      if (!src) this.bind({ element, kind }, element);
      return;
    }
    if (kind === "list" || kind === "group") this.bind(kind === "list" ? { element, kind } : owner, element);
  }

  /** An element's `data-label` (what a screen reader calls an icon) is its text in the strings files. */
  private label(element: Element, mz?: string): boolean {
    const label = element.getAttribute("data-label");
    if (label === null) return false;
    this.single(element, label, "its label", mz);
    return true;
  }

  private textElement(owner: Owner, element: Element): void {
    const text = element.getAttribute("data-text") ?? element.textContent ?? "";
    const isTitle = element.getAttribute("data-name") === "title" && TITLED_KINDS.has(owner.kind);
    if (isTitle && owner.element.hasAttribute("data-id")) {
      if (element.hasAttribute("data-id")) this.refuse(element, text, "both the title and its button have an id; the button's entry would hide the title's");
      return; // the button's entry is its title
    }
    const mz = isTitle ? (owner.element.getAttribute("data-name") ?? "title") : undefined;
    this.single(element, text, "its text", mz);
  }

  /** A button or label: its title (the data-title, or its "title" text) and its selected title. */
  private titled(element: Element, src: string | null): void {
    const titleText = (from: Element | null) => {
      const title = from?.querySelector('[data-kind="text"][data-name="title"]');
      return title ? (title.getAttribute("data-text") ?? title.textContent ?? "") : "";
    };
    const title = element.getAttribute("data-title") ?? (src ? titleText(this.templateOf(src)) : titleText(element));
    if (!element.hasAttribute("data-id")) {
      // Inline titles are read as texts of their own; only an attribute title would be lost here.
      if (element.hasAttribute("data-title")) this.single(element, title, "its title");
      const selected = element.getAttribute("data-selected-title");
      if (selected !== null) this.single(element, selected, "its selected title");
      return;
    }
    this.add(element, title);
    const selected = element.getAttribute("data-selected-title");
    if (selected !== null) this.add(element, selected, "-0");
  }

  /** One text of one element: an entry when the element has an id, else it must need no translation. */
  private single(element: Element, text: string, what: string, mz?: string): void {
    if (element.hasAttribute("data-id")) return this.add(element, text, "", mz);
    if (hasWords(text) && !element.closest('[translate="no"]')) {
      this.refuse(element, text, `${what} has words but the element has no data-id (give it one, or mark it translate="no" when it is never translated)`);
    }
  }

  private add(element: Element, text: string, suffix = "", mz?: string): void {
    const elementId = element.getAttribute("data-id")!;
    this.texts.push({
      component: this.component,
      id: `${PACKAGE_ID}${this.componentId}-${elementId}${suffix}`,
      mz: mz ?? element.getAttribute("data-name") ?? "",
      text,
      filledByCode: element.hasAttribute("data-filled-by-code"),
    });
  }

  private refuse(element: Element, text: string, reason: string): void {
    this.unreachable.push({ component: this.component, element: element.getAttribute("data-name") ?? element.tagName.toLowerCase(), text, reason });
  }
}

/** Every text of every component in `folder`, in file order, and the texts no strings file could reach. */
export function packageTexts(folder = COMPONENTS_DIR): PackageTexts {
  const document = new Window().document;
  const roots = new Map<string, Element>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith(".html")).sort()) {
    const holder = document.createElement("template");
    holder.innerHTML = readFileSync(join(folder, file), "utf8");
    const root = holder.content.firstElementChild;
    if (root) roots.set(file.slice(0, -".html".length), root as unknown as Element);
  }
  const result: PackageTexts = { texts: [], unreachable: [] };
  for (const [component, root] of roots) {
    const reader = new ComponentReader(component, root.getAttribute("data-component-id") ?? "", (name) => roots.get(name.slice(name.lastIndexOf("/") + 1)) ?? null);
    reader.read(root);
    result.texts.push(...reader.texts);
    result.unreachable.push(...reader.unreachable);
  }
  return result;
}
