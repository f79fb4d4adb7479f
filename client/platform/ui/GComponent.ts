import { type Anchor, bledInsets, type Insets, NO_INSETS, parseAnchor } from "./anchors.ts";
import { Controller } from "./Controller.ts";
import { applyGears } from "./gears.ts";
import { Decoration } from "./Decoration.ts";
import { GObject } from "./GObject.ts";
import { uiWarn } from "./log.ts";
import type { ScrollPane } from "./ScrollPane.ts";
import type { Transition } from "./Transition.ts";
import { stageShape } from "./stageShape.ts";

type Kind<T extends GObject> = abstract new (...args: any[]) => T;

/** An element holding named children, controllers, transitions and optionally a scroll pane. */
export class GComponent extends GObject {
  /** Name of the package component it was built from; empty for components made in code. */
  componentName = "";
  protected readonly _children: GObject[] = [];
  readonly controllers: Controller[] = [];
  readonly transitions: Transition[] = [];
  /** Present when the template lets the content scroll (`data-scroll`). */
  scrollPane: ScrollPane | null = null;
  /** The anchor of children that name none (`data-anchor-children`); null: they stay where the template puts them. */
  childAnchor: Anchor | null;
  /** Set by `makeFullScreen`: the root keeps it at the stage's size and hands it the safe area. */
  fullScreen = false;
  private _insets: Insets = NO_INSETS;
  private readonly decorations: Decoration[] = [];
  /** The size its children were drawn for (the template's); their anchors keep them placed from it. */
  private designWidth: number;
  private designHeight: number;

  constructor(element?: HTMLElement) {
    super(element);
    this.childAnchor = parseAnchor(this.element.dataset.anchorChildren, this.name || "component");
    this.designWidth = this.width;
    this.designHeight = this.height;
  }

  /** The DOM node that holds the children's nodes. */
  get container(): HTMLElement {
    return this.element;
  }

  get numChildren(): number {
    return this._children.length;
  }
  get children(): readonly GObject[] {
    return this._children;
  }

  /** The first child named `name`, checked to be of `kind` when given; null when missing. */
  getChild<T extends GObject = GObject>(name: string, kind?: Kind<T>): T | null {
    const child = this._children.find((c) => c.name === name) ?? null;
    return this.checkKind(child, name, kind);
  }
  /** A child reached through nested components: "n29.emoji_set_board_list". */
  getChildByPath<T extends GObject = GObject>(path: string, kind?: Kind<T>): T | null {
    let node: GObject | null = this;
    for (const part of path.split(".")) {
      node = node instanceof GComponent ? node.getChild(part) : null;
      if (!node) return null;
    }
    return this.checkKind(node, path, kind);
  }
  getChildAt<T extends GObject = GObject>(index: number, kind?: Kind<T>): T | null {
    return this.checkKind(this._children[index] ?? null, `#${index}`, kind);
  }
  getChildIndex(child: GObject): number {
    return this._children.indexOf(child);
  }

  /** Adds a child on top of the others (or moves it there when it is already a child). */
  addChild<T extends GObject>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }
  addChildAt<T extends GObject>(child: T, index: number): T {
    if (child.parent && child.parent !== this) child.parent.removeChild(child);
    const current = this._children.indexOf(child);
    if (current >= 0) this._children.splice(current, 1);
    const at = Math.max(0, Math.min(index, this._children.length));
    const before = this._children[at]?.element;
    this._children.splice(at, 0, child);
    child.parent = this;
    if (before && before.parentNode === this.container) this.container.insertBefore(child.element, before);
    else if (before && before.parentNode) before.parentNode.insertBefore(child.element, before);
    else this.container.appendChild(child.element);
    return child;
  }
  setChildIndex(child: GObject, index: number): void {
    if (this._children.includes(child)) this.addChildAt(child, index);
  }
  removeChild<T extends GObject>(child: T, dispose = false): T {
    const index = this._children.indexOf(child);
    if (index >= 0) {
      this._children.splice(index, 1);
      child.parent = null;
      child.element.remove();
    }
    if (dispose) child.dispose();
    return child;
  }
  removeChildAt(index: number, dispose = false): GObject | null {
    const child = this._children[index];
    return child ? this.removeChild(child, dispose) : null;
  }
  removeChildren(dispose = false): void {
    for (const child of [...this._children]) this.removeChild(child, dispose);
  }

  getController(name: string): Controller | null {
    return this.controllers.find((c) => c.name === name) ?? null;
  }
  getControllerAt(index: number): Controller | null {
    return this.controllers[index] ?? null;
  }
  addController(controller: Controller): void {
    controller.applyGears = (c) => this.applyControllerGears(c);
    this.controllers.push(controller);
  }
  getTransition(name: string): Transition | null {
    return this.transitions.find((t) => t.name === name) ?? null;
  }

  /** Sets the component to the whole stage at the origin; on the root it then follows the stage's size. */
  makeFullScreen(width = stageShape().width, height = stageShape().height): void {
    this.fullScreen = true;
    this.setXY(0, 0);
    this._insets = stageShape().insets;
    this.setSize(width, height);
  }

  /** Room its anchored children keep free along its edges (the safe area of a full-screen view). */
  get insets(): Insets {
    return this._insets;
  }
  set insets(value: Insets) {
    this._insets = value;
    this.layoutChildren();
  }

  protected override onSizeChanged(): void {
    // A component made in code gets its first size before any child is anchored in it.
    if (this.designWidth === 0 && this.designHeight === 0) {
      this.designWidth = this.width;
      this.designHeight = this.height;
    }
    this.layoutChildren();
  }

  /** Places every anchored child for the component's size and insets now. */
  layoutChildren(): void {
    const insets = this._insets;
    const frameX = { size: this.width, designSize: this.designWidth, startInset: insets.left, endInset: insets.right };
    const frameY = { size: this.height, designSize: this.designHeight, startInset: insets.top, endInset: insets.bottom };
    // A group's members, and elements inside decoration, move with the box that holds them.
    for (const child of this._children) {
      const anchor = child.anchor ?? this.childAnchor;
      if (!anchor || child.element.parentNode !== this.container) continue;
      // a child over the whole component keeps clear of the same edges; a bar that bleeds, of the edge it reaches over
      if (child instanceof GComponent) child._insets = anchor.x === "cover" && anchor.y === "cover" ? insets : bledInsets(anchor, insets);
      child.follow(anchor, frameX, frameY);
      if (child instanceof GComponent) child.layoutChildren();
    }
    for (const decoration of this.decorations) decoration.follow(decoration.anchor ?? this.childAnchor, frameX, frameY);
  }

  /** Keeps a piece of decoration of the template (markup without a name) placed like the children. */
  adoptDecoration(element: HTMLElement): void {
    this.decorations.push(new Decoration(element));
  }

  /** Registers a child created from the template without moving its node. */
  adoptTemplateChild(child: GObject): void {
    child.parent = this;
    this._children.push(child);
  }

  /** Applies every gear of the children that follows `controller`. */
  applyControllerGears(controller: Controller): void {
    for (const child of this._children) {
      if (child.gears.length > 0) applyGears(child, controller);
      child.onParentControllerChanged(controller);
    }
    this.onControllerChanged(controller);
  }
  /** Hook for kinds bound to a controller (buttons, paged lists). */
  protected onControllerChanged(_controller: Controller): void {}

  override dispose(): void {
    for (const transition of this.transitions) transition.stop(false);
    for (const child of [...this._children]) child.dispose();
    super.dispose();
  }

  private checkKind<T extends GObject>(child: GObject | null, what: string, kind?: Kind<T>): T | null {
    if (!child || !kind || child instanceof kind) return child as T | null;
    uiWarn(`${this.componentName || this.name}: child "${what}" is a ${child.constructor.name}, not a ${kind.name}`);
    return null;
  }
}
