/*
 * Builds action objects without starting them: nothing changes until the result is run on a
 * target, and sequence and repeat keep the very instances they are given, which hold their own
 * progress.
 */
import { CallFunc, type Action, type EasingFunction } from "./Action.ts";
import { Repeat, Sequence } from "./composite.ts";
import { DelayTime, FadeTo, MoveBy, MoveTo, RotateBy, RotateTo } from "./timed.ts";

// Factories in the familiar lower-case form; durations are in seconds, opacity 0-255, angles in degrees.
export const moveTo = (duration: number, x: number, y: number): MoveTo => new MoveTo(duration, x, y);
export const moveBy = (duration: number, dx: number, dy: number): MoveBy => new MoveBy(duration, dx, dy);
export const rotateTo = (duration: number, angle: number): RotateTo => new RotateTo(duration, angle);
export const rotateBy = (duration: number, delta: number): RotateBy => new RotateBy(duration, delta);
export const fadeTo = (duration: number, opacity: number): FadeTo => new FadeTo(duration, opacity);
export const fadeIn = (duration: number): FadeTo => new FadeTo(duration, 255);
export const fadeOut = (duration: number): FadeTo => new FadeTo(duration, 0);
export const delayTime = (duration: number): DelayTime => new DelayTime(duration);
export const callFunc = (fn: () => void): CallFunc => new CallFunc(fn);
export const sequence = (...actions: Action[]): Sequence => new Sequence(actions);
export const repeat = (action: Action, times: number): Repeat => new Repeat(action, times);
/**
 * The run count never reaches Infinity, so this ends only when stopped, and a sequence never gets
 * past it.
 */
export const repeatForever = (action: Action): Repeat => new Repeat(action, Infinity);

/** Decelerating progress t^(1/rate); rate 1 is uniform speed. */
export function easeOut(rate: number): EasingFunction {
  // With rate 2, a quarter of the time gives 0.25^(1/2) = 0.5, half the way.
  return (t) => Math.pow(t, 1 / rate);
}
