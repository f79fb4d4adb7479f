import { randomInt } from "node:crypto";

/** A whole number from 0 to below `n`; tests pass their own. */
export type Random = (n: number) => number;

export const secureRandom: Random = (n) => randomInt(n);
