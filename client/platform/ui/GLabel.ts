import { GComponent } from "./GComponent.ts";
import { GLoader } from "./GLoader.ts";
import { GObject } from "./GObject.ts";
import { GTextField } from "./GTextField.ts";

/** A component with a title (its child text "title") and an icon (its child loader "icon"). */
export class GLabel extends GComponent {
  /** Text shown when the component has no "title" child, so the value is not lost. */
  private fallbackTitle = "";

  get title(): string {
    return this.getChild("title")?.text ?? this.fallbackTitle;
  }
  set title(value: string) {
    const child = this.getChild("title");
    if (child) child.text = value;
    else this.fallbackTitle = value;
  }
  override setTemplate(value: string): void {
    const child = this.getChild("title");
    if (child) child.setTemplate(value);
    else this.fallbackTitle = value;
  }

  /** The title is the UI's own text (its tags read), not one that code set. */
  get titleIsTemplate(): boolean {
    const child = this.getChild("title");
    return !(child instanceof GTextField) || child.isTemplate;
  }

  override get text(): string {
    return this.title;
  }
  override set text(value: string) {
    this.title = value;
  }

  override get icon(): string {
    return this.iconLoader?.url ?? "";
  }
  override set icon(value: string) {
    const loader = this.iconLoader;
    if (loader) loader.url = value;
  }

  /** The title text element, for setting its variables. */
  get titleObject(): GObject | null {
    return this.getChild("title");
  }
  private get iconLoader(): GLoader | null {
    const child = this.getChild("icon");
    return child instanceof GLoader ? child : null;
  }
}
