// The physics engine's own rest detection, tuned for the battle's piles.
import { Settings } from "planck";

/**
 * planck's defaults (0.5 s under 0.01 m/s and 2 degrees/s) are made for stiff solvers; at the tick's three
 * iterations a pile at rest to the eye keeps a faint tremble and never falls asleep.
 */
export const SLEEPING = {
  timeToSleepSec: 0.5,
  linearToleranceMps: 0.01,
  angularToleranceRadps: (2 / 180) * Math.PI,
};

/** Applies the battle's sleeping to planck (a setting of the whole engine, shared with the AI's test world). */
export function tuneSleeping(): void {
  Settings.timeToSleep = SLEEPING.timeToSleepSec;
  Settings.linearSleepTolerance = SLEEPING.linearToleranceMps;
  Settings.angularSleepTolerance = SLEEPING.angularToleranceRadps;
}
