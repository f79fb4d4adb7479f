import { UIEvent } from "./events.ts";
import { GObject } from "./GObject.ts";

/** A one-line text input with a prompt text shown while it is empty. */
export class GTextInput extends GObject {
  readonly input: HTMLInputElement;

  constructor(element?: HTMLElement) {
    super(element);
    this.element.classList.add("ui-input");
    const existing = this.element.querySelector("input");
    this.input = existing ?? this.element.ownerDocument.createElement("input");
    if (!existing) this.element.appendChild(this.input);
    this.input.type = "text";
    this.promptText = this.element.dataset.prompt ?? "";
    const max = Number(this.element.dataset.maxLength);
    if (Number.isInteger(max) && max > 0) this.maxLength = max;
    // The keyboard a phone offers: "numeric" for ids and counts.
    const mode = this.element.dataset.inputMode;
    if (mode) this.input.inputMode = mode;
    this.input.addEventListener("input", () => this.events.emit(UIEvent.TEXT_CHANGED, this));
  }

  override get text(): string {
    return this.input.value;
  }
  override set text(value: string) {
    this.input.value = value ?? "";
  }
  get promptText(): string {
    return this.input.placeholder;
  }
  set promptText(value: string) {
    this.input.placeholder = value;
  }
  /** Longest text the player can type; 0 for no limit. */
  get maxLength(): number {
    return this.input.maxLength > 0 ? this.input.maxLength : 0;
  }
  set maxLength(value: number) {
    if (value > 0) this.input.maxLength = value;
    else this.input.removeAttribute("maxlength");
  }
  get editable(): boolean {
    return !this.input.readOnly;
  }
  set editable(value: boolean) {
    this.input.readOnly = !value;
  }
  /** Puts the caret into the input. */
  requestFocus(): void {
    this.input.focus();
  }
}
