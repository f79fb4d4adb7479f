// The battle's cost: its tick (two world steps and the recording of what moved) with 10, 20 and 40
// pieces, beside a bare planck world of the same bodies stepped the same way; then the frame rate of
// headless Chromium while a battle simulates (the built client's dev battle), also on a slowed CPU.
import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { World } from "planck";
import { launchChromium } from "../support/chromium.ts";
import { percentile } from "./support/figures.ts";
import { gameModules } from "./support/gameModules.ts";
import { serveFolder } from "./support/staticServer.ts";

const TICKS = 400;
const SETTLE_TICKS = 200;
/** Building the played piles stops after this long; the figures then say how many pieces stood. */
const BUILD_MS = 120_000;
const GOALS: Record<number, number> = { 20: 1.5, 40: 4 };

const modules = await gameModules();
const load = modules.load;
const engine = await load<typeof import("../../client/platform/engine/index.ts")>("/client/platform/engine/index.ts");
const render = await load<typeof import("../../client/platform/render/index.ts")>("/client/platform/render/index.ts");
const { Animal, createPieceBody } = await load<typeof import("../../client/game/Battle/Animal.ts")>("/client/game/Battle/Animal.ts");
const { stepTick } = await load<typeof import("../../client/game/Battle/tick.ts")>("/client/game/Battle/tick.ts");
const { Battle } = await load<typeof import("../../client/game/Battle/Battle.ts")>("/client/game/Battle/Battle.ts");

/** The battle with no UI, its tick driven by hand, and the end of a drop left out. */
class BenchBattle extends Battle {
  override onLoad(): void {
    this.viewDidLoad(null);
  }
  override next(): void {}
  override dropout(): void {}
}

render.RenderAssets.shared = new render.RenderAssets({
  resolve: (path) => "bench://" + path,
  loadImage: () => new Promise(() => {}),
  loadJson: () => new Promise(() => {}),
});
Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));

interface Placed {
  name: string;
  x: number;
  y: number;
}

/** Columns of pieces over the island, each resting on the one below. */
function layout(count: number): Placed[] {
  const columns = [-330, -110, 110, 330];
  const tops = columns.map(() => -367.5 + 20);
  return Array.from({ length: count }, (_, k) => {
    const name = `animal_${String((k % 26) + 1).padStart(2, "0")}_01`;
    const height = Animal.PEInfos.get(name)!.size!.height;
    const column = k % columns.length;
    const y = tops[column]! + height / 2;
    tops[column]! += height + 10;
    return { name, x: columns[column]!, y };
  });
}

/** A fresh battle against the AI with its island, its tick driven by hand. */
function newBattle(): InstanceType<typeof BenchBattle> {
  const director = new engine.Director(new engine.ManualClock());
  const scene = new engine.Scene("Main");
  director.runScene(scene);
  const canvas = new engine.Node("Canvas");
  canvas.setContentSize(1080, 1920);
  const battle = canvas.addComponent(BenchBattle);
  scene.addChild(canvas);
  battle.isAi = true;
  battle.configGame();
  return battle;
}

/** Plays drops one by one, each settled and the fallen pieces taken away, until `count` rest on the island. */
function growTo(battle: InstanceType<typeof BenchBattle>, count: number, deadline: number): void {
  for (let attempt = 0; battle.animals.length < count && attempt < 3 * count && performance.now() < deadline; attempt++) {
    const top = Math.max(-367.5, ...battle.animals.map((a) => a.yyHeight()));
    const name = `animal_${String(((battle.animals.length + attempt) % 26) + 1).padStart(2, "0")}_01`;
    drop(battle, name, ((attempt * 137) % 560) - 280, top + 160);
    settle(battle);
    const kept = battle.animals.filter((piece) => {
      if (piece.y > -700) return true;
      battle._world.destroyBody(piece.body!);
      piece.destroy();
      return false;
    });
    kept.forEach((piece, k) => (piece.order = k));
    battle.animals = kept;
  }
}

/** Ticks until nothing moves, at most SETTLE_TICKS (a pile can jitter for long at 3 iterations). */
function settle(battle: InstanceType<typeof BenchBattle>): void {
  for (let k = 0; k < SETTLE_TICKS; k++) {
    const before = battle.playerFramesBuffer.length;
    battle.simulateTick();
    if (battle.playerFramesBuffer.length === before) return;
  }
}

function drop(battle: InstanceType<typeof BenchBattle>, name: string, x: number, y: number): void {
  const piece = Animal.animal(name);
  piece.setPosition(x, y);
  piece.order = battle.animals.length;
  battle.animals.push(piece);
  battle.scroller.addChild(piece);
  piece.action(battle._world);
  // A drop starts its own count towards the settling limit.
  battle.settleTicks = 0;
}

/** Ticks of one drop onto the resting pile, until it comes to rest (at most TICKS). */
function dropTicks(battle: InstanceType<typeof BenchBattle>): number[] {
  const top = Math.max(-367.5, ...battle.animals.map((a) => a.yyHeight()));
  drop(battle, "animal_05_01", 0, top + 150);
  const times: number[] = [];
  for (let k = 0; k < SETTLE_TICKS; k++) {
    const before = battle.playerFramesBuffer.length;
    const start = performance.now();
    battle.simulateTick();
    times.push(performance.now() - start);
    if (battle.playerFramesBuffer.length === before) break;
  }
  return times;
}

function battleTicks(count: number): number[] {
  const battle = newBattle();
  for (const { name, x, y } of layout(count)) drop(battle, name, x, y);
  const times: number[] = [];
  for (let k = 0; k < TICKS; k++) {
    const start = performance.now();
    battle.simulateTick();
    times.push(performance.now() - start);
  }
  battle.node.destroy();
  return times;
}

function bareTicks(count: number): number[] {
  const world = new World({ gravity: { x: 0, y: -2.5 } });
  const add = (name: string, x: number, y: number, isStatic: boolean) => {
    const entry = Animal.PEInfos.get(name)!;
    createPieceBody(world, { ...entry, isStatic }, { x: x / 32, y: y / 32, angle: 0 });
  };
  add("island_01", 0, -600, true);
  for (const { name, x, y } of layout(count)) add(name, x, y, false);
  const times: number[] = [];
  for (let k = 0; k < TICKS; k++) {
    const start = performance.now();
    stepTick(world);
    times.push(performance.now() - start);
  }
  return times;
}

const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
const figures = (samples: number[]) => `${us(percentile(samples, 0.5))} / ${us(percentile(samples, 0.99))}`;

// Warm both paths up before measuring.
battleTicks(20);
bareTicks(20);
console.log("battle tick, one drop onto a pile played up to N resting pieces (the game's case; median / p99 over 5 drops):");
const played = newBattle();
const deadline = performance.now() + BUILD_MS;
for (const count of [10, 20, 40]) {
  growTo(played, count, deadline);
  const resting = played.animals.length;
  const samples: number[] = [];
  for (let k = 0; k < 5; k++) samples.push(...dropTicks(played));
  const goal = GOALS[count] ? `  (goal p99 < ${GOALS[count]} ms)` : "";
  console.log(`  ${String(resting).padStart(2)} pieces on the island (${count} asked): ${figures(samples)} (${samples.length} ticks)${goal}`);
}
played.node.destroy();
console.log(`battle tick beside bare planck, a fresh pile of pieces all moving (${TICKS} ticks; median / p99):`);
for (const count of [10, 20, 40]) {
  const ours = battleTicks(count);
  const bare = bareTicks(count);
  const ratio = percentile(ours, 0.5) / percentile(bare, 0.5);
  const ratio99 = percentile(ours, 0.99) / percentile(bare, 0.99);
  console.log(
    `  ${String(count).padStart(2)} pieces: battle ${figures(ours)}, bare planck ${figures(bare)}, ` +
      `overhead ${ratio.toFixed(2)} median, ${ratio99.toFixed(2)} p99 (goal ≤ 1.2)`,
  );
}
await modules.close();

// Frame rate in headless Chromium while the dev battle's pieces simulate: on this machine's CPU, and on a
// mid-range and a low-end phone's (the CPU slowed 4 and 6 times through the DevTools protocol) with a 20-piece pile.
const FRAME_RUNS = [
  { pieces: 40, slowdown: 1, goalMs: 16.7 },
  { pieces: 20, slowdown: 4, goalMs: 16.7 },
  { pieces: 20, slowdown: 6, goalMs: 33 },
];
/** Frame intervals counted, from the frame that first draws the battle's stage; and those of the opening before it. */
const FRAMES = 179;
const OPENING_FRAMES = 10;
if (!existsSync("dist/index.html")) execSync("npm run build", { stdio: "inherit" });
const server = await serveFolder("dist");
const browser = await launchChromium();
try {
  for (const { pieces, slowdown, goalMs } of FRAME_RUNS) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // Every frame from the page's start is timed, so the count can begin at the frame that first draws the stage.
    await page.addInitScript(`(() => {
      const frames = (window.__benchFrames = []);
      const frame = (now) => { frames.push(now); requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
    })()`);
    const started = page.waitForEvent("console", { predicate: (m) => m.text().includes("dev battle started"), timeout: 60_000 * slowdown });
    await page.goto(`${server.origin}/index.html?dev=battle&pieces=${pieces}`, { timeout: 60_000 * slowdown });
    await started;
    // Written as text: the script runner would otherwise decorate the function with its own helpers.
    const { intervals, opening } = (await page.evaluate(`new Promise((done) => {
      const frames = window.__benchFrames;
      const check = () => {
        const shown = performance.getEntriesByName(${JSON.stringify(render.STAGE_SHOWN_MARK)})[0];
        // The frame whose callbacks drew the stage first began at or before the mark.
        const first = shown ? frames.findLastIndex((at) => at <= shown.startTime) : -1;
        if (first < 0 || frames.length < first + ${FRAMES + 1}) return requestAnimationFrame(check);
        const gaps = (from, to) => frames.slice(from, to).map((at, k, all) => (k === 0 ? 0 : at - all[k - 1])).slice(1);
        done({ intervals: gaps(first, first + ${FRAMES + 1}), opening: gaps(Math.max(0, first - ${OPENING_FRAMES}), first + 1) });
      };
      check();
    })`)) as { intervals: number[]; opening: number[] };
    await page.close();
    const median = percentile(intervals, 0.5);
    const p99 = percentile(intervals, 0.99);
    const cpu = slowdown === 1 ? "this CPU" : `CPU ${slowdown}x slower`;
    console.log(
      `frames while ${pieces} pieces simulate, ${cpu}: ${(1000 / median).toFixed(1)} fps, interval median ${median.toFixed(2)} ms, ` +
        `p99 ${p99.toFixed(2)} ms (goal p99 ≤ ${goalMs} ms; ${intervals.length} frames from the one that first shows the stage, software raster); ` +
        `the battle's opening before it: longest of its last ${opening.length} frames ${Math.max(...opening).toFixed(1)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
