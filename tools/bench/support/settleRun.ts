// One run of the settle benchmark, in a process of its own so that the runs play side by side: battles against
// the AI until there are enough drops for a p99, each drop's record sent to the parent process.
import { readFileSync } from "node:fs";
import { gameModules } from "./gameModules.ts";
import type { DropRecord } from "./selfPlay.ts";

/** Enough drops for a p99 that does not hang on two or three of them. */
const MIN_DROPS = 600;
const MIN_AI_TURNS = 200;
const MAX_DROPS_PER_BATTLE = 40;

/** What a run sends its parent. */
export interface SettleRunResult {
  battles: number;
  drops: DropRecord[];
  /** Wall-clock seconds the run took. */
  elapsedSec: number;
}

const started = performance.now();
const modules = await gameModules();
const { Animal } = await modules.load<typeof import("../../../client/game/Battle/Animal.ts")>("/client/game/Battle/Animal.ts");
const { startSelfPlay } = await modules.load<typeof import("./selfPlay.ts")>("/tools/bench/support/selfPlay.ts");
Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));
console.log = () => {};

const play = startSelfPlay();
const drops: DropRecord[] = [];
let battles = 0;
while (drops.length < MIN_DROPS || drops.filter((d) => d.byAi).length < MIN_AI_TURNS) {
  drops.push(...play.playBattle({ maxDrops: MAX_DROPS_PER_BATTLE, playerSkins: battles % 2 === 0 ? "01" : "others" }));
  battles++;
}
const result: SettleRunResult = { battles, drops, elapsedSec: (performance.now() - started) / 1000 };
await modules.close();
process.send?.(result, () => process.exit(0));
