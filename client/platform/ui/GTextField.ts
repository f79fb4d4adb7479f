import { GObject } from "./GObject.ts";
import { renderRichText } from "./richText.ts";
import { applyTemplateVars, fillTemplate } from "./templateVars.ts";

/**
 * A text. Its text may hold template variables ("{n0=25} days") that `setVar` fills. The rich-text tags
 * outline, color and size are read in the UI's own texts (a component's template, its strings, given by
 * `setTemplate`), never in a text that code sets nor in a variable's value: a player's name shows as typed.
 * Anything else is shown literally.
 */
/** The least share of its size that a text shrinks to. */
const SHRINK_LEAST_SHARE = 0.6;

export class GTextField extends GObject {
  private template: string;
  /** The template is the UI's own: its tags are read. */
  private readsTags = true;
  private readonly vars = new Map<string, string>();

  constructor(element?: HTMLElement) {
    super(element);
    this.element.classList.add("ui-text");
    this.template = this.element.dataset.text ?? this.element.textContent ?? "";
    this.render();
  }

  /** The text with its variables filled (tags kept). Setting it replaces the template; set variables stay. */
  override get text(): string {
    return applyTemplateVars(this.template, this.vars);
  }
  override set text(value: string) {
    this.template = value ?? "";
    this.readsTags = false;
    this.render();
  }

  /** The UI's own text, whose tags are read: a component's strings, a button's other title. */
  override setTemplate(value: string): void {
    this.template = value ?? "";
    this.readsTags = true;
    this.render();
  }

  /** True while the text is the UI's own (its tags read), false once code set it. */
  get isTemplate(): boolean {
    return this.readsTags;
  }

  /** Sets template variable `name` and shows the result at once. */
  setVar(name: string, value: string | number): this {
    this.vars.set(name, String(value));
    this.render();
    return this;
  }
  /** Sets several template variables at once. */
  setVars(values: Record<string, string | number>): this {
    for (const [name, value] of Object.entries(values)) this.vars.set(name, String(value));
    this.render();
    return this;
  }
  /** Forgets every variable: the defaults show again. */
  clearVars(): void {
    this.vars.clear();
    this.render();
  }

  get color(): string {
    return this.element.style.color;
  }
  set color(value: string) {
    this.element.style.color = value;
  }
  get fontSize(): number {
    return parseFloat(this.element.style.fontSize) || 0;
  }
  set fontSize(value: number) {
    this.element.style.fontSize = `${value}px`;
  }

  protected get textNode(): HTMLElement {
    return this.element;
  }

  protected render(): void {
    const { text, values } = fillTemplate(this.template, this.vars);
    renderRichText(this.textNode, text, this.readsTags ? values : [[0, text.length]]);
    if (this.element.dataset.fit === "shrink") this.shrinkToFit();
  }

  /**
   * `data-fit="shrink"`: a one-line text wider than its box is drawn smaller, down to a share of its size, so
   * that a long name in a wide script still shows whole. Measured only where the page lays it out.
   */
  private shrinkToFit(): void {
    const element = this.element;
    element.style.removeProperty("font-size");
    const wide = element.scrollWidth;
    const room = element.clientWidth;
    if (!(room > 0 && wide > room + 1)) return;
    const size = parseFloat(getComputedStyle(element).fontSize);
    // A little under the exact share: glyph widths do not scale quite linearly, and an ellipsis would show.
    if (size > 0) element.style.fontSize = `${Math.max(SHRINK_LEAST_SHARE, (0.95 * room) / wide) * size}px`;
  }
}
