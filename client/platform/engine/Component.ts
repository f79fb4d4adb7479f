import { currentDirector, getDirector } from "./current.ts";
import { REPEAT_FOREVER, type ScheduleCallback, type ScheduleOwner } from "./Scheduler.ts";
import type { Node } from "./Node.ts";

/** A component's class, as `addComponent` and `getComponent` take it. */
export type ComponentClass<T extends Component> = new () => T;

/** Behaviour attached to a node, with lifecycle hooks and its own scheduler. */
export class Component implements ScheduleOwner {
  enabled = true;
  private attachedNode: Node | null = null;
  private valid = true;
  /** Set once onLoad has run. */
  loaded = false;
  /** Set once start has run. */
  started = false;

  /** The node this component is attached to. */
  get node(): Node {
    if (!this.attachedNode) throw new Error(`${this.constructor.name} is not attached to a node`);
    return this.attachedNode;
  }

  get isValid(): boolean {
    return this.valid;
  }

  /** True while the component's hooks, schedules and the node's actions may run. */
  get isRunnable(): boolean {
    return this.valid && this.enabled && this.attachedNode !== null && this.attachedNode.activeInHierarchy;
  }

  /** Called once, when the node is first active in the running scene. */
  onLoad(): void {}
  /** Called once, before the first update. */
  start(): void {}
  /** Called every frame with the frame's length in seconds. */
  update(_dt: number): void {}
  /** Called when the component or its node is destroyed (only if onLoad ran). */
  onDestroy(): void {}

  getComponent<T extends Component>(type: ComponentClass<T>): T | null {
    return this.node.getComponent(type);
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T {
    return this.node.addComponent(type);
  }

  /** Calls `callback(dt)` `repeat + 1` times, every `interval` seconds, the first after `delay`. */
  schedule(callback: ScheduleCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (!this.valid) return;
    getDirector().scheduler.schedule(this, callback, interval, repeat, delay);
  }

  scheduleOnce(callback: ScheduleCallback, delay = 0): void {
    this.schedule(callback, 0, 0, delay);
  }

  unschedule(callback: ScheduleCallback): void {
    currentDirector()?.scheduler.unschedule(this, callback);
  }

  unscheduleAllCallbacks(): void {
    currentDirector()?.scheduler.unscheduleAll(this);
  }

  isScheduled(callback: ScheduleCallback): boolean {
    return currentDirector()?.scheduler.isScheduled(this, callback) ?? false;
  }

  /** Detaches and destroys this component. */
  destroy(): void {
    if (!this.valid) return;
    this.attachedNode?.removeComponent(this);
  }

  /** Engine use: called by the node when the component is added. */
  attach(node: Node): void {
    this.attachedNode = node;
  }

  /** Engine use: ends the component's life. */
  release(): void {
    if (!this.valid) return;
    this.valid = false;
    const director = currentDirector();
    director?.scheduler.unscheduleAll(this);
    if (this.loaded) director?.callHook(this, "onDestroy");
  }
}
