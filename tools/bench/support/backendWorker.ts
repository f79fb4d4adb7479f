// An API process of the backend (on a SQLite file or a PostgreSQL database) and a bare Fastify route, served
// from a worker thread of the benchmark's process, so that the load generator does not share their thread.
// Requests are signed the way the game signs them.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";

export const BENCH_KEY = { key: "benchkey0benchkey0bench0", secret: "benchsecret0benchsecret0" };
const ORIGIN = "http://bench.local";
const ROLE = "vorlani-bench-backend";

/** What the backend is started on: a SQLite file or a PostgreSQL database; a temporary SQLite file when neither. */
export interface BackendTask {
  dbPath?: string;
  databaseUrl?: string;
}

export interface BackendWorker {
  /** Origin of the backend. */
  api: string;
  /** Origin of a bare Fastify route "/bare" that answers an envelope, for comparison. */
  bare: string;
  /** Adds diamonds to the given players. */
  giveDiamonds(userIds: number[], amount: number): Promise<void>;
  /** Keeps a replay of the packed stream for a battle of two new players; resolves with its share id. */
  keepReplay(stream: Uint8Array, entries: number, durationMs: number): Promise<string>;
  stop(): Promise<void>;
}

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** The signed headers of a registration or login at `timestampMs`. */
export function signedHeaders(path: string, timestampMs: number): Record<string, string> {
  const ts = String(timestampMs);
  return { "app-timestamp": ts, "app-signature": md5(`GET${ts}${ORIGIN}${path}${BENCH_KEY.secret}`), "app-api-key": BENCH_KEY.key };
}

type Message =
  | { kind: "diamonds"; userIds: number[]; amount: number }
  | { kind: "replay"; stream: Uint8Array; entries: number; durationMs: number }
  | { kind: "stop" };

const SHARE_KEY = "share-key-of-the-benchmark";

async function serve(task: BackendTask): Promise<void> {
  const [{ startServer }, { DEFAULT_PORT_LIMITS }, { default: Fastify }] = await Promise.all([
    import("../../../server/startup/backendServer.ts"), import("../../../server/portLimits.ts"), import("fastify"),
  ]);
  const dir = task.dbPath || task.databaseUrl ? undefined : mkdtempSync(join(tmpdir(), "vorlani-bench-"));
  const server = await startServer({
    port: 0,
    logger: false,
    clientDir: "/nonexistent/vorlani-client",
    settings: {
      // No receipts are booked here: sandbox mode stays off, as for any origin not on loopback.
      port: 0, publicOrigin: ORIGIN, dbPath: task.dbPath || join(dir ?? "", "bench.db"), databaseUrl: task.databaseUrl,
      apiKeys: [BENCH_KEY], sandbox: false, realtimePort: 0, realtimePublicAddress: "localhost:5340", resultWaitMs: 0,
      registerLimit: { count: 1_000_000, windowSec: 60 }, replayLimit: { count: 1_000_000, windowSec: 60 }, drainLimitMs: 0, overloadLagMs: 0,
      shareKey: SHARE_KEY, replayKeepMs: 0,
      // The load comes from one address.
      portLimits: { ...DEFAULT_PORT_LIMITS, maxConnectionsPerAddress: 0 },
    },
  });
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ code: 0, status: 0, status_tip: "", data: { ok: true } }));
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const address = bare.server.address();
  parentPort!.postMessage({ api: server.url, bare: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}` });
  const [{ createAccount }, { shareIdOf }] = await Promise.all([import("../../../server/rules/account.ts"), import("../../../server/rules/shareIds.ts")]);
  parentPort!.on("message", async (message: Message) => {
    if (message.kind === "diamonds") {
      for (const id of message.userIds) await server.store.users.add(id, "diamonds", message.amount);
    } else if (message.kind === "replay") {
      const [a, b] = [await createAccount(server.store, Date.now()), await createAccount(server.store, Date.now())];
      const opened = await server.services.openMatch({ user1: a.id, user2: b.id });
      if (!opened.ok) throw new Error(opened.refused.status_tip);
      const roomId = opened.value.room_id;
      const { stream, entries, durationMs } = message;
      await server.services.roomArchive.keep(roomId, { stream: Buffer.from(stream), entries, durationMs, truncated: false, winnerId: a.id, reason: "lost" });
      return parentPort!.postMessage(shareIdOf(roomId, SHARE_KEY));
    } else {
      await server.close();
      await bare.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
    parentPort!.postMessage("done");
  });
}

/** Starts an API process of the backend in a worker thread. */
export async function startBackendWorker(task: BackendTask = {}): Promise<BackendWorker> {
  // The worker registers tsx itself: a TypeScript entry is not loaded through the parent's --import.
  const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { role: ROLE, task } });
  const ask = <T = void>(message: Message) => new Promise<T>((resolve) => {
    worker.once("message", (answer: T) => resolve(answer));
    worker.postMessage(message);
  });
  const ready = await new Promise<{ api: string; bare: string }>((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  return {
    ...ready,
    giveDiamonds: (userIds, amount) => ask({ kind: "diamonds", userIds, amount }),
    keepReplay: (stream, entries, durationMs) => ask<string>({ kind: "replay", stream, entries, durationMs }),
    async stop() {
      await ask({ kind: "stop" });
      await worker.terminate();
    },
  };
}

if (!isMainThread && workerData?.role === ROLE) await serve(workerData.task as BackendTask);
