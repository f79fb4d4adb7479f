// The battle's simulation tick, shared by the stage and the AI's test world.
import type { World } from "planck";
import { chooseContinuousCollision } from "./continuousCollision.ts";

/** Simulation period, in seconds: each tick advances the world twice by this much (twice the clock's speed). */
export const TICK_INTERVAL = 1 / 36;
/**
 * A drop whose pile still moves after this many seconds of ticks (the player's wait at any frame rate) is put
 * to rest, so that the turn goes on: a pile can tremble for ever at the tick's few solver iterations.
 */
export const SETTLE_LIMIT_SEC = 15;
export const SETTLE_LIMIT_TICKS = Math.round(SETTLE_LIMIT_SEC / TICK_INTERVAL);
/** Downward gravity of the stage, metres per second squared (80 pixels at 32 a metre). */
export const GRAVITY_MPS2 = 2.5;
/** Velocity and position iterations of a step. */
const ITERATIONS = 3;

/** World steps of a tick. */
export const STEPS_PER_TICK = 2;

/** One world step of TICK_INTERVAL, continuous collision for the bodies fast enough to need it. */
export function stepWorld(world: World): void {
  chooseContinuousCollision(world, TICK_INTERVAL);
  world.step(TICK_INTERVAL, ITERATIONS, ITERATIONS);
}

/** One tick: two steps of TICK_INTERVAL. */
export function stepTick(world: World): void {
  for (let step = 0; step < STEPS_PER_TICK; step++) stepWorld(world);
}
