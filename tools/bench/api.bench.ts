// HTTP API load test on loopback: signed logins, a login-and-settings mix and purchases per second with the
// SQLite store and a temporary database, next to a bare Fastify route measured the same way in the same run.
// Each case runs saturated (requests per second) and at a fixed offered load (p50 and p99 latency).
// The servers run in a worker thread of this process, so the load generator does not share their thread.
// Settings: API_BENCH_SECONDS (per run, default 5), API_BENCH_RATE (fixed offered load, default 5000/s, the goal of the login-and-settings mix),
// API_BENCH_CONNECTIONS (default 32). Prints figures; never fails on them.
import autocannon from "autocannon";
import { signedHeaders, startBackendWorker } from "./support/backendWorker.ts";

const SECONDS = Number(process.env.API_BENCH_SECONDS ?? 5);
const RATE = Number(process.env.API_BENCH_RATE ?? 5000);
const CONNECTIONS = Number(process.env.API_BENCH_CONNECTIONS ?? 32);
const PLAYERS = 64;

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
  const backend = await startBackendWorker();
  const groups = await Promise.all(Array.from({ length: 4 }, () => Promise.all(Array.from({ length: PLAYERS / 4 }, () => register(backend.api)))));
  const [loginAccounts, settingsAccounts, mixLogin, buyers] = groups.map((g) => g.concat(g, g, g)) as Account[][];
  await backend.giveDiamonds(groups[3]!.map((account) => account.userId), 1_000_000_000);

  const cases: [string, string, Step[]][] = [
    ["bare Fastify route", `${backend.bare}/bare`, [(r) => ({ ...r, method: "GET", path: "/bare" })]],
    ["signed login", backend.api, [loginStep(loginAccounts!)]],
    ["login + settings mix (1:3)", backend.api, [loginStep(mixLogin!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!), settingsStep(settingsAccounts!)]],
    ["purchase (replacer for diamonds)", backend.api, [buyStep(buyers!)]],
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
  await backend.stop();
}

await main();
