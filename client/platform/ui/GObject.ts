import { type Anchor, type AxisFrame, parseAnchor, placeOnAxis, stretches } from "./anchors.ts";
import { makeControl, setControlEnabled } from "./controls.ts";
import { screenToDesign } from "./coordinates.ts";
import { Emitter, UIEvent, type UITouch } from "./events.ts";
import type { Controller } from "./Controller.ts";
import type { GComponent } from "./GComponent.ts";
import type { GearDef } from "./gears.ts";


const POINTER_EVENTS: Set<string> = new Set([
  UIEvent.CLICK,
  UIEvent.TOUCH_BEGIN,
  UIEvent.TOUCH_MOVE,
  UIEvent.TOUCH_END,
  UIEvent.TOUCH_CANCEL,
]);

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Base of every element: a DOM node with a name, a box in design units, visibility and touch events. */
export class GObject {
  readonly element: HTMLElement;
  /** The element's id inside its component ("n2_c6g5"), the key of its texts in the strings file. */
  id: string;
  /** Free slot for the game's own data (list items carry their record here). */
  data: unknown = undefined;
  parent: GComponent | null = null;
  /** Page-dependent settings declared in the template (shown per page, position per page). */
  gears: GearDef[] = [];
  /** How it follows its parent's size (`data-anchor`); null: the parent's rule for its children. */
  anchor: Anchor | null;

  protected readonly events = new Emitter();
  private _name: string;
  private _x: number;
  private _y: number;
  private _width: number;
  private _height: number;
  // What anchoring adds to the position: `x` and `y` stay in the template's coordinates, so transitions,
  // gears and code keep moving the element as the template was drawn.
  private shiftX = 0;
  private shiftY = 0;
  /** The size the anchoring stretches from: the template's (or the first one an anchored element had). */
  private designSize: { width: number; height: number } | null = null;
  private _visible = true;
  private _gearVisible = true;
  private _alpha = 1;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _touchable = true;
  private _enabled = true;
  private _grayed = false;
  private pointerWired = false;

  constructor(element?: HTMLElement) {
    this.element = element ?? document.createElement("div");
    const style = this.element.style;
    this._name = this.element.dataset.name ?? "";
    this.id = this.element.dataset.id ?? "";
    this._x = px(style.left);
    this._y = px(style.top);
    this._width = px(style.width);
    this._height = px(style.height);
    this.anchor = parseAnchor(this.element.dataset.anchor, this._name || "element");
    if (this.element.hidden) {
      this.element.hidden = false;
      this.visible = false;
    }
    this.element.classList.add("ui-element");
    // A template marks what a finger taps with "ui-button": the keyboard presses it too.
    if (this.element.classList.contains("ui-button")) makeControl(this.element);
  }

  get name(): string {
    return this._name;
  }
  set name(value: string) {
    this._name = value;
    this.element.dataset.name = value;
  }

  get x(): number {
    return this._x;
  }
  set x(value: number) {
    this._x = value;
    this.element.style.left = `${value + this.shiftX}px`;
  }
  get y(): number {
    return this._y;
  }
  set y(value: number) {
    this._y = value;
    this.element.style.top = `${value + this.shiftY}px`;
  }
  setXY(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /** Where the element shows on its parent, anchoring included (`x`, `y` leave it out). */
  get placedX(): number {
    return this._x + this.shiftX;
  }
  get placedY(): number {
    return this._y + this.shiftY;
  }

  /** Places the element by `anchor` in a parent whose axes are now `frameX` and `frameY`. */
  follow(anchor: Anchor, frameX: AxisFrame, frameY: AxisFrame): void {
    this.designSize ??= { width: this._width, height: this._height };
    const across = placeOnAxis(anchor.x, this._x, this.designSize.width, frameX, anchor.bleed);
    const down = placeOnAxis(anchor.y, this._y, this.designSize.height, frameY, anchor.bleed);
    this.shiftX = across.position - this._x;
    this.shiftY = down.position - this._y;
    this.setXY(this._x, this._y);
    // only a stretched axis takes its size from the parent; elsewhere the size stays the element's own
    const width = stretches(anchor.x) || anchor.bleed ? across.size : this._width;
    const height = stretches(anchor.y) || anchor.bleed ? down.size : this._height;
    if (width !== this._width || height !== this._height) this.setSize(width, height);
  }

  get width(): number {
    return this._width;
  }
  set width(value: number) {
    this.setSize(value, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(value: number) {
    this.setSize(this._width, value);
  }
  setSize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this.element.style.width = `${width}px`;
    this.element.style.height = `${height}px`;
    this.onSizeChanged();
  }
  /** Hook for kinds that lay out their content by size. */
  protected onSizeChanged(): void {}

  get visible(): boolean {
    return this._visible;
  }
  set visible(value: boolean) {
    this._visible = value;
    this.updateDisplay();
  }
  /** Visibility decided by a controller page; combined with `visible`. */
  get gearVisible(): boolean {
    return this._gearVisible;
  }
  set gearVisible(value: boolean) {
    this._gearVisible = value;
    this.updateDisplay();
  }
  private updateDisplay(): void {
    this.element.classList.toggle("ui-hidden", !(this._visible && this._gearVisible));
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(value: number) {
    this._alpha = value;
    this.element.style.opacity = value === 1 ? "" : String(value);
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(value: number) {
    this.setScale(value, this._scaleY);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(value: number) {
    this.setScale(this._scaleX, value);
  }
  setScale(x: number, y: number): void {
    this._scaleX = x;
    this._scaleY = y;
    this.updateTransform();
  }
  /** Rotation in degrees, clockwise, about the element's centre. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(value: number) {
    this._rotation = value;
    this.updateTransform();
  }
  private updateTransform(): void {
    const identity = this._scaleX === 1 && this._scaleY === 1 && this._rotation === 0;
    this.element.style.transform = identity ? "" : `rotate(${this._rotation}deg) scale(${this._scaleX}, ${this._scaleY})`;
  }

  /** When false, the element and everything in it ignore touches. */
  get touchable(): boolean {
    return this._touchable;
  }
  set touchable(value: boolean) {
    this._touchable = value;
    this.element.classList.toggle("ui-untouchable", !value);
  }
  /** A disabled element is grayed and ignores touches. */
  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(value: boolean) {
    this._enabled = value;
    this.grayed = !value;
    this.element.classList.toggle("ui-disabled", !value);
    setControlEnabled(this.element, value);
  }
  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(value: boolean) {
    this._grayed = value;
    this.element.classList.toggle("ui-grayed", value);
  }

  /** The element's text where it has one (texts, buttons, labels); empty elsewhere. */
  get text(): string {
    return "";
  }
  set text(_value: string) {}
  /** Sets the element's text as the UI's own (a component's strings), whose rich-text tags are read. */
  setTemplate(value: string): void {
    this.text = value;
  }
  /** What a screen reader calls the element (a label for an icon); empty: its own text. */
  get accessibleName(): string {
    return this.element.getAttribute("aria-label") ?? "";
  }
  set accessibleName(value: string) {
    if (value) this.element.setAttribute("aria-label", value);
    else this.element.removeAttribute("aria-label");
    // A named element that is no control is a picture to readers (a plain box may not carry a name).
    if (value && !this.element.hasAttribute("role")) this.element.setAttribute("role", "img");
  }

  /** The element's picture URL where it has one (loaders, buttons, labels); empty elsewhere. */
  get icon(): string {
    return "";
  }
  set icon(_value: string) {}

  /** Called when a controller of the parent component changes page (buttons bound to a page use it). */
  onParentControllerChanged(_controller: Controller): void {}

  on(event: string, listener: (payload: any) => void): void {
    if (POINTER_EVENTS.has(event)) this.wirePointer();
    this.events.on(event, listener);
  }
  off(event: string, listener: (payload: any) => void): void {
    this.events.off(event, listener);
  }
  /** Raises an event on this element (used by the toolkit; tests use it to simulate input). */
  emit(event: string, payload?: unknown): void {
    this.events.emit(event, payload);
  }
  onClick(listener: (touch: UITouch) => void): void {
    this.on(UIEvent.CLICK, listener);
  }
  offClick(listener: (touch: UITouch) => void): void {
    this.off(UIEvent.CLICK, listener);
  }

  /** Converts a point in root design units to this element's own units. */
  globalToLocal(x: number, y: number): { x: number; y: number } {
    const rect = this.element.getBoundingClientRect();
    const origin = screenToDesign(rect.left, rect.top);
    return { x: x - origin.x, y: y - origin.y };
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  /** Removes the element and stops its animations; it is not used again. */
  dispose(): void {
    this.removeFromParent();
    this.element.remove();
  }

  private wirePointer(): void {
    if (this.pointerWired) return;
    this.pointerWired = true;
    const touch = (e: PointerEvent | MouseEvent, id: number): UITouch => {
      const p = screenToDesign(e.clientX, e.clientY);
      return { x: p.x, y: p.y, touchId: id, stopPropagation: () => e.stopPropagation() };
    };
    this.element.addEventListener("click", (e) => {
      if (this._touchable && this._enabled) this.events.emit(UIEvent.CLICK, touch(e, 0));
    });
    this.element.addEventListener("pointerdown", (e) => {
      if (!this._touchable || !this._enabled) return;
      const id = e.pointerId;
      this.events.emit(UIEvent.TOUCH_BEGIN, touch(e, id));
      const win = this.element.ownerDocument.defaultView ?? window;
      const move = (m: PointerEvent) => {
        if (m.pointerId === id) this.events.emit(UIEvent.TOUCH_MOVE, touch(m, id));
      };
      const finish = (f: PointerEvent) => {
        if (f.pointerId !== id) return;
        win.removeEventListener("pointermove", move);
        win.removeEventListener("pointerup", finish);
        win.removeEventListener("pointercancel", finish);
        this.events.emit(f.type === "pointercancel" ? UIEvent.TOUCH_CANCEL : UIEvent.TOUCH_END, touch(f, id));
      };
      win.addEventListener("pointermove", move);
      win.addEventListener("pointerup", finish);
      win.addEventListener("pointercancel", finish);
    });
  }
}
