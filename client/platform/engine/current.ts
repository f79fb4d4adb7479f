import type { Director } from "./Director.ts";

// Kept apart from Director.ts so that nodes and components reach the director without an import cycle.
let current: Director | null = null;

/** The director that nodes and components use. */
export function getDirector(): Director {
  if (!current) throw new Error("no Director has been created");
  return current;
}

/** The current director, or null before one is created (nodes may exist without one). */
export function currentDirector(): Director | null {
  return current;
}

/** Engine use: called by the Director's constructor. */
export function setCurrentDirector(director: Director): void {
  current = director;
}
