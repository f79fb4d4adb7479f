// HTTP API load test on loopback: signed logins, a login-and-settings mix and purchases per second on each
// store (a temporary SQLite file; a database on a throwaway PostgreSQL server), next to a bare Fastify route
// measured the same way in the same run. Each case runs saturated (requests per second) and at a fixed
// offered load (p50 and p99 latency). Each backend is a set of API processes (one so far) in worker threads
// of this process, so the load generator does not share their thread.
// Settings: API_BENCH_SECONDS (per run, default 5), API_BENCH_RATE (fixed offered load, default 5000/s, the goal of the login-and-settings mix),
// API_BENCH_CONNECTIONS (default 32). Prints figures and the goals beside them; never fails on them.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import autocannon from "autocannon";
import Fastify from "fastify";
import { createDatabase, databaseUrl, startPostgres } from "../support/postgres.ts";

const KEY = { key: "benchkey0benchkey0bench0", secret: "benchsecret0benchsecret0" };
const SECONDS = Number(process.env.API_BENCH_SECONDS ?? 5);
const RATE = Number(process.env.API_BENCH_RATE ?? 5000);
const CONNECTIONS = Number(process.env.API_BENCH_CONNECTIONS ?? 32);
const PLAYERS = 64;

/** What one API process is started on: the SQLite file, or the PostgreSQL database. */
interface ServeTask {
  dbPath: string;
  databaseUrl?: string;
}

/** An API process of the backend under test, beside the bare route. */
async function serve(task: ServeTask): Promise<void> {
  const { startServer } = await import("../../server/start.ts");
  const server = await startServer({
    port: 0,
    logger: false,
    clientDir: "/nonexistent/vorlani-client",
    settings: {
      // No receipts are booked here: sandbox mode stays off, as for any origin not on loopback.
      port: 0, publicOrigin: "http://bench.local", dbPath: task.dbPath, databaseUrl: task.databaseUrl, apiKeys: [KEY], sandbox: false,
      realtimePort: 0, realtimePublicAddress: "localhost:5340", resultWaitMs: 0,
      registerLimit: { count: 1_000_000, windowSec: 60 },
    },
  });
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ code: 0, status: 0, status_tip: "", data: { ok: true } }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const address = bare.server.address();
  parentPort!.postMessage({ api: server.url, bare: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` } satisfies Ready);
  parentPort!.on("message", async (message) => {
    if (Array.isArray(message)) {
      for (const id of message as number[]) await server.store.users.add(id, "diamonds", 1_000_000_000);
      parentPort!.postMessage("done");
    }
    if (message === "stop") {
      await server.close();
      await bare.close();
      parentPort!.postMessage("stopped");
    }
  });
}

interface Ready {
  api: string;
  bare: string;
}

interface Backend {
  /** The engine and how it is reached. */
  label: string;
  /** API processes behind `api`: one so far, a row per count when several can run. */
  processes: number;
  api: string;
  bare: string;
  giveDiamonds(userIds: number[]): Promise<void>;
  stop(): Promise<void>;
}

async function startBackend(label: string, task: ServeTask): Promise<Backend> {
  // The worker registers tsx itself: a TypeScript entry is not loaded through the parent's --import.
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: task });
  const ask = (message: unknown) => new Promise((resolve) => { worker.once("message", resolve); worker.postMessage(message); });
  const ready = await new Promise<Ready>((resolve, reject) => { worker.once("message", resolve); worker.once("error", reject); });
  return {
    label,
    processes: 1,
    ...ready,
    giveDiamonds: async (userIds) => void (await ask(userIds)),
    async stop() {
      await ask("stop");
      await worker.terminate();
    },
  };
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

interface Row {
  backend: Backend;
  name: string;
  saturated: Figures;
  fixed: Figures;
}

const MIX = "login + settings mix (1:3)";
const SQLITE = "SQLite";
const PG_SOCKET = "PostgreSQL, unix socket";
const PG_TCP = "PostgreSQL, TCP";
const LABEL_WIDTH = PG_SOCKET.length;

async function runCases(backend: Backend, withBare: boolean): Promise<Row[]> {
  const groups = await Promise.all(Array.from({ length: 4 }, () => Promise.all(Array.from({ length: PLAYERS / 4 }, () => register(backend.api)))));
  const [loginAccounts, settingsAccounts, mixLogin, buyers] = groups.map((g) => g.concat(g, g, g)) as Account[][];
  await backend.giveDiamonds(groups[3]!.map((account) => account.userId));
  const cases: [string, string, Step[]][] = [
    ...(withBare ? [["bare Fastify route", `${backend.bare}/bare`, [(r: Request) => ({ ...r, method: "GET", path: "/bare" })]] as [string, string, Step[]]] : []),
    ["signed login", backend.api, [loginStep(loginAccounts!)]],
    [MIX, backend.api, [loginStep(mixLogin!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!)]],
    ["purchase (replacer for diamonds)", backend.api, [buyStep(buyers!)]],
  ];
  const rows: Row[] = [];
  for (const [name, url, steps] of cases) {
    const row = { backend, name, saturated: await measure(url, steps), fixed: await measure(url, steps, RATE) };
    console.log(
      [
        backend.label.padEnd(LABEL_WIDTH), String(backend.processes).padStart(5), name.padEnd(34), String(Math.round(row.saturated.rps)).padStart(10),
        String(row.fixed.p50).padStart(13), String(row.fixed.p99).padStart(13), String(row.saturated.refused + row.fixed.refused).padStart(7),
      ].join(" | "),
    );
    rows.push(row);
  }
  return rows;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vorlani-bench-"));
  const postgres = await startPostgres();
  try {
    console.log(`api bench: ${SECONDS} s per run, ${CONNECTIONS} connections, fixed offered load ${RATE}/s; PostgreSQL on this machine`);
    console.log(`${"store".padEnd(LABEL_WIDTH)} | procs | case                               |  max req/s | p50 ms @fixed | p99 ms @fixed | refused`);
    const rows: Row[] = [];
    // A database of its own for each PostgreSQL run, so the second does not start on the first's rows.
    const postgresTask = async (serverUrl: string, name: string) => {
      await createDatabase(postgres.adminUrl, name);
      return { dbPath: "", databaseUrl: databaseUrl(serverUrl, name) };
    };
    const backends: [string, () => Promise<ServeTask>][] = [
      [SQLITE, async () => ({ dbPath: join(dir, "bench.db") })],
      [PG_SOCKET, () => postgresTask(postgres.socketAdminUrl, "vorlani_bench_socket")],
      [PG_TCP, () => postgresTask(postgres.adminUrl, "vorlani_bench_tcp")],
    ];
    for (const [label, task] of backends) {
      const backend = await startBackend(label, await task());
      rows.push(...(await runCases(backend, rows.length === 0)));
      await backend.stop();
    }
    printGoals(rows);
  } finally {
    await postgres.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The goals beside the figures they are about. */
function printGoals(rows: Row[]): void {
  const mix = (label: string, processes: number) =>
    rows.find((row) => row.name === MIX && row.backend.label === label && row.backend.processes === processes)!;
  const sqlite = mix(SQLITE, 1);
  console.log(`goals of the ${MIX} (printed, not enforced):`);
  console.log(
    `  SQLite, 1 process: at least ${RATE} req/s at p99 under 20 ms | measured ${Math.round(sqlite.saturated.rps)} req/s, p99 ${sqlite.fixed.p99} ms at ${RATE}/s`,
  );
  for (const label of [PG_SOCKET, PG_TCP]) {
    const postgres = mix(label, 1);
    const ratio = postgres.saturated.rps / sqlite.saturated.rps;
    console.log(
      `  ${label} beside SQLite, 1 process each: at least 0.70 x | measured ${ratio.toFixed(2)} x (${Math.round(postgres.saturated.rps)} against ${Math.round(sqlite.saturated.rps)} req/s)`,
    );
  }
}

if (isMainThread) await main();
else await serve(workerData as ServeTask);
