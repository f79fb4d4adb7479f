// First and second start of the lobby on a phone's networks: from navigation to the signed-in lobby in
// headless Chromium against the real server, with the network emulated by Chromium (none; 4G at 9 Mbps
// down, 1.5 up, 40 ms; fast 3G at 1.6 Mbps down, 0.75 up, 150 ms), and the bytes the server sent for it.
// The first start has an empty cache; the second follows in the same browser once the service worker has
// precached the game, whose background download is reported apart. Figures beside the goals, never a failure.
import { execSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startGame } from "../../server/startup/wholeGame.ts";
import { freePortSettings } from "../support/freePortSettings.ts";
import { launchChromium } from "../support/chromium.ts";
import { percentile } from "./support/figures.ts";

const RUNS = 3;
/** Without further requests for this long, a start has fetched all it fetches before the player acts. */
const QUIET_MS = 1000;

interface Profile {
  name: string;
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  /** Goals of the first and second start, where there are any. */
  goals: { first?: { ms: number; kb?: number }; second?: { ms: number } };
}

const mbps = (megabits: number) => (megabits * 1_000_000) / 8;
const PROFILES: Profile[] = [
  { name: "none", conditions: null, goals: {} },
  { name: "4G", conditions: { latency: 40, downloadThroughput: mbps(9), uploadThroughput: mbps(1.5) }, goals: { first: { ms: 800 } } },
  {
    name: "fast 3G",
    conditions: { latency: 150, downloadThroughput: mbps(1.6), uploadThroughput: mbps(0.75) },
    goals: { first: { ms: 2500, kb: 400 }, second: { ms: 1000 } },
  },
];

/** One answer of the server: when it was sent, its bytes on the wire (headers and body) and who asked. */
interface Sent {
  path: string;
  bytes: number;
  atMs: number;
  /** Asked by the service worker: its script, and the precache it downloads in the background. */
  byWorker: boolean;
}

interface Start {
  ms: number;
  bytes: number;
  requests: number;
}

function askedByWorker(request: IncomingMessage): boolean {
  return request.headers["service-worker"] === "script" || /\/sw\.js$/.test(String(request.headers.referer ?? ""));
}

async function until(check: () => Promise<boolean> | boolean, timeoutMs = 120_000): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the page has sent no request for `QUIET_MS`. */
async function quiet(sent: Sent[]): Promise<void> {
  await until(() => {
    const last = sent.filter((answer) => !answer.byWorker).at(-1);
    return !last || performance.now() - last.atMs > QUIET_MS;
  });
}

async function emulate(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (!profile.conditions) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.conditions });
}

/** Opens the lobby in a new page of `context` and measures it up to the signed-in lobby. */
async function start(context: BrowserContext, url: string, profile: Profile, sent: Sent[]): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  await emulate(context, page, profile);
  const signedIn = new Promise<void>((resolve) => page.on("console", (m) => /^signed in as player/.test(m.text()) && resolve()));
  const from = sent.length;
  const started = performance.now();
  await page.goto(url);
  await signedIn;
  const ms = performance.now() - started;
  await quiet(sent);
  const own = sent.slice(from).filter((answer) => !answer.byWorker || answer.path.startsWith("/sw.js"));
  return { page, start: { ms, bytes: own.reduce((sum, answer) => sum + answer.bytes, 0), requests: own.length } };
}

const workerState = (page: Page) =>
  page.evaluate("navigator.serviceWorker.getRegistration().then((r) => (r && r.active ? r.active.state : 'none'))") as Promise<string>;

interface Run {
  first: Start;
  second: Start;
  precache: { bytes: number; requests: number };
  secondPaths: string[];
}

/** A first start in a fresh browser profile, the precache in the background, then a second start. */
async function run(browser: Browser, url: string, profile: Profile, sent: Sent[]): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    const from = sent.length;
    const first = await start(context, url, profile, sent);
    await until(async () => (await workerState(first.page)) === "activated");
    const precached = sent.slice(from).filter((answer) => answer.byWorker && !answer.path.startsWith("/sw.js"));
    await first.page.close();
    const secondFrom = sent.length;
    const second = await start(context, url, profile, sent);
    return {
      first: first.start,
      second: second.start,
      precache: { bytes: precached.reduce((sum, answer) => sum + answer.bytes, 0), requests: precached.length },
      secondPaths: sent.slice(secondFrom).map((answer) => answer.path.split("?")[0]!),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const median = (values: number[]) => percentile(values, 0.5);

function goalText(start: Start[], goal: { ms: number; kb?: number } | undefined): string {
  if (!goal) return "";
  const ms = median(start.map((s) => s.ms));
  const bytes = median(start.map((s) => s.bytes));
  const parts = [`< ${goal.ms} ms ${ms < goal.ms ? "met" : "MISSED"}`];
  if (goal.kb !== undefined) parts.push(`< ${goal.kb} KB ${bytes < goal.kb * 1024 ? "met" : "MISSED"}`);
  return parts.join(", ");
}

function row(cells: string[]): string {
  const widths = [9, 8, 22, 11, 9];
  return cells.map((cell, i) => (i < widths.length ? cell.padEnd(widths[i]!) : cell)).join(" ");
}

if (!existsSync("dist/index.html")) execSync("npm run build", { stdio: "inherit" });
const dataDir = mkdtempSync(join(tmpdir(), "vorlani-coldstart-"));
const game = await startGame({ clientDir: "dist", logger: false, settings: freePortSettings(), dbPath: join(dataDir, "bench.sqlite") });
const sent: Sent[] = [];
game.backend.app.server.on("request", (request: IncomingMessage, response) => {
  const socket = request.socket;
  const before = socket.bytesWritten;
  response.on("finish", () =>
    sent.push({ path: request.url ?? "", bytes: socket.bytesWritten - before, atMs: performance.now(), byWorker: askedByWorker(request) }),
  );
});
const url = `${game.backend.url}/`;
const browser = await launchChromium();
try {
  // The floor: one small static file in a fresh browser, with no emulation.
  const staticFile = readdirSync("dist/assets").find((f) => f.startsWith("default_user_icon1-") && f.endsWith(".svg"));
  if (staticFile) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${game.backend.url}/assets/${staticFile}`);
      times.push(performance.now() - started);
      await context.close();
    }
    console.log(`static file: median ${median(times).toFixed(0)} ms, ${RUNS} runs`);
  }

  console.log(`\nmedians of ${RUNS} runs; bytes are what the server sent (headers and bodies) until the page went quiet`);
  console.log(row(["network", "start", "signed-in lobby (ms)", "on the wire", "requests", "goal"]));
  const backgrounds: string[] = [];
  let secondPaths: string[] = [];
  for (const profile of PROFILES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, url, profile, sent));
    for (const which of ["first", "second"] as const) {
      const starts = runs.map((r) => r[which]);
      const ms = starts.map((s) => s.ms);
      console.log(
        row([
          profile.name,
          which,
          `${median(ms).toFixed(0)} (${Math.min(...ms).toFixed(0)}-${Math.max(...ms).toFixed(0)})`,
          kb(median(starts.map((s) => s.bytes))),
          String(median(starts.map((s) => s.requests))),
          goalText(starts, profile.goals[which]),
        ]),
      );
    }
    const precache = runs.at(-1)!.precache;
    backgrounds.push(`${profile.name}: ${kb(precache.bytes)} in ${precache.requests} requests`);
    secondPaths = runs.at(-1)!.secondPaths;
  }
  console.log(`\nafter the first start, the service worker precaches the game in the background: ${backgrounds.join("; ")}`);
  const counts = new Map<string, number>();
  for (const path of secondPaths) counts.set(path, (counts.get(path) ?? 0) + 1);
  console.log(`a second start asks the server for: ${[...counts].map(([path, n]) => (n > 1 ? `${path} x${n}` : path)).join(", ")}`);
} finally {
  await browser.close();
  await game.close();
  rmSync(dataDir, { recursive: true, force: true });
}
