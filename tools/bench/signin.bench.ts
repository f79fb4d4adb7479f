// Sign-in wave on loopback: SIGNIN_BENCH_DEVICES devices (default 2000) registered beforehand log in within
// one second, spread evenly, each signing with the clock at the moment it sends, as the game does; so many
// share a millisecond, and sign alike. Prints how many logins were refused, by status, beside the goal (none),
// and the latency. The backend runs in a worker thread of this process. Never fails on the figures.
import { percentile } from "./support/figures.ts";
import { signedHeaders, startBackendWorker } from "./support/backendWorker.ts";

const DEVICES = Number(process.env.SIGNIN_BENCH_DEVICES ?? 2000);
const WAVE_MS = 1000;
const REGISTER_BATCH = 50;
const REGISTER = "/v1/user/register/auto";
const LOGIN = "/v1/user/login";

interface Outcome {
  status: number;
  latencyMs: number;
  timestamp: number;
}

async function registerAll(api: string): Promise<string[]> {
  // Registrations come from one address: each gets a timestamp of its own, in the past five minutes.
  let stamp = Date.now() - 4 * 60_000;
  const uuids: string[] = [];
  while (uuids.length < DEVICES) {
    const batch = Array.from({ length: Math.min(REGISTER_BATCH, DEVICES - uuids.length) }, async () => {
      const body = (await (await fetch(`${api}${REGISTER}?`, { headers: signedHeaders(REGISTER, stamp++) })).json()) as any;
      if (body.code !== 0) throw new Error(`registration refused: ${JSON.stringify(body)}`);
      return String(body.data.uuid);
    });
    uuids.push(...(await Promise.all(batch)));
  }
  return uuids;
}

async function login(api: string, uuid: string): Promise<Outcome> {
  const timestamp = Date.now();
  const started = performance.now();
  try {
    const reply = await fetch(`${api}${LOGIN}?`, { headers: { ...signedHeaders(LOGIN, timestamp), app_uuid: uuid } });
    const body = (await reply.json()) as { code: number; status: number };
    return { status: body.code === 0 ? 0 : body.status, latencyMs: performance.now() - started, timestamp };
  } catch {
    return { status: -1, latencyMs: performance.now() - started, timestamp };
  }
}

/** Sends every login at its share of the wave: device i at i / DEVICES of WAVE_MS. */
async function wave(api: string, uuids: string[]): Promise<{ outcomes: Outcome[]; sentWithinMs: number }> {
  const pending: Promise<Outcome>[] = [];
  const started = performance.now();
  while (pending.length < uuids.length) {
    const due = Math.min(uuids.length, Math.floor(((performance.now() - started) / WAVE_MS) * uuids.length) + 1);
    while (pending.length < due) pending.push(login(api, uuids[pending.length]!));
    await new Promise((resolve) => setImmediate(resolve));
  }
  const sentWithinMs = performance.now() - started;
  return { outcomes: await Promise.all(pending), sentWithinMs };
}

async function main(): Promise<void> {
  const backend = await startBackendWorker();
  try {
    const uuids = await registerAll(backend.api);
    const { outcomes, sentWithinMs } = await wave(backend.api, uuids);
    const byStatus = new Map<number, number>();
    for (const outcome of outcomes) byStatus.set(outcome.status, (byStatus.get(outcome.status) ?? 0) + 1);
    const refused = outcomes.length - (byStatus.get(0) ?? 0);
    const sharing = new Map<number, number>();
    for (const outcome of outcomes) sharing.set(outcome.timestamp, (sharing.get(outcome.timestamp) ?? 0) + 1);
    const shared = [...sharing.values()].filter((count) => count > 1).reduce((sum, count) => sum + count, 0);
    const statuses = [...byStatus].filter(([status]) => status !== 0).map(([status, count]) => `${status === -1 ? "network error" : status}: ${count}`);
    const latencies = outcomes.map((outcome) => outcome.latencyMs);
    console.log(`signin bench: ${DEVICES} devices log in within ${sentWithinMs.toFixed(0)} ms; ${shared} of them share their millisecond with another`);
    console.log(`refused: ${refused} of ${outcomes.length}${statuses.length ? ` (${statuses.join(", ")})` : ""}   goal: none refused`);
    console.log(`latency: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`);
  } finally {
    await backend.stop();
  }
}

await main();
