// Battles as a player meets them, played headless against the AI with the shipped catalogue: how long a drop's
// pile takes to come to rest (simulated time from the drop to the turn's end), how often the AI drops its
// piece straight off the island and how long it thinks, in five runs side by side (each in a process of its
// own); then what twenty battles in a row leave behind.
import { fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { percentile } from "./support/figures.ts";
import { gameModules } from "./support/gameModules.ts";
import type { SettleRunResult } from "./support/settleRun.ts";
import type { DropRecord } from "./support/selfPlay.ts";

const RUNS = 5;
const GOAL_MEDIAN_SEC = 3;
const GOAL_P99_SEC = 8;
const GOAL_AI_FALLS_PERCENT = 5;

const started = performance.now();
const runFile = fileURLToPath(new URL("./support/settleRun.ts", import.meta.url));
/** One run in a child process; its failure rejects with its exit code. */
function startRun(): Promise<SettleRunResult> {
  return new Promise((resolve, reject) => {
    const child = fork(runFile, [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "ignore", "inherit", "ipc"] });
    let result: SettleRunResult | null = null;
    child.on("message", (message) => (result = message as SettleRunResult));
    child.on("error", reject);
    child.on("exit", (code) => (result ? resolve(result) : reject(new Error(`settle run exited with ${code} and no figures`))));
  });
}
const running = Array.from({ length: RUNS }, () => startRun());

// Meanwhile, here: twenty battles in a row, each closed as the game over dialog closes it; the scene and the
// heap afterwards.
const modules = await gameModules();
const { Animal } = await modules.load<typeof import("../../client/game/Battle/Animal.ts")>("/client/game/Battle/Animal.ts");
const { SETTLE_LIMIT_SEC } = await modules.load<typeof import("../../client/game/Battle/BattlePE.ts")>("/client/game/Battle/BattlePE.ts");
const { startSelfPlay } = await modules.load<typeof import("./support/selfPlay.ts")>("/tools/bench/support/selfPlay.ts");
Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));
const gc = (globalThis as { gc?: () => void }).gc;
const countNodes = (node: { children: readonly unknown[] }): number =>
  1 + node.children.reduce<number>((sum, child) => sum + countNodes(child as { children: readonly unknown[] }), 0);
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const quiet = console.log;
console.log = () => {};
const play = startSelfPlay();
play.playBattle({ maxDrops: 8, playerSkins: "01" });
const nodesBefore = countNodes(play.scene);
const heapBefore = heapMb();
for (let k = 0; k < 20; k++) play.playBattle({ maxDrops: 8, playerSkins: k % 2 === 0 ? "01" : "others" });
const heapAfter = heapMb();
const nodesAfter = countNodes(play.scene);
console.log = quiet;
await modules.close();

const runs = await Promise.all(running);
const s = (sec: number) => `${sec.toFixed(2)} s`;
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
const aiFalls = (drops: DropRecord[]) => {
  const turns = drops.filter((d) => d.byAi);
  return { falls: turns.filter((d) => d.fell).length, turns: turns.length };
};
console.log(
  `settling, simulated time from a drop to the end of its turn in seconds of ticks, the player's wait at any frame rate; ` +
    `goals: median < ${GOAL_MEDIAN_SEC} s, p99 < ${GOAL_P99_SEC} s, AI drops that fall off the island at once < ${GOAL_AI_FALLS_PERCENT} %`,
);
runs.forEach((run, k) => {
  const settled = run.drops.filter((d) => !d.fell).map((d) => d.settleSec);
  const limited = run.drops.filter((d) => d.limited).length;
  const { falls, turns } = aiFalls(run.drops);
  console.log(
    `run ${k + 1}: ${run.battles} battles, ${run.drops.length} drops, tallest pile ${Math.max(...run.drops.map((d) => d.pieces))} pieces; ` +
      `median ${s(percentile(settled, 0.5))}, p99 ${s(percentile(settled, 0.99))}, max ${s(Math.max(...settled))} ` +
      `(${settled.length} drops that did not fall); put to rest by the ${SETTLE_LIMIT_SEC} s limit: ${limited} (${share(limited, settled.length)}); ` +
      `AI falls ${falls} of ${turns} AI turns (${share(falls, turns)}); ${run.elapsedSec.toFixed(0)} s`,
  );
});
const drops = runs.flatMap((run) => run.drops);
const all = aiFalls(drops);
const playerFalls = drops.filter((d) => !d.byAi && d.fell).length;
const settled = drops.filter((d) => !d.fell).map((d) => d.settleSec);
console.log(
  `all ${RUNS} runs: median ${s(percentile(settled, 0.5))}, p99 ${s(percentile(settled, 0.99))}; AI drops that fell off the island at once: ` +
    `${all.falls} of ${all.turns} AI turns (${share(all.falls, all.turns)}); the player's side (the same AI playing by touch): ` +
    `${playerFalls} of ${drops.length - all.turns}`,
);
const thinkSec = drops.filter((d) => d.thinkMs !== undefined).map((d) => d.thinkMs! / 1000);
console.log(
  `the AI's thinking, clock time from its turn's start to its answer (its piece drifts meanwhile; ${thinkSec.length} AI turns): ` +
    `median ${s(percentile(thinkSec, 0.5))}, p90 ${s(percentile(thinkSec, 0.9))}, p99 ${s(percentile(thinkSec, 0.99))}, max ${s(Math.max(...thinkSec))}`,
);
console.log(
  `twenty battles in a row (up to 8 drops each): scene nodes ${nodesBefore} before, ${nodesAfter} after; ` +
    `heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after (${(heapAfter - heapBefore >= 0 ? "+" : "") + (heapAfter - heapBefore).toFixed(2)} MB)` +
    (gc ? "" : " (without --expose-gc: figures include garbage)"),
);
console.log(`${((performance.now() - started) / 1000).toFixed(0)} s of bench, the ${RUNS} runs side by side`);
