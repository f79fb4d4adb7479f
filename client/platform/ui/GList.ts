import type { Controller } from "./Controller.ts";
import { UIEvent } from "./events.ts";
import { resolveItem } from "./factory.ts";
import { GButton } from "./GButton.ts";
import { GComponent } from "./GComponent.ts";
import { GObject } from "./GObject.ts";
import { uiError, uiWarn } from "./log.ts";
import { ScrollPane } from "./ScrollPane.ts";

/** "column": one item under the other; "row": side by side; "flow": rows of `columns` items; "pages": one item per page. */
export type ListLayout = "column" | "row" | "flow" | "pages";

function numberOr(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isFinite(n) ? n : fallback;
}

/**
 * A list of items built from package components. Items come from the template or from `numItems` with
 * `itemRenderer` (and `itemProvider` for mixed item kinds). In virtual mode only the items in view exist
 * and are reused as the list scrolls.
 */
export class GList extends GComponent {
  /** URL of the component built for each item unless `itemProvider` names another. */
  defaultItem: string;
  /** Fills item `index` into `item`; called whenever an item is (re)used for an index. */
  itemRenderer: ((index: number, item: GObject) => void) | null = null;
  /** URL of the component for item `index`; undefined falls back to `defaultItem`. */
  itemProvider: ((index: number) => string | undefined) | null = null;
  /** "single": a click selects the item; "none": items are never selected by the list. */
  selectionMode: "single" | "none";
  readonly layout: ListLayout;
  lineGap: number;
  columnGap: number;
  columns: number;
  override scrollPane: ScrollPane;

  private _numItems = 0;
  private _selectedIndex = -1;
  private _virtual = false;
  private readonly pool = new Map<string, GObject[]>();
  private readonly urlOf = new WeakMap<GObject, string>();
  private readonly wired = new WeakSet<GObject>();
  /** Item index of each shown item in virtual mode. */
  private readonly indexOf = new Map<GObject, number>();
  private readonly spacer: HTMLElement;
  private readonly pageControllerName: string;

  constructor(element?: HTMLElement) {
    super(element);
    const data = this.element.dataset;
    this.element.classList.add("ui-list");
    this.defaultItem = data.defaultItem ?? "";
    const layout = data.layout as ListLayout | undefined;
    this.layout = layout === "row" || layout === "flow" || layout === "pages" ? layout : "column";
    this.lineGap = numberOr(data.lineGap, 0);
    this.columnGap = numberOr(data.columnGap, 0);
    this.columns = numberOr(data.columns, 0);
    this.selectionMode = data.selection === "none" ? "none" : "single";
    this.pageControllerName = data.pageController ?? "";
    const direction = this.layout === "pages" ? "paged" : this.layout === "row" ? "horizontal" : "vertical";
    this.scrollPane = new ScrollPane(this.element, direction);
    this.scrollPane.onScroll(() => {
      if (this._virtual) this.refreshVirtual();
    });
    this.spacer = this.element.ownerDocument.createElement("div");
    this.spacer.className = "ui-list-spacer";
    this.element.appendChild(this.spacer);
  }

  get numItems(): number {
    return this._virtual ? this._numItems : this.numChildren;
  }
  /** Makes the list hold `count` items, rendering each with `itemRenderer`. */
  set numItems(count: number) {
    const n = Math.max(0, Math.floor(Number(count) || 0));
    this._numItems = n;
    if (this._virtual) {
      for (const child of [...this._children]) this.removeChildToPool(child);
      this.refreshVirtual();
      return;
    }
    while (this.numChildren > n) this.removeChildToPool(this._children[this.numChildren - 1]);
    for (let i = 0; i < n; i++) {
      const url = this.itemUrl(i);
      let item: GObject | null = this._children[i] ?? null;
      const made = item ? this.urlOf.get(item) : undefined;
      // an item built for another component than the provider now names is swapped; template items stay
      if (item && made !== undefined && made !== url) {
        this.removeChildToPool(item);
        item = null;
      }
      if (!item) {
        item = this.takeFromPool(url);
        if (!item) break;
        this.addChildAt(item, i);
      }
      this.render(i, item);
    }
    this.arrange();
  }

  get isVirtual(): boolean {
    return this._virtual;
  }
  /** Switches to virtual mode: every item must have the size of `defaultItem`. */
  setVirtual(): void {
    if (this._virtual) return;
    this._virtual = true;
    const count = this.numChildren;
    this.removeChildrenToPool();
    this.numItems = count;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(index: number) {
    this._selectedIndex = index;
    this.showSelection();
  }
  clearSelection(): void {
    this.selectedIndex = -1;
  }

  /** Listens for clicks on items; the listener gets the item. */
  onClickItem(listener: (item: GObject) => void): void {
    this.on(UIEvent.CLICK_ITEM, listener);
  }
  offClickItem(listener: (item: GObject) => void): void {
    this.off(UIEvent.CLICK_ITEM, listener);
  }

  /** Item index of a shown child (they differ in virtual mode). */
  childIndexToItemIndex(childIndex: number): number {
    const child = this._children[childIndex];
    if (!child) return -1;
    return this._virtual ? (this.indexOf.get(child) ?? -1) : childIndex;
  }
  itemIndexToChildIndex(itemIndex: number): number {
    if (!this._virtual) return itemIndex;
    return this._children.findIndex((c) => this.indexOf.get(c) === itemIndex);
  }

  /** Adds an item built from `url` (or `defaultItem`), reusing a pooled one when there is one. */
  addItemFromPool(url?: string): GObject | null {
    const item = this.takeFromPool(url || this.defaultItem);
    if (!item) return null;
    this.addChild(item);
    this.arrange();
    return item;
  }
  /** Removes an item and keeps it for reuse. */
  removeChildToPool(child: GObject): void {
    if (child.parent !== this) return;
    this.removeChild(child);
    this.indexOf.delete(child);
    const url = this.urlOf.get(child) ?? "";
    const list = this.pool.get(url) ?? [];
    list.push(child);
    this.pool.set(url, list);
  }
  removeChildrenToPool(): void {
    for (const child of [...this._children]) this.removeChildToPool(child);
    this.arrange();
  }

  /** Sizes the list to show its first `count` items (all by default) without scrolling. */
  resizeToFit(count = this.numItems): void {
    const extent = this.extentOf(count);
    if (this.layout === "row") this.setSize(extent.width, this.height);
    else this.setSize(this.width, extent.height);
  }

  /** Scrolls so that item `index` is at the start of the view. */
  scrollToView(index: number, animated = false): void {
    const position = this._virtual ? this.uniformSlot(index, this.itemSize()) : (this.staticLayout().positions[index] ?? { x: 0, y: 0 });
    if (this.layout === "row" || this.layout === "pages") this.scrollPane.setPosX(position.x, animated);
    else this.scrollPane.setPosY(position.y, animated);
  }

  override adoptTemplateChild(child: GObject): void {
    super.adoptTemplateChild(child);
    this.wireItem(child);
  }
  /** Lays the template's items out once the list is built. */
  arrange(): void {
    if (this._virtual) {
      const size = this.itemSize();
      for (const [item, index] of this.indexOf) this.place(item, this.uniformSlot(index, size));
    } else {
      const { positions } = this.staticLayout();
      this._children.forEach((child, i) => this.place(child, positions[i]));
    }
    const extent = this.extentOf(this.numItems);
    this.spacer.style.left = `${Math.max(0, extent.width - 1)}px`;
    this.spacer.style.top = `${Math.max(0, extent.height - 1)}px`;
  }

  override onParentControllerChanged(controller: Controller): void {
    if (this.layout !== "pages" || controller.name !== this.pageControllerName) return;
    this.scrollToView(controller.selectedIndex, true);
    // Pages out of view keep their buttons out of the Tab order (focus would scroll them into view).
    this._children.forEach((page, index) => (page.element.inert = index !== controller.selectedIndex));
  }

  protected override onSizeChanged(): void {
    if (this._virtual) this.refreshVirtual();
    else if (this.layout === "pages") {
      // each page is one view of the list, so it takes the list's size
      for (const page of this._children) page.setSize(this.width, this.height);
      this.arrange();
      const controller = this.parent?.getController(this.pageControllerName);
      if (controller) this.scrollToView(controller.selectedIndex);
    }
  }

  private itemUrl(index: number): string {
    return this.itemProvider?.(index) || this.defaultItem;
  }

  private takeFromPool(url: string): GObject | null {
    const pooled = this.pool.get(url)?.pop();
    if (pooled) return pooled;
    const item = url ? resolveItem(url) : null;
    if (!item || item.kind === "picture") {
      uiWarn(`list "${this.name}": item "${url}" is not a component of the package`);
      return null;
    }
    const object = item.create();
    this.urlOf.set(object, url);
    this.wireItem(object);
    return object;
  }

  private wireItem(item: GObject): void {
    if (this.wired.has(item)) return;
    this.wired.add(item);
    item.onClick(() => this.clickItem(item));
  }

  private clickItem(item: GObject): void {
    const childIndex = this._children.indexOf(item);
    if (childIndex < 0) return;
    if (this.selectionMode === "single") this.selectedIndex = this.childIndexToItemIndex(childIndex);
    this.events.emit(UIEvent.CLICK_ITEM, item);
  }

  private render(index: number, item: GObject): void {
    if (this._virtual) this.indexOf.set(item, index);
    if (item instanceof GButton) item.selected = index === this._selectedIndex;
    if (!this.itemRenderer) return;
    try {
      this.itemRenderer(index, item);
    } catch (error) {
      uiError(`item renderer of list "${this.name}"`, error);
    }
  }

  private showSelection(): void {
    this._children.forEach((child, i) => {
      if (child instanceof GButton) child.selected = this.childIndexToItemIndex(i) === this._selectedIndex;
    });
  }

  /** Size of one item in virtual mode: the default item's own size. */
  private itemSize(): { width: number; height: number } {
    const sample = this._children[0] ?? this.pool.get(this.defaultItem)?.[0] ?? this.takeSample();
    return { width: sample?.width ?? 0, height: sample?.height ?? 0 };
  }
  private takeSample(): GObject | null {
    const sample = this.takeFromPool(this.defaultItem);
    if (sample) this.pool.set(this.defaultItem, [...(this.pool.get(this.defaultItem) ?? []), sample]);
    return sample;
  }

  private perRow(width: number): number {
    if (this.columns > 0) return this.columns;
    return Math.max(1, Math.floor((this.width + this.columnGap) / (width + this.columnGap)));
  }

  /** Where item `index` goes when every item has `size` (virtual lists, grids, pages). */
  private uniformSlot(index: number, size: { width: number; height: number }): { x: number; y: number } {
    if (this.layout === "pages") return { x: index * (this.width + this.columnGap), y: 0 };
    if (this.layout === "row") return { x: index * (size.width + this.columnGap), y: 0 };
    if (this.layout === "column") return { x: 0, y: index * (size.height + this.lineGap) };
    const cols = this.perRow(size.width);
    return { x: (index % cols) * (size.width + this.columnGap), y: Math.floor(index / cols) * (size.height + this.lineGap) };
  }

  /** Positions of the first `count` present items, each row or column by its own size, in one pass. */
  private staticLayout(count = this._children.length): { positions: { x: number; y: number }[]; width: number; height: number } {
    const first = this._children[0];
    const uniform = { width: first?.width ?? 0, height: first?.height ?? 0 };
    const positions: { x: number; y: number }[] = [];
    let offset = 0;
    let width = 0;
    let height = 0;
    for (let i = 0; i < Math.min(count, this._children.length); i++) {
      const child = this._children[i];
      let position: { x: number; y: number };
      if (this.layout === "column") {
        position = { x: 0, y: offset };
        offset += child.height + this.lineGap;
      } else if (this.layout === "row") {
        position = { x: offset, y: 0 };
        offset += child.width + this.columnGap;
      } else position = this.uniformSlot(i, uniform);
      positions.push(position);
      width = Math.max(width, position.x + child.width);
      height = Math.max(height, position.y + child.height);
    }
    return { positions, width, height };
  }

  private extentOf(count: number): { width: number; height: number } {
    if (count <= 0) return { width: 0, height: 0 };
    if (this.layout === "pages") return { width: count * (this.width + this.columnGap) - this.columnGap, height: this.height };
    if (!this._virtual) return this.staticLayout(count);
    const size = this.itemSize();
    const last = this.uniformSlot(count - 1, size);
    return { width: last.x + size.width, height: last.y + size.height };
  }

  private place(item: GObject, position: { x: number; y: number }): void {
    item.setXY(position.x, position.y);
  }

  /** Shows exactly the items in view (plus one row each side), reusing the ones that left it. */
  private refreshVirtual(): void {
    const size = this.itemSize();
    const horizontal = this.layout === "row" || this.layout === "pages";
    const step = horizontal ? size.width + this.columnGap : size.height + this.lineGap;
    const perLine = this.layout === "flow" ? this.perRow(size.width) : 1;
    const view = horizontal ? this.width : this.height;
    const pos = horizontal ? this.scrollPane.posX : this.scrollPane.posY;
    let first = 0;
    let last = this._numItems - 1;
    if (step > 0) {
      first = Math.max(0, (Math.floor(pos / step) - 1) * perLine);
      last = Math.min(this._numItems - 1, (Math.ceil((pos + view) / step) + 1) * perLine - 1);
    }
    const shown = new Map<number, GObject>();
    for (const [item, index] of [...this.indexOf]) {
      if (index < first || index > last || this.urlOf.get(item) !== this.itemUrl(index)) this.removeChildToPool(item);
      else shown.set(index, item);
    }
    for (let index = first; index <= last; index++) {
      let item = shown.get(index);
      if (!item) {
        const created = this.takeFromPool(this.itemUrl(index));
        if (!created) break;
        item = created;
        this.addChild(item);
        this.render(index, item);
      }
      this.place(item, this.uniformSlot(index, size));
    }
    this._children.sort((a, b) => (this.indexOf.get(a) ?? 0) - (this.indexOf.get(b) ?? 0));
    this.arrange();
  }

  /** Forces the items in view to be rendered again (after their data changed). */
  refreshVirtualList(): void {
    if (!this._virtual) return;
    for (const [item, index] of this.indexOf) this.render(index, item);
  }
}
