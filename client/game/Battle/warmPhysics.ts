// The physics code runs slowly until the engine has compiled it: the first world steps of a battle, with every
// piece new, took several frames' time on a slow phone. A throwaway pile stepped while the battle opens compiles
// it; the battle's own world is not touched, so its steps and places stay the same.
import { World } from "planck";
import { getDirector } from "../../platform/engine/index.ts";
import { createPieceBody, placeOfNode } from "./Animal.ts";
import { DEFAULT_PIECES, pieceCatalogue } from "./pieces.ts";
import { GRAVITY_MPS2, stepWorld } from "./tick.ts";

/** A fresh pile of this many pieces, stepped this often: falls, new contacts and rests, as a battle's first steps. */
const WARM_PIECES = 16;
const WARM_STEPS = 48;
/** Milliseconds of warming a frame gives while the battle opens. */
const WARM_MS_PER_FRAME = 3;
/** The throwaway island's centre and the columns of pieces over it, in design units. */
const ISLAND_Y = -600;
const COLUMNS_X = [-330, -110, 110, 330];
const GAP = 10;

let world: World | null = null;
let stepsLeft = WARM_STEPS;

/** Pieces in columns over the island, each a little above the one below, as the dev battle's pile. */
function throwawayPile(): World {
  const pile = new World({ gravity: { x: 0, y: -GRAVITY_MPS2 } });
  const island = pieceCatalogue.get("island_01");
  if (!island?.size) return pile;
  createPieceBody(pile, { ...island, isStatic: true }, placeOfNode(0, ISLAND_Y, 0));
  const tops = COLUMNS_X.map(() => ISLAND_Y + island.size!.height / 2 + GAP);
  for (let k = 0; k < WARM_PIECES; k++) {
    const entry = pieceCatalogue.get(DEFAULT_PIECES[k % DEFAULT_PIECES.length]!);
    if (!entry?.size) continue;
    const column = k % COLUMNS_X.length;
    createPieceBody(pile, entry, placeOfNode(COLUMNS_X[column]!, tops[column]! + entry.size.height / 2, 0));
    tops[column]! += entry.size.height + GAP;
  }
  return pile;
}

/** Steps the throwaway pile for about `budgetMs` (one step at least) while steps are left. */
function warmFor(budgetMs: number): void {
  if (stepsLeft === 0) return;
  const clock = getDirector().clock;
  const startMs = clock.now();
  world ??= throwawayPile();
  do {
    stepWorld(world);
    stepsLeft--;
  } while (stepsLeft > 0 && clock.now() - startMs < budgetMs);
  if (stepsLeft === 0) world = null;
}

/** Warms the physics a few milliseconds a frame, once per page; settles when it is warm. */
export function warmPhysicsOverFrames(): Promise<void> {
  return new Promise((done) => {
    const frame = (): void => {
      warmFor(WARM_MS_PER_FRAME);
      if (stepsLeft === 0) done();
      else getDirector().timers.setTimeout(frame, 0);
    };
    frame();
  });
}

/** Runs at once what is left of the warming (a battle that opened without waiting for it). */
export function warmPhysics(): void {
  warmFor(Infinity);
}
