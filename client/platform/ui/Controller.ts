import { Emitter, UIEvent } from "./events.ts";

/** A named set of pages of a component; elements show, hide or move per page (gears). */
export class Controller {
  readonly name: string;
  readonly pageNames: readonly string[];
  private _selectedIndex = 0;
  private _previousIndex = -1;
  private _changing = false;
  private readonly events = new Emitter();
  /** Applies the gears of the owning component; set by the component. */
  applyGears: (controller: Controller) => void = () => {};

  constructor(name: string, pageNames: readonly string[]) {
    this.name = name;
    this.pageNames = pageNames.length > 0 ? pageNames : ["0"];
  }

  get pageCount(): number {
    return this.pageNames.length;
  }
  get previousIndex(): number {
    return this._previousIndex;
  }
  /** True while the change event of a page change runs; a change event outside it is none of ours. */
  get changing(): boolean {
    return this._changing;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  /** Selects a page and raises the change event. */
  set selectedIndex(index: number) {
    if (!this.select(index)) return;
    this._changing = true;
    try {
      this.events.emit(UIEvent.STATUS_CHANGED, this);
    } finally {
      this._changing = false;
    }
  }
  get selectedPage(): string {
    return this.pageNames[this._selectedIndex];
  }
  set selectedPage(name: string) {
    const index = this.pageNames.indexOf(name);
    if (index >= 0) this.selectedIndex = index;
  }

  /** Selects a page without raising the change event (the gears still follow). */
  setSelectedIndex(index: number): void {
    this.select(index);
  }
  setSelectedPage(name: string): void {
    const index = this.pageNames.indexOf(name);
    if (index >= 0) this.select(index);
  }

  getPageName(index: number): string {
    return this.pageNames[index] ?? "";
  }
  /** Index of a page given by name or by its index written as text; -1 when there is none. */
  pageIndex(page: string): number {
    const byName = this.pageNames.indexOf(page);
    if (byName >= 0) return byName;
    const n = Number(page);
    return Number.isInteger(n) && n >= 0 && n < this.pageCount ? n : -1;
  }

  /** Listens for page changes; the listener gets the controller. */
  onChanged(listener: (controller: Controller) => void): void {
    this.events.on(UIEvent.STATUS_CHANGED, listener);
  }
  offChanged(listener: (controller: Controller) => void): void {
    this.events.off(UIEvent.STATUS_CHANGED, listener);
  }

  private select(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.pageCount || index === this._selectedIndex) return false;
    this._previousIndex = this._selectedIndex;
    this._selectedIndex = index;
    this.applyGears(this);
    return true;
  }
}

/** Reads `data-controllers="page=store,skin,battle; state=off,on"` from a component's root. */
export function parseControllers(attribute: string | undefined): Controller[] {
  if (!attribute) return [];
  return attribute
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => {
      const [name, pages = ""] = part.split("=");
      return new Controller(name.trim(), pages.split(",").map((p) => p.trim()).filter((p) => p.length > 0));
    });
}
