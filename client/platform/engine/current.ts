import type { Director } from "./Director.ts";
import { platform } from "../instances.ts";

// Kept apart from Director.ts so that nodes and components reach the director without an import cycle.

/** The director that nodes and components use. */
export function getDirector(): Director {
  const current = platform().director;
  if (!current) throw new Error("no Director has been created");
  return current;
}

/** The current director, or null before one is created (nodes may exist without one). */
export function currentDirector(): Director | null {
  return platform().director;
}

/** Engine use: called by the Director's constructor. */
export function setCurrentDirector(director: Director): void {
  platform().director = director;
}
