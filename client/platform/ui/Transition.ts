import { EASINGS } from "./easing.ts";
import type { GObject } from "./GObject.ts";
import { uiError, uiWarn } from "./log.ts";
import { UIConfig } from "./UIConfig.ts";

type NumericProp = "x" | "y" | "alpha" | "scaleX" | "scaleY" | "rotation" | "width" | "height";
type Values = Partial<Record<NumericProp, number>> & { visible?: boolean };

/** One keyframe item of a transition as templates declare it; times in seconds. */
export interface TransitionItem {
  time: number;
  /** Element name in the component; absent means the component itself. */
  target?: string;
  /** A tween: from (optional, else the value when the tween starts) to `to` over `duration`. */
  duration?: number;
  from?: Values;
  to?: Values;
  ease?: string;
  /** Values set at `time`. */
  set?: Values;
  /** A hook point: the callback given by `setHook(label)` runs at `time`. */
  label?: string;
}

export interface TransitionDef {
  items: TransitionItem[];
  /** Plays by itself when the component is built (or shown in a loader). */
  autoPlay?: boolean;
  /** Times of an automatic play; -1 repeats for ever. */
  autoPlayTimes?: number;
  autoPlayDelay?: number;
}

const NUMERIC: NumericProp[] = ["x", "y", "alpha", "scaleX", "scaleY", "rotation", "width", "height"];

function setValue(target: GObject, prop: NumericProp, value: number): void {
  if (prop === "width") target.setSize(value, target.height);
  else if (prop === "height") target.setSize(target.width, value);
  else target[prop] = value;
}

function applyValues(target: GObject, values: Values): void {
  for (const prop of NUMERIC) if (values[prop] !== undefined) setValue(target, prop, values[prop]);
  if (values.visible !== undefined) target.visible = values.visible;
}

interface Track {
  item: TransitionItem;
  target: GObject | null;
  done: boolean;
  start?: Values;
}

/** A keyframed animation of a component's elements with hook points, run on the UI clock. */
export class Transition {
  readonly name: string;
  readonly definition: TransitionDef;
  private readonly resolve: (name: string | undefined) => GObject | null;
  private readonly hooks = new Map<string, () => void>();
  private tracks: Track[] = [];
  private elapsed = 0;
  private timesLeft = 0;
  private onComplete: (() => void) | undefined;
  private stopTicking: (() => void) | null = null;
  private _playing = false;
  /** Speed factor; 2 plays twice as fast. */
  timeScale = 1;

  constructor(name: string, definition: TransitionDef, resolve: (name: string | undefined) => GObject | null) {
    this.name = name;
    this.definition = definition;
    this.resolve = resolve;
  }

  get playing(): boolean {
    return this._playing;
  }
  /** Length of one play in seconds. */
  get totalDuration(): number {
    return Math.max(0, ...this.definition.items.map((i) => i.time + (i.duration ?? 0)));
  }

  /** Plays `times` times (-1 for ever) after `delay` seconds; `onComplete` runs after the last play. */
  play(onComplete?: () => void, times = 1, delay = 0): void {
    this.stop(false, false);
    this.onComplete = onComplete;
    this.timesLeft = times;
    this.elapsed = -delay;
    this._playing = true;
    this.startRound();
    this.stopTicking = UIConfig.clock.onFrame((ms) => this.tick(ms / 1000));
    if (delay <= 0) this.advance();
  }

  /** Stops where it stands, or at the end state when `setToComplete`; `processCallback` runs `onComplete`. */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._playing = false;
    this.stopTicking?.();
    this.stopTicking = null;
    if (setToComplete) {
      this.elapsed = this.totalDuration;
      this.advance(false);
    }
    const done = this.onComplete;
    this.onComplete = undefined;
    if (processCallback) this.call(done, "transition complete");
  }

  /** Runs `callback` whenever a play passes the hook point `label`. */
  setHook(label: string, callback: (() => void) | null): void {
    if (!this.definition.items.some((i) => i.label === label)) uiWarn(`transition "${this.name}" has no hook point "${label}"`);
    if (callback) this.hooks.set(label, callback);
    else this.hooks.delete(label);
  }
  clearHooks(): void {
    this.hooks.clear();
  }

  private startRound(): void {
    this.tracks = this.definition.items.map((item) => ({ item, target: item.label ? null : this.resolve(item.target), done: false }));
  }

  private tick(seconds: number): void {
    if (!this._playing) return;
    this.elapsed += seconds * this.timeScale;
    if (this.elapsed < 0) return;
    this.advance();
    const total = this.totalDuration;
    while (this._playing && this.elapsed >= total) {
      if (this.timesLeft > 0) this.timesLeft -= 1;
      if (this.timesLeft === 0) {
        this._playing = false;
        this.stopTicking?.();
        this.stopTicking = null;
        const done = this.onComplete;
        this.onComplete = undefined;
        this.call(done, "transition complete");
        return;
      }
      this.elapsed = total > 0 ? this.elapsed - total : 0;
      this.startRound();
      this.advance();
      if (total === 0) return;
    }
  }

  private advance(runHooks = true): void {
    const t = this.elapsed;
    for (const track of this.tracks) {
      const { item } = track;
      if (track.done || t < item.time) continue;
      if (item.label !== undefined) {
        track.done = true;
        if (runHooks) this.call(this.hooks.get(item.label), `hook "${item.label}"`);
        continue;
      }
      const target = track.target;
      if (!target) {
        track.done = true;
        continue;
      }
      if (item.set) {
        applyValues(target, item.set);
        track.done = true;
      }
      if (item.to) this.tween(track, target, item.to, t);
    }
  }

  private tween(track: Track, target: GObject, to: Values, t: number): void {
    const { item } = track;
    if (!track.start) {
      track.start = {};
      for (const prop of NUMERIC) if (to[prop] !== undefined) track.start[prop] = item.from?.[prop] ?? target[prop];
    }
    const duration = item.duration ?? 0;
    const progress = duration > 0 ? Math.min(1, (t - item.time) / duration) : 1;
    const ease = EASINGS[item.ease ?? "quadOut"] ?? EASINGS.quadOut;
    const k = ease(progress);
    for (const prop of NUMERIC) {
      const end = to[prop];
      const begin = track.start[prop];
      if (end !== undefined && begin !== undefined) setValue(target, prop, begin + (end - begin) * k);
    }
    if (progress >= 1) {
      if (to.visible !== undefined) target.visible = to.visible;
      track.done = true;
    }
  }

  private call(callback: (() => void) | undefined, what: string): void {
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      uiError(`${what} of transition "${this.name}"`, error);
    }
  }
}

/** Checks a transition declared in a template; a bad one gives a warning and no transition. */
export function parseTransitionDef(json: string, where: string): TransitionDef | null {
  try {
    const definition = JSON.parse(json) as TransitionDef;
    if (!definition || !Array.isArray(definition.items) || definition.items.some((i) => typeof i?.time !== "number")) {
      uiWarn(`${where}: a transition needs "items", each with a numeric "time"`);
      return null;
    }
    return definition;
  } catch (error) {
    uiWarn(`${where}: transition is not valid JSON (${(error as Error).message})`);
    return null;
  }
}
