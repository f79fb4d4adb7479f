// Battles as a player meets them, played headless against the AI with the shipped catalogue: how long a drop's
// pile takes to come to rest (simulated time from the drop to the turn's end), how often the AI drops its
// piece straight off the island, and what twenty battles in a row leave behind.
import { readFileSync } from "node:fs";
import { percentile } from "./support/figures.ts";
import { gameModules } from "./support/gameModules.ts";

/** Enough drops for a p99 that does not hang on two or three of them. */
const MIN_DROPS = 600;
const MIN_AI_TURNS = 200;
const MAX_DROPS_PER_BATTLE = 40;
const GOAL_MEDIAN_SEC = 3;
const GOAL_P99_SEC = 8;

const modules = await gameModules();
const load = modules.load;
const { Animal } = await load<typeof import("../../client/game/Battle/Animal.ts")>("/client/game/Battle/Animal.ts");
const { SETTLE_LIMIT_SEC } = await load<typeof import("../../client/game/Battle/BattlePE.ts")>("/client/game/Battle/BattlePE.ts");
const { startSelfPlay } = await load<typeof import("./support/selfPlay.ts")>("/tools/bench/support/selfPlay.ts");
Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));
const quiet = console.log;
console.log = () => {};

const play = startSelfPlay();
const drops: import("./support/selfPlay.ts").DropRecord[] = [];
let battles = 0;
const started = performance.now();
while (drops.length < MIN_DROPS || drops.filter((d) => d.byAi).length < MIN_AI_TURNS) {
  drops.push(...play.playBattle({ maxDrops: MAX_DROPS_PER_BATTLE, playerSkins: battles % 2 === 0 ? "01" : "others" }));
  battles++;
}
console.log = quiet;
const settled = drops.filter((d) => !d.fell).map((d) => d.settleSec);
const limited = drops.filter((d) => d.limited).length;
const aiTurns = drops.filter((d) => d.byAi);
const aiFalls = aiTurns.filter((d) => d.fell).length;
const playerFalls = drops.filter((d) => !d.byAi && d.fell).length;
const s = (sec: number) => `${sec.toFixed(2)} s`;
console.log(`${battles} battles, ${drops.length} drops, tallest pile ${Math.max(...drops.map((d) => d.pieces))} pieces (${((performance.now() - started) / 1000).toFixed(0)} s of bench)`);
console.log(
  `settling, simulated time from a drop to the end of its turn in seconds of ticks, the player's wait at any frame rate ` +
    `(${settled.length} drops that did not fall): ` +
    `median ${s(percentile(settled, 0.5))} (goal < ${GOAL_MEDIAN_SEC} s), p99 ${s(percentile(settled, 0.99))} (goal < ${GOAL_P99_SEC} s), ` +
    `max ${s(Math.max(...settled))}; put to rest by the ${SETTLE_LIMIT_SEC} s limit: ${limited} (${((100 * limited) / settled.length).toFixed(1)} %)`,
);
console.log(
  `AI drops that fell off the island at once: ${aiFalls} of ${aiTurns.length} AI turns (${((100 * aiFalls) / aiTurns.length).toFixed(1)} %); ` +
    `the player's side (the same AI playing by touch): ${playerFalls} of ${drops.length - aiTurns.length}`,
);

// Twenty battles in a row, each closed as the game over dialog closes it: the scene and the heap afterwards.
const gc = (globalThis as { gc?: () => void }).gc;
const countNodes = (node: { children: readonly unknown[] }): number =>
  1 + node.children.reduce<number>((sum, child) => sum + countNodes(child as { children: readonly unknown[] }), 0);
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
console.log = () => {};
play.playBattle({ maxDrops: 8, playerSkins: "01" });
const nodesBefore = countNodes(play.scene);
const heapBefore = heapMb();
for (let k = 0; k < 20; k++) play.playBattle({ maxDrops: 8, playerSkins: k % 2 === 0 ? "01" : "others" });
const heapAfter = heapMb();
console.log = quiet;
console.log(
  `twenty battles in a row (up to 8 drops each): scene nodes ${nodesBefore} before, ${countNodes(play.scene)} after; ` +
    `heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after (${(heapAfter - heapBefore >= 0 ? "+" : "") + (heapAfter - heapBefore).toFixed(2)} MB)` +
    (gc ? "" : " (without --expose-gc: figures include garbage)"),
);
await modules.close();
