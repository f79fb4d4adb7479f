// The engine's public interface: a scene graph in the shape of Cocos Creator, on one clock.
export { Director, type FrameRenderer } from "./Director.ts";
export { getDirector, currentDirector } from "./current.ts";
export { AnimationFrameClock, ManualClock, type Clock } from "./Clock.ts";
export { Timers } from "./Timers.ts";
export { REPEAT_FOREVER, Scheduler, type ScheduleCallback } from "./Scheduler.ts";
export { Node } from "./Node.ts";
export { Scene } from "./Scene.ts";
export { Component, type ComponentClass } from "./Component.ts";
export { Vec2, type Point } from "./Vec2.ts";
export { Matrix2D } from "./Matrix2D.ts";
export { Color } from "./Color.ts";
export { Action, CallFunc, IntervalAction, type ActionTarget, type EasingFunction } from "./actions/Action.ts";
export { ActionManager } from "./actions/ActionManager.ts";
export { Repeat, Sequence } from "./actions/composite.ts";
export { DelayTime, FadeTo, MoveBy, MoveTo, RotateBy, RotateTo } from "./actions/timed.ts";
export {
  callFunc,
  delayTime,
  easeOut,
  fadeIn,
  fadeOut,
  fadeTo,
  moveBy,
  moveTo,
  repeat,
  repeatForever,
  rotateBy,
  rotateTo,
  sequence,
} from "./actions/factories.ts";
