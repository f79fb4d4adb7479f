// HTTP API load test on loopback: signed logins, a login-and-settings mix and purchases per second on each
// store (a temporary SQLite file; a database on a throwaway PostgreSQL server), next to a bare Fastify route
// measured the same way in the same run. Each case runs saturated (requests per second) and at a fixed
// offered load (p50 and p99 latency). Each backend is a set of API processes in worker threads of this
// process (each with its own event loop and its own pool of database connections, as a cluster's processes
// have), so the load generator does not share their thread; with several, the load is spread over them.
// Settings: API_BENCH_SECONDS (per run, default 5), API_BENCH_RATE (fixed offered load, default 5000/s, the goal of the login-and-settings mix),
// API_BENCH_CONNECTIONS (default 32). Prints figures and the goals beside them; never fails on them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { createDatabase, databaseUrl, startPostgres } from "../support/postgres.ts";
import { signedHeaders, startBackendWorker, type BackendTask, type BackendWorker } from "./support/backendWorker.ts";

const SECONDS = Number(process.env.API_BENCH_SECONDS ?? 5);
const RATE = Number(process.env.API_BENCH_RATE ?? 5000);
const CONNECTIONS = Number(process.env.API_BENCH_CONNECTIONS ?? 32);
const PLAYERS = 64;
/** The API processes of the scale-out row. */
const CLUSTER_PROCESSES = 4;

interface Backend extends BackendWorker {
  /** The engine and how it is reached. */
  label: string;
  /** API processes behind `apis`. */
  processes: number;
  /** Every API process's origin; the load goes to all of them. */
  apis: string[];
}

async function startBackend(label: string, task: BackendTask, processes = 1): Promise<Backend> {
  // One first: it brings the database to the newest schema.
  const first = await startBackendWorker(task);
  const others = await Promise.all(Array.from({ length: processes - 1 }, () => startBackendWorker(task)));
  return {
    label,
    processes,
    ...first,
    apis: [first, ...others].map((worker) => worker.api),
    async stop() {
      for (const worker of [first, ...others]) await worker.stop();
    },
  };
}

let stamp = Date.now() - 4 * 60_000;

/** Signed headers with a fresh timestamp per request, so that no two signatures are alike. */
const signed = (path: string) => signedHeaders(path, stamp++);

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

async function measure(url: string | string[], steps: Step[], rate?: number): Promise<Figures> {
  let refused = 0;
  const requests = steps.map((step) => ({
    setupRequest: step as never,
    onResponse: (status: number, body: string) => {
      if (status !== 200 || !body.startsWith('{"code":0')) refused++;
    },
  }));
  const connections = Array.isArray(url) ? Math.ceil(CONNECTIONS / url.length) * url.length : CONNECTIONS;
  const result = await autocannon({ url: url as string, connections, duration: SECONDS, requests, overallRate: rate });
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
  await backend.giveDiamonds(groups[3]!.map((account) => account.userId), 1_000_000_000);
  const cases: [string, string | string[], Step[]][] = [
    ...(withBare ? [["bare Fastify route", `${backend.bare}/bare`, [(r: Request) => ({ ...r, method: "GET", path: "/bare" })]] as [string, string, Step[]]] : []),
    ["signed login", backend.apis, [loginStep(loginAccounts!)]],
    [MIX, backend.apis, [loginStep(mixLogin!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!)]],
    ["purchase (replacer for diamonds)", backend.apis, [buyStep(buyers!)]],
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
      return { databaseUrl: databaseUrl(serverUrl, name) };
    };
    const backends: [string, () => Promise<BackendTask>, number][] = [
      [SQLITE, async () => ({ dbPath: join(dir, "bench.db") }), 1],
      [PG_SOCKET, () => postgresTask(postgres.socketAdminUrl, "vorlani_bench_socket"), 1],
      [PG_TCP, () => postgresTask(postgres.adminUrl, "vorlani_bench_tcp"), 1],
      [PG_SOCKET, () => postgresTask(postgres.socketAdminUrl, "vorlani_bench_socket4"), CLUSTER_PROCESSES],
    ];
    for (const [label, task, processes] of backends) {
      const backend = await startBackend(label, await task(), processes);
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
  const one = mix(PG_SOCKET, 1);
  const several = mix(PG_SOCKET, CLUSTER_PROCESSES);
  console.log(
    `  ${PG_SOCKET}, ${CLUSTER_PROCESSES} processes beside 1: at least 2.50 x | measured ${(several.saturated.rps / one.saturated.rps).toFixed(2)} x ` +
      `(${Math.round(several.saturated.rps)} against ${Math.round(one.saturated.rps)} req/s)`,
  );
}

await main();
