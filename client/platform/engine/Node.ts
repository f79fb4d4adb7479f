import type { Action } from "./actions/Action.ts";
import type { Component, ComponentClass } from "./Component.ts";
import { currentDirector, getDirector } from "./current.ts";
import { Matrix2D } from "./Matrix2D.ts";
import { Vec2, type Point } from "./Vec2.ts";

// Scratch matrices: getWorldMatrix recurses through `scratch` (each level reads its parent before writing
// over it); the conversions below use `conversion`.
const scratch = new Matrix2D();
const conversion = new Matrix2D();
let instances = 0;

/**
 * A scene node: position relative to the parent's anchor point, angle in degrees counter-clockwise,
 * size with an anchor (0.5, 0.5 by default), opacity 0-255 that cascades to children.
 */
export class Node {
  /** A number unique to this node for the run (renderers use it to notice a changed tree). */
  readonly instanceId = ++instances;
  name: string;
  x = 0;
  y = 0;
  angle = 0;
  width = 0;
  height = 0;
  anchorX = 0.5;
  anchorY = 0.5;
  scaleX = 1;
  scaleY = 1;
  opacity = 255;
  private ownActive = true;
  private valid = true;
  private parentNode: Node | null = null;
  private readonly childList: Node[] = [];
  private readonly componentList: Component[] = [];

  constructor(name = "") {
    this.name = name;
  }

  get parent(): Node | null {
    return this.parentNode;
  }

  /** The children in drawing order; do not modify the array. */
  get children(): readonly Node[] {
    return this.childList;
  }

  get childrenCount(): number {
    return this.childList.length;
  }

  get components(): readonly Component[] {
    return this.componentList;
  }

  get isValid(): boolean {
    return this.valid;
  }

  get active(): boolean {
    return this.ownActive;
  }

  set active(value: boolean) {
    if (this.ownActive === value) return;
    this.ownActive = value;
    if (value) this.activateTree();
  }

  /** Active, with every ancestor active, in the running scene. */
  get activeInHierarchy(): boolean {
    let node: Node | null = this;
    for (;;) {
      if (!node.ownActive || !node.valid) return false;
      if (!node.parentNode) return node.isRunningRoot;
      node = node.parentNode;
    }
  }

  /** True for the root of the running scene (Scene overrides it). */
  protected get isRunningRoot(): boolean {
    return false;
  }

  /** Whether the node's actions run now. */
  get isRunnable(): boolean {
    return this.activeInHierarchy;
  }

  get scale(): number {
    return this.scaleX;
  }

  set scale(value: number) {
    this.scaleX = value;
    this.scaleY = value;
  }

  setPosition(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  getPosition(out: Vec2 = new Vec2()): Vec2 {
    return out.set(this.x, this.y);
  }

  setContentSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setAnchorPoint(anchorX: number, anchorY: number): void {
    this.anchorX = anchorX;
    this.anchorY = anchorY;
  }

  addChild(child: Node): void {
    if (child === this) throw new Error("a node cannot be its own child");
    for (let node: Node | null = this; node; node = node.parentNode) {
      if (node === child) throw new Error(`adding "${child.name}" under "${this.name}" would make a cycle`);
    }
    if (!child.valid) throw new Error(`node "${child.name}" has been destroyed`);
    child.removeFromParent();
    child.parentNode = this;
    this.childList.push(child);
    child.activateTree();
  }

  removeChild(child: Node): void {
    const index = this.childList.indexOf(child);
    if (index < 0) return;
    this.childList.splice(index, 1);
    child.parentNode = null;
  }

  removeFromParent(): void {
    this.parentNode?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const child of this.childList) child.parentNode = null;
    this.childList.length = 0;
  }

  getChildByName(name: string): Node | null {
    return this.childList.find((child) => child.name === name) ?? null;
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T {
    if (!this.valid) throw new Error(`node "${this.name}" has been destroyed`);
    const component = new type();
    component.attach(this);
    this.componentList.push(component);
    if (this.activeInHierarchy) this.load(component);
    return component;
  }

  getComponent<T extends Component>(type: ComponentClass<T>): T | null {
    return (this.componentList.find((component) => component instanceof type) as T | undefined) ?? null;
  }

  getComponents<T extends Component>(type: ComponentClass<T>): T[] {
    return this.componentList.filter((component): component is T => component instanceof type);
  }

  removeComponent(component: Component): void {
    const index = this.componentList.indexOf(component);
    if (index < 0) return;
    this.componentList.splice(index, 1);
    component.release();
  }

  /** Runs an action on this node; a destroyed node runs none. */
  runAction<T extends Action>(action: T): T {
    if (this.valid) getDirector().actions.runAction(action, this);
    return action;
  }

  stopAction(action: Action): void {
    getDirector().actions.stopAction(action);
  }

  stopAllActions(): void {
    currentDirector()?.actions.stopAllActions(this);
  }

  getNumberOfRunningActions(): number {
    return currentDirector()?.actions.getNumberOfRunningActions(this) ?? 0;
  }

  /** Writes this node's local-to-world transform into `out`. */
  getWorldMatrix(out: Matrix2D): Matrix2D {
    if (this.parentNode) this.parentNode.getWorldMatrix(scratch);
    else scratch.identity();
    return out.setChildOf(scratch, this.x, this.y, this.angle, this.scaleX, this.scaleY);
  }

  /** A point relative to the anchor, in world space. */
  convertToWorldSpaceAR(point: Point, out: Vec2 = new Vec2()): Vec2 {
    return this.getWorldMatrix(conversion).apply(point.x, point.y, out);
  }

  /** A world point, relative to this node's anchor. */
  convertToNodeSpaceAR(point: Point, out: Vec2 = new Vec2()): Vec2 {
    return this.getWorldMatrix(conversion).applyInverse(point.x, point.y, out);
  }

  /** A point relative to the box's bottom-left corner, in world space. */
  convertToWorldSpace(point: Point, out: Vec2 = new Vec2()): Vec2 {
    const m = this.getWorldMatrix(conversion);
    return m.apply(point.x - this.anchorX * this.width, point.y - this.anchorY * this.height, out);
  }

  /** A world point, relative to this node's box's bottom-left corner. */
  convertToNodeSpace(point: Point, out: Vec2 = new Vec2()): Vec2 {
    this.convertToNodeSpaceAR(point, out);
    out.x += this.anchorX * this.width;
    out.y += this.anchorY * this.height;
    return out;
  }

  /** Removes the node, stops its actions and destroys its components, then its children. */
  destroy(): void {
    if (!this.valid) return;
    this.removeFromParent();
    this.stopAllActions();
    this.valid = false;
    for (const component of this.componentList.splice(0)) component.release();
    for (const child of this.childList.slice()) child.destroy();
  }

  /** Engine use: loads the components of this subtree once it is active in the running scene. */
  activateTree(): void {
    if (!this.activeInHierarchy) return;
    this.loadSubtree();
  }

  private loadSubtree(): void {
    for (const component of this.componentList.slice()) if (!component.loaded) this.load(component);
    for (const child of this.childList.slice()) if (child.ownActive && child.parentNode === this) child.loadSubtree();
  }

  private load(component: Component): void {
    if (!component.isValid || component.loaded) return;
    component.loaded = true;
    const director = getDirector();
    director.registerComponent(component);
    director.callHook(component, "onLoad");
  }
}
