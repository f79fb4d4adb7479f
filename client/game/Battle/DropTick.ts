// One tick of a drop's settling as the battle plays it: the steps, each moving body's rounded place, the
// sleep of a body whose place no longer changes, and a fall. The battle's stage and the AI's test world run
// this same tick, so that the AI's test of a candidate is the drop the battle then plays.
import type { Body, World } from "planck";
import { PRM_RATIO } from "./Animal.ts";
import { STEPS_PER_TICK, stepWorld } from "./tick.ts";

/**
 * A pile creeps when no piece moves faster than this (world pixels a second, radians a second); the first ticks
 * of a drop are never taken for a creep, when the dropped piece has barely begun to fall.
 */
const CREEP = { linearPxps: 30, angularRadps: 0.5, afterTicks: 10 };

/** Rounding of recorded values: 5 decimals, always up. */
export function trimUp(value: number): number {
  return Math.ceil(value * 100000) / 100000;
}

/** A body's place as the tick records it: stage pixels and radians, rounded up to 5 decimals. */
export interface TickPlace {
  x: number;
  y: number;
  a: number;
}

/** What a tick makes of a moving body: false when it stands exactly where it stood (it is then put to sleep). */
export type PlaceWatcher = (body: Body, place: TickPlace) => boolean;

export interface TickOutcome {
  /** Some body moved and stays awake. */
  moving: boolean;
  /** A moving body's centre went below the fall line. */
  fallen: boolean;
  /** World steps the tick took: 2, or 4 in fast forward. */
  steps: number;
}

/**
 * The world steps of the `tick`-th tick since the drop of `dropped` (from 1): two, four while nothing needs
 * watching at the world's pace (the same path in half the wait).
 */
export function dropTickSteps(world: World, dropped: Body | null, tick: number): number {
  return inFastForward(world, dropped, tick - 1) ? 2 * STEPS_PER_TICK : STEPS_PER_TICK;
}

/** The end of a tick, after its steps: every awake dynamic body's place goes to `watch`. */
export function endDropTick(world: World, fallLinePx: number, watch: PlaceWatcher): Omit<TickOutcome, "steps"> {
  let moving = false;
  let fallen = false;
  for (let body: Body | null = world.getBodyList(); body; body = body.getNext()) {
    if (!body.isAwake() || !body.isActive() || !body.isDynamic()) continue;
    const position = body.getPosition();
    const place = { x: trimUp(position.x * PRM_RATIO), y: trimUp(position.y * PRM_RATIO), a: trimUp(body.getAngle()) };
    if (!watch(body, place)) {
      putToSleep(body);
      continue;
    }
    moving = true;
    if (place.y < fallLinePx) fallen = true;
  }
  return { moving, fallen };
}

/** Plays one whole tick of the drop of `dropped` (the `tick`-th since the drop, from 1): its steps, then its end. */
export function dropTick(world: World, dropped: Body | null, tick: number, fallLinePx: number, watch: PlaceWatcher): TickOutcome {
  const steps = dropTickSteps(world, dropped, tick);
  for (let step = 0; step < steps; step++) stepWorld(world);
  return { ...endDropTick(world, fallLinePx, watch), steps };
}

/**
 * Nothing the player needs to watch at the world's own pace: the dropped piece falls touching nothing while
 * the rest of the pile sleeps, or every moving piece only creeps.
 */
function inFastForward(world: World, dropped: Body | null, ticksDone: number): boolean {
  let freeFall = dropped?.isAwake() === true;
  for (let contact = dropped?.getContactList() ?? null; contact && freeFall; contact = contact.next) {
    if (contact.contact.isTouching()) freeFall = false;
  }
  let creeping = true;
  let others = false;
  for (let body: Body | null = world.getBodyList(); body; body = body.getNext()) {
    if (!body.isDynamic() || !body.isAwake()) continue;
    if (body !== dropped) others = true;
    const speedPxps = body.getLinearVelocity().length() * PRM_RATIO;
    if (speedPxps > CREEP.linearPxps || Math.abs(body.getAngularVelocity()) > CREEP.angularRadps) creeping = false;
  }
  return (freeFall && !others) || (creeping && ticksDone > CREEP.afterTicks);
}

/** A piece at rest sleeps, and moves with the higher damping once a contact wakes it. */
export function putToSleep(body: Body): void {
  body.setAwake(false);
  body.setAngularDamping(1);
  body.setLinearDamping(0.9);
}
