// The physics engine's own rest detection, tuned for the battle's piles.
import { Settings } from "planck";

/**
 * planck's defaults (0.5 s under 0.01 m/s and 2 degrees/s) are made for stiff solvers; at the tick's three
 * iterations a pile at rest to the eye keeps a faint tremble and rocks on for seconds. A body now sleeps after
 * a quarter of a (world) second under 0.35 m/s (11 px/s) and 0.35 rad/s: a creep the eye hardly follows on a
 * phone, and still more than a piece reaches in its first seventh of a second of falling, so a piece never
 * sleeps in the air. Chosen with the settle benchmark (`npm run bench -- settle`).
 */
export const SLEEPING = {
  timeToSleepSec: 0.25,
  linearToleranceMps: 0.35,
  angularToleranceRadps: 0.35,
};

/** Applies the battle's sleeping to planck (a setting of the whole engine, shared with the AI's test world). */
export function tuneSleeping(): void {
  Settings.timeToSleep = SLEEPING.timeToSleepSec;
  Settings.linearSleepTolerance = SLEEPING.linearToleranceMps;
  Settings.angularSleepTolerance = SLEEPING.angularToleranceRadps;
}
