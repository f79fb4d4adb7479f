// HTTP API load test on loopback: signed logins, a login-and-settings mix and purchases per second with the
// SQLite store and a temporary database, next to a bare Fastify route measured the same way in the same run.
// Each case runs saturated (requests per second) and at a fixed offered load (p50 and p99 latency).
// The servers run in a worker thread of this process, so the load generator does not share their thread.
// Settings: API_BENCH_SECONDS (per run, default 5), API_BENCH_RATE (fixed offered load, default 5000/s, the goal of the login-and-settings mix),
// API_BENCH_CONNECTIONS (default 32). Prints figures; never fails on them.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, Worker } from "node:worker_threads";
import autocannon from "autocannon";
import Fastify from "fastify";

const KEY = { key: "benchkey0benchkey0bench0", secret: "benchsecret0benchsecret0" };
const SECONDS = Number(process.env.API_BENCH_SECONDS ?? 5);
const RATE = Number(process.env.API_BENCH_RATE ?? 5000);
const CONNECTIONS = Number(process.env.API_BENCH_CONNECTIONS ?? 32);
const PLAYERS = 64;

interface Ready {
  api: string;
  bare: string;
}

async function serve(): Promise<void> {
  const { startServer } = await import("../../server/start.ts");
  const dir = mkdtempSync(join(tmpdir(), "vorlani-bench-"));
  const server = await startServer({
    port: 0,
    logger: false,
    clientDir: join(dir, "none"),
    settings: {
      port: 0, publicOrigin: "http://bench.local", dbPath: join(dir, "bench.db"), apiKeys: [KEY], sandbox: true,
      sandboxReceiptKey: KEY.secret, realtimePort: 0, realtimePublicAddress: "localhost:5340", resultWaitMs: 0,
      registerLimit: { count: 1_000_000, windowSec: 60 }, drainLimitMs: 0, overloadLagMs: 0,
    },
  });
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ code: 0, status: 0, status_tip: "", data: { ok: true } }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const address = bare.server.address();
  parentPort!.postMessage({ api: server.url, bare: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` } satisfies Ready);
  parentPort!.on("message", async (message) => {
    if (message === "give-diamonds") {
      for (let id = 11678230; id < 11678230 + 4 * PLAYERS; id++) await server.store.users.add(id, "diamonds", 1_000_000_000);
      parentPort!.postMessage("done");
    }
    if (message === "stop") {
      await server.close();
      await bare.close();
      rmSync(dir, { recursive: true, force: true });
      parentPort!.postMessage("stopped");
    }
  });
}

const md5 = (text: string) => createHash("md5").update(text).digest("hex");
let stamp = Date.now() - 4 * 60_000;

/** Signed headers with a fresh timestamp per request, so that no two signatures are alike. */
function signed(path: string): Record<string, string> {
  const ts = String(stamp++);
  return { "app-timestamp": ts, "app-signature": md5(`GET${ts}http://bench.local${path}${KEY.secret}`), "app-api-key": KEY.key };
}

interface Account {
  uuid: string;
  userId: number;
  token: string;
}

async function register(api: string): Promise<Account> {
  const path = "/v1/user/register/auto";
  const body = (await (await fetch(`${api}${path}?`, { headers: signed(path) })).json()) as any;
  if (body.code !== 0) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { uuid: body.data.uuid, userId: body.data.user_id, token: body.data.access_token };
}

type Request = { method: string; path: string; headers?: Record<string, string>; body?: string };
type Step = (request: Request) => Request;

function cycle<T>(items: T[]): () => T {
  let i = 0;
  return () => items[i++ % items.length]!;
}

const loginStep = (accounts: Account[]): Step => {
  const next = cycle(accounts);
  return (request) => ({ ...request, method: "GET", path: "/v1/user/login?", headers: { ...signed("/v1/user/login"), app_uuid: next().uuid } });
};
const authHeaders = (account: Account) => ({
  Authorization: account.token, UID: String(account.userId), "Content-Type": "application/json;charset=UTF-8",
});
const settingsStep = (accounts: Account[]): Step => {
  const next = cycle(accounts);
  return (request) => ({ ...request, method: "GET", path: "/v1/user/settings?", headers: authHeaders(next()) });
};
const buyStep = (accounts: Account[]): Step => {
  const next = cycle(accounts);
  const body = JSON.stringify({ pay_type: "diamond", code: "replacer", pay_num: 20 });
  return (request) => ({ ...request, method: "POST", path: "/v1/shop/goods/buy", headers: authHeaders(next()), body });
};

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  refused: number;
}

async function measure(url: string, steps: Step[], rate?: number): Promise<Figures> {
  let refused = 0;
  const requests = steps.map((step) => ({
    setupRequest: step as never,
    onResponse: (status: number, body: string) => {
      if (status !== 200 || !body.startsWith('{"code":0')) refused++;
    },
  }));
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests, overallRate: rate });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, refused: refused + result.errors + result.timeouts };
}

async function main(): Promise<void> {
  // The worker registers tsx itself: a TypeScript entry is not loaded through the parent's --import.
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true });
  const ask = (message: string) => new Promise((resolve) => { worker.once("message", resolve); worker.postMessage(message); });
  const ready = await new Promise<Ready>((resolve) => worker.once("message", resolve));
  const groups = await Promise.all(Array.from({ length: 4 }, () => Promise.all(Array.from({ length: PLAYERS / 4 }, () => register(ready.api)))));
  const [loginAccounts, settingsAccounts, mixLogin, buyers] = groups.map((g) => g.concat(g, g, g)) as Account[][];
  await ask("give-diamonds");

  const cases: [string, string, Step[]][] = [
    ["bare Fastify route", `${ready.bare}/bare`, [(r) => ({ ...r, method: "GET", path: "/bare" })]],
    ["signed login", ready.api, [loginStep(loginAccounts!)]],
    ["login + settings mix (1:3)", ready.api, [loginStep(mixLogin!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!)]],
    ["purchase (replacer for diamonds)", ready.api, [buyStep(buyers!)]],
  ];
  console.log(`api bench: ${SECONDS} s per run, ${CONNECTIONS} connections, fixed offered load ${RATE}/s`);
  console.log("case                               |  max req/s | p50 ms @fixed | p99 ms @fixed | refused");
  for (const [name, url, steps] of cases) {
    const saturated = await measure(url, steps);
    const fixed = await measure(url, steps, RATE);
    const cells = [
      name.padEnd(34), String(Math.round(saturated.rps)).padStart(10), String(fixed.p50).padStart(13), String(fixed.p99).padStart(13),
      String(saturated.refused + fixed.refused).padStart(7),
    ];
    console.log(cells.join(" | "));
  }
  console.log("goal: at least 5000 req/s of the login-and-settings mix at p99 under 20 ms (printed, not enforced)");
  await ask("stop");
  await worker.terminate();
}

if (isMainThread) await main();
else await serve();
