// Lighthouse on the start page of the real server, in Debian's Chromium: the mobile preset (simulated slow 4G and
// a 4 x slower CPU) and the desktop preset, the median of three runs each, with the unused JavaScript beside the
// scores and the spread of the runs. Figures beside the goals, never a failure.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Config, type Flags, type Result } from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { startGame } from "../../server/startup/wholeGame.ts";
import { chromiumPath } from "../support/chromium.ts";
import { freePortSettings } from "../support/freePortSettings.ts";
import { percentile } from "./support/figures.ts";

const RUNS = 3;

/**
 * One run's figures: scores from 0 to 100, times in whole milliseconds, size in units of 1024
 * bytes. Every field is a number, which lets `medianFigures` and `spread` read any of them by key.
 */
interface Figures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  unusedJsKb: number;
}

/**
 * An audit absent from the result gives NaN for a time, but a missing score or unused-JavaScript
 * list gives 0, so a 0 can also mean "not measured". Scores come as fractions: 0.953 becomes 95.
 */
function figuresOf(result: Result): Figures {
  // Within this function the name hides the module's own `audit`, which runs Lighthouse.
  const audit = (id: string) => result.audits[id];
  const ms = (id: string) => Math.round(audit(id)?.numericValue ?? Number.NaN);
  const unused = (audit("unused-javascript")?.details as { items?: { wastedBytes?: number }[] } | undefined)?.items ?? [];
  return {
    performance: Math.round((result.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((result.categories.accessibility?.score ?? 0) * 100),
    fcpMs: ms("first-contentful-paint"),
    lcpMs: ms("largest-contentful-paint"),
    tbtMs: ms("total-blocking-time"),
    ttiMs: ms("interactive"),
    unusedJsKb: Math.round(unused.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0) / 1024),
  };
}

/**
 * Runs Lighthouse once in the browser already listening on `port`. A throw here ends the whole
 * bench, unlike a missed goal, which is only printed.
 */
async function audit(url: string, port: number, config: Config | undefined): Promise<Figures> {
  const flags: Flags = { port, output: "json", logLevel: "error", onlyCategories: ["performance", "accessibility"] };
  const runner = await lighthouse(url, flags, config);
  if (!runner) throw new Error("Lighthouse gave no result");
  // Lighthouse can return a report for a page that failed to load; its empty scores would
  // otherwise be read as 0 and enter the median.
  if (runner.lhr.runtimeError) throw new Error(`Lighthouse: ${runner.lhr.runtimeError.message}`);
  return figuresOf(runner.lhr);
}

const median = (values: number[]) => percentile(values, 0.5);

/**
 * Takes the median of each figure on its own, so one row can mix runs: performance 90, 97, 94
 * gives 94 from the third run, while LCP 2300, 2600, 2100 gives 2300 from the first.
 */
function medianFigures(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
  return {
    performance: of("performance"), accessibility: of("accessibility"), fcpMs: of("fcpMs"), lcpMs: of("lcpMs"),
    tbtMs: of("tbtMs"), ttiMs: of("ttiMs"), unusedJsKb: of("unusedJsKb"),
  };
}

/**
 * The caller decides `met`, because scores have a lower bound and times an upper one.
 */
const goal = (label: string, measured: number, met: boolean, wanted: string, unit = "") =>
  `  ${label}: ${wanted} | measured ${measured}${unit} ${met ? "met" : "MISSED"}`;

const dataDir = mkdtempSync(join(tmpdir(), "vorlani-lighthouse-"));
const game = await startGame({ clientDir: "dist", logger: false, settings: freePortSettings(), dbPath: join(dataDir, "bench.sqlite") });
// Each run starts from an empty profile: a first visit, as Lighthouse measures it.
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
try {
  const url = `${game.backend.url}/`;
  console.log(`lighthouse bench: ${RUNS} runs a preset, median; ${url}`);
  const header = ["preset ", "performance", "accessibility", "FCP ms", "LCP ms", "TBT ms", "TTI ms", "unused JS KB"];
  console.log(header.join(" | "));
  const results: Record<string, Figures> = {};
  // An undefined config leaves Lighthouse on its default, the mobile preset.
  for (const [name, config] of [["mobile", undefined], ["desktop", desktopConfig]] as const) {
    const runs: Figures[] = [];
    // Runs go one after another: side by side they would compete for the processor and distort
    // each other's timings.
    for (let run = 0; run < RUNS; run++) runs.push(await audit(url, chrome.port, config));
    const figures = medianFigures(runs);
    results[name] = figures;
    const cells = [name, figures.performance, figures.accessibility, figures.fcpMs, figures.lcpMs, figures.tbtMs, figures.ttiMs, figures.unusedJsKb];
    // Cells take their column's header width; the trailing space in "preset " makes it 7
    // characters, enough for "desktop".
    console.log(cells.map((cell, index) => (index === 0 ? String(cell).padEnd(header[0]!.length) : String(cell).padStart(header[index]!.length))).join(" | "));
    // A shared machine's figures spread; the median alone hides how close to a goal the worst run came.
    const spread = (key: keyof Figures) => `${Math.min(...runs.map((one) => one[key]))}-${Math.max(...runs.map((one) => one[key]))}`;
    console.log(`  ${name} runs: performance ${spread("performance")}, FCP ${spread("fcpMs")} ms, LCP ${spread("lcpMs")} ms, TBT ${spread("tbtMs")} ms`);
  }
  // Only the mobile medians are held against the goals. The entry exists here, since a failed run
  // would have thrown out of the loop.
  const mobile = results.mobile!;
  console.log("goals (printed, not enforced):");
  console.log(goal("mobile performance", mobile.performance, mobile.performance >= 95, "at least 95"));
  // The time limits are strict: 2500 ms misses, whereas a score of exactly 95 meets its goal.
  console.log(goal("mobile largest contentful paint", mobile.lcpMs, mobile.lcpMs < 2500, "under 2500 ms", " ms"));
  console.log(goal("mobile total blocking time", mobile.tbtMs, mobile.tbtMs < 150, "under 150 ms", " ms"));
  console.log(goal("accessibility", mobile.accessibility, mobile.accessibility >= 95, "at least 95"));
} finally {
  // Also runs when an audit throws. The directory goes last because the server's database file
  // lies in it.
  await chrome.kill();
  await game.close();
  rmSync(dataDir, { recursive: true, force: true });
}
