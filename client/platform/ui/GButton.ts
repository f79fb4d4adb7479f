import type { Controller } from "./Controller.ts";
import { canFocus, makeControl, pressControl } from "./controls.ts";
import { UIEvent } from "./events.ts";
import { GLabel } from "./GLabel.ts";

/** "common" buttons click; "check" buttons toggle `selected`; "radio" buttons select themselves. */
export type ButtonMode = "common" | "check" | "radio";

/**
 * A button: title and icon like a label, a `selected` state for two-state buttons (class `is-selected` and
 * page 1 of its own controller "button", when the template has one), and an optional binding to a page of
 * a controller of its parent (`data-controller`, `data-page`): clicking selects that page.
 */
export class GButton extends GLabel {
  mode: ButtonMode;
  /** Title while selected, when the template gives one. */
  selectedTitle: string;
  /** Controller of the parent selected by a click, with the page (name or index) it selects. */
  relatedController: Controller | null = null;
  relatedPage = "";
  /** When false a click does not change `selected` by itself. */
  changeStateOnClick = true;
  private _selected = false;
  private normalTitle = "";
  private normalIsTemplate = true;

  constructor(element?: HTMLElement) {
    super(element);
    this.element.classList.add("ui-button");
    const mode = this.element.dataset.mode;
    this.mode = mode === "check" || mode === "radio" ? mode : "common";
    this.selectedTitle = this.element.dataset.selectedTitle ?? "";
    makeControl(this.element);
    if (this.mode !== "common") this.element.setAttribute("aria-pressed", "false");
    this.element.addEventListener("keydown", (event) => this.moveAlongGroup(event));
    this.on(UIEvent.CLICK, () => this.handleClick());
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(value: boolean) {
    if (value === this._selected) return;
    this._selected = value;
    this.element.classList.toggle("is-selected", value);
    if (this.mode !== "common" || this.relatedController) this.element.setAttribute("aria-pressed", String(value));
    this.getController("button")?.setSelectedIndex(value ? 1 : 0);
    if (this.selectedTitle) {
      if (value) {
        this.normalTitle = this.title;
        this.normalIsTemplate = this.titleIsTemplate;
        this.setTemplate(this.selectedTitle);
      } else if (this.normalIsTemplate) this.setTemplate(this.normalTitle);
      else this.title = this.normalTitle;
    }
  }

  override onParentControllerChanged(controller: Controller): void {
    if (controller === this.relatedController) this.selected = controller.pageIndex(this.relatedPage) === controller.selectedIndex;
  }

  /** Buttons bound to one controller are a row of tabs: the arrow keys go to the next or previous one and select it. */
  private moveAlongGroup(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    const controller = this.relatedController;
    if (!step || !controller || event.target !== this.element) return;
    const group = (this.parent?.children ?? []).filter(
      (child): child is GButton => child instanceof GButton && child.relatedController === controller && canFocus(child.element),
    );
    const at = group.indexOf(this);
    if (at < 0 || group.length < 2) return;
    event.preventDefault();
    event.stopPropagation();
    const next = group[(at + step + group.length) % group.length]!;
    next.element.focus();
    pressControl(next.element);
  }

  private handleClick(): void {
    if (this.changeStateOnClick) {
      if (this.mode === "check") this.selected = !this._selected;
      else if (this.mode === "radio") this.selected = true;
    }
    const controller = this.relatedController;
    if (controller) {
      const index = controller.pageIndex(this.relatedPage);
      if (index >= 0) controller.selectedIndex = index;
    }
  }
}
