// Cold start of the lobby: from navigation to the lobby shown and signed in, in headless Chromium with an
// empty cache against the real server, with the bytes and requests it took, beside a static file of the
// same server. Goals: under 1.5 s and under 2 MB before the first battle; figures only, never a failure.
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { freePortSettings, startGame } from "../../server/game.ts";
import { launchChromium } from "../support/chromium.ts";
import { percentile } from "./support/figures.ts";

const RUNS = 5;

interface Load {
  ms: number;
  bytes: number;
  requests: number;
  pictures: number;
  skins: number;
}

/** One navigation in a fresh context (empty cache, empty storage) until `ready` resolves. */
async function coldLoad(browser: Browser, url: string, ready: (page: import("playwright-core").Page) => Promise<unknown>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  const urls: string[] = [];
  page.on("requestfinished", (request) => {
    urls.push(request.url());
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0));
  });
  const readiness = ready(page);
  const started = performance.now();
  await page.goto(url);
  await readiness;
  const ms = performance.now() - started;
  // The bytes count everything the lobby fetched before the player does anything.
  await page.waitForLoadState("networkidle");
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return {
    ms,
    bytes,
    requests: urls.length,
    pictures: urls.filter((u) => /\.(svg|png)(\?|$)/.test(u)).length,
    skins: urls.filter((u) => /animal_\d\d_\d\d/.test(u)).length,
  };
}

function signedIn(page: import("playwright-core").Page): Promise<void> {
  return new Promise((resolve) => page.on("console", (m) => /^signed in as player/.test(m.text()) && resolve()));
}

function report(name: string, loads: Load[]): void {
  const ms = percentile(loads.map((l) => l.ms), 0.5);
  const kb = percentile(loads.map((l) => l.bytes), 0.5) / 1024;
  const last = loads.at(-1)!;
  console.log(
    `${name}: median ${ms.toFixed(0)} ms (min ${Math.min(...loads.map((l) => l.ms)).toFixed(0)}), ` +
      `${kb.toFixed(0)} KB in ${last.requests} requests (${last.pictures} pictures, ${last.skins} animal skins), ${loads.length} runs`,
  );
}

if (!existsSync("dist/index.html")) execSync("npm run build", { stdio: "inherit" });
const dataDir = mkdtempSync(join(tmpdir(), "vorlani-coldstart-"));
const game = await startGame({ clientDir: "dist", logger: false, settings: freePortSettings(), dbPath: join(dataDir, "bench.sqlite") });
const origin = game.backend.url;
const browser = await launchChromium();
try {
  const staticFile = readdirSync("dist/assets").find((f) => f.startsWith("default_user_icon1-"));
  const statics: Load[] = [];
  const lobbies: Load[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (staticFile) statics.push(await coldLoad(browser, `${origin}/assets/${staticFile}`, (page) => page.waitForEvent("load")));
    lobbies.push(await coldLoad(browser, `${origin}/`, signedIn));
  }
  if (statics.length > 0) report("static file", statics);
  report("lobby shown and signed in", lobbies);
  const median = percentile(lobbies.map((l) => l.ms), 0.5);
  const bytes = percentile(lobbies.map((l) => l.bytes), 0.5);
  console.log(`goals: time ${median < 1500 ? "met" : "missed"} (< 1500 ms), size ${bytes < 2 * 1024 * 1024 ? "met" : "missed"} (< 2 MB)`);
} finally {
  await browser.close();
  await game.close();
  rmSync(dataDir, { recursive: true, force: true });
}
