import { ActionManager } from "./actions/ActionManager.ts";
import type { Clock } from "./Clock.ts";
import type { Component } from "./Component.ts";
import { reportCallbackError } from "./errors.ts";
import { setCurrentDirector } from "./current.ts";
import { Scene } from "./Scene.ts";
import { Scheduler, type FrameInfo } from "./Scheduler.ts";
import { Timers } from "./Timers.ts";

/** Anything drawn at the end of a frame. */
export interface FrameRenderer {
  render(): void;
}

/**
 * Drives everything from one clock. A frame runs, in order: timers, scheduled callbacks, component
 * start/update, actions, renderers.
 */
export class Director implements FrameInfo {
  readonly timers: Timers;
  readonly scheduler: Scheduler;
  readonly actions: ActionManager;
  /** Clock time of the current (or last) frame, in ms. */
  time: number;
  /** Frames run so far. */
  frame = 0;
  inTick = false;
  private scene: Scene = new Scene("Main");
  private readonly components: Component[] = [];
  private readonly renderers: FrameRenderer[] = [];
  private readonly onFrame = (nowMs: number): void => this.tick(nowMs);

  constructor(readonly clock: Clock) {
    this.time = clock.now();
    this.timers = new Timers(() => clock.now());
    this.scheduler = new Scheduler(this);
    this.actions = new ActionManager(this);
    setCurrentDirector(this);
    this.scene.running = true;
  }

  start(): void {
    this.clock.start(this.onFrame);
  }

  stop(): void {
    this.clock.stop();
  }

  getScene(): Scene {
    return this.scene;
  }

  /** Replaces the running scene; the old one is destroyed. */
  runScene(scene: Scene): void {
    const old = this.scene;
    this.scene = scene;
    old.running = false;
    if (old !== scene) old.destroy();
    scene.running = true;
    scene.activateTree();
  }

  addRenderer(renderer: FrameRenderer): void {
    if (!this.renderers.includes(renderer)) this.renderers.push(renderer);
  }

  removeRenderer(renderer: FrameRenderer): void {
    const index = this.renderers.indexOf(renderer);
    if (index >= 0) this.renderers.splice(index, 1);
  }

  /** Engine use: a component whose onLoad ran takes part in updates. */
  registerComponent(component: Component): void {
    this.components.push(component);
  }

  /** Engine use: runs one lifecycle hook, logging what it throws. */
  callHook(component: Component, hook: "onLoad" | "start" | "onDestroy"): void {
    try {
      component[hook]();
    } catch (error) {
      reportCallbackError(`${component.constructor.name}.${hook}`, error);
    }
  }

  /** Runs one frame at clock time `nowMs`. */
  tick(nowMs: number): void {
    const dt = Math.max(0, (nowMs - this.time) / 1000);
    this.time = nowMs;
    this.frame++;
    this.inTick = true;
    try {
      this.timers.fire(nowMs);
      this.scheduler.tick(dt);
      this.updateComponents(dt);
      this.actions.tick(dt);
      for (let i = 0; i < this.renderers.length; i++) this.render(this.renderers[i]!);
    } finally {
      this.inTick = false;
    }
  }

  private updateComponents(dt: number): void {
    const count = this.components.length;
    let invalid = 0;
    for (let i = 0; i < count; i++) {
      const component = this.components[i]!;
      if (!component.isValid) {
        invalid++;
        continue;
      }
      if (!component.isRunnable) continue;
      if (!component.started) {
        component.started = true;
        this.callHook(component, "start");
        if (!component.isRunnable) continue;
      }
      try {
        component.update(dt);
      } catch (error) {
        reportCallbackError(`${component.constructor.name}.update`, error);
      }
    }
    if (invalid > 0) this.dropInvalidComponents();
  }

  private dropInvalidComponents(): void {
    let kept = 0;
    for (const component of this.components) if (component.isValid) this.components[kept++] = component;
    this.components.length = kept;
  }

  private render(renderer: FrameRenderer): void {
    try {
      renderer.render();
    } catch (error) {
      reportCallbackError("renderer", error);
    }
  }
}
