// `npm run start:cluster` as an operator runs it, on a throwaway PostgreSQL and Redis: the primary's lines
// tell each realtime process's pid and room address, the API's address, and when a process stopped by a test
// is serving again.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { createDatabase, startPostgres, type LocalPostgres } from "../../../tools/support/postgres.ts";
import { startRedis, type LocalRedis } from "../../../tools/support/redis.ts";
import { KEY } from "../../server/harness.ts";

export interface RealtimeProcess {
  index: number;
  pid: number;
  /** Its own port, for its rooms (it takes status connections too). */
  roomPort: number;
  /** Serving: false from a stopping signal sent by `signal` until the primary has started it again. */
  serving: boolean;
}

export interface RunningCluster {
  apiUrl: string;
  /** The realtime port all realtime processes share, as the pages reach it. */
  statusPort: number;
  realtime: RealtimeProcess[];
  databaseUrl: string;
  redisUrl: string;
  /** Sends a signal to a realtime process; one that ends it marks it not serving until it is started again. */
  signal(index: number, signal: NodeJS.Signals): void;
  /** Resolves once every realtime process serves (those stopped by a signal started again). */
  allServing(): Promise<void>;
  stop(): Promise<void>;
}

/** Signals after which the primary starts the process again; SIGSTOP and SIGCONT only pause it. */
const ENDING: NodeJS.Signals[] = ["SIGKILL", "SIGTERM"];

export const PUBLIC_ORIGIN = "https://game.example";

export async function startCluster(env: Record<string, string>): Promise<RunningCluster> {
  const dir = mkdtempSync(join(tmpdir(), "vorlani-cluster-"));
  const settingsFile = join(dir, "settings.json");
  writeFileSync(settingsFile, JSON.stringify({ apiKeys: [KEY] }));
  let postgres: LocalPostgres | undefined;
  let redis: LocalRedis | undefined;
  let child: ChildProcess | undefined;
  const stop = async () => {
    if (child && child.exitCode === null) {
      const exited = once(child, "exit");
      child.kill("SIGTERM");
      await exited;
    }
    await redis?.remove();
    await postgres?.remove();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    postgres = await startPostgres();
    redis = await startRedis();
    const databaseUrl = await createDatabase(postgres.adminUrl, "vorlani_cluster");
    child = spawn(process.execPath, ["--import", "tsx", "server/startup/cluster.ts"], {
      env: {
        ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_URL: databaseUrl, REDIS_URL: redis.url, PORT: "0", REALTIME_PORT: "0",
        REALTIME_ROOM_PORT: "0", HOST: "127.0.0.1", REALTIME_PUBLIC_HOST: "127.0.0.1", PUBLIC_ORIGIN, SANDBOX: "0", ...env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const lines: string[] = [];
    const realtime: RealtimeProcess[] = [];
    let statusPort = 0;
    const waiters: (() => void)[] = [];
    const wakeIfAllServing = () => {
      if (realtime.every((process) => process.serving)) for (const wake of waiters.splice(0)) wake();
    };
    const exited = once(child, "exit");
    // Every line is read, so the cluster never waits on a full pipe; log lines are dropped unless
    // CLUSTER_TEST_LOG names a file to keep them in (the only trace of a rare failure).
    const started = new Promise<string>((resolve) => {
      createInterface({ input: child!.stdout! }).on("line", (line) => {
        if (process.env.CLUSTER_TEST_LOG) appendFileSync(process.env.CLUSTER_TEST_LOG, line + "\n");
        if (line.startsWith("{")) return;
        lines.push(line);
        const ready = /^realtime process (\d+) \(pid (\d+)\) ready: status port (\d+), rooms at [\d.]+:(\d+)/.exec(line);
        if (ready) {
          realtime.push({ index: Number(ready[1]), pid: Number(ready[2]), roomPort: Number(ready[4]), serving: true });
          statusPort = Number(ready[3]);
        }
        // A process started again has a pid and a room port of its own.
        const again = /^realtime process (\d+) \(pid (\d+)\) started again: rooms at [\d.]+:(\d+)/.exec(line);
        const known = again && realtime.find((process) => process.index === Number(again[1]));
        if (again && known) {
          Object.assign(known, { pid: Number(again[2]), roomPort: Number(again[3]), serving: true });
          wakeIfAllServing();
        }
        const api = /^Vorlani cluster is running at http:\/\/localhost:(\d+)/.exec(line);
        if (api) resolve(`http://127.0.0.1:${api[1]}`);
      });
    });
    const apiUrl = await Promise.race([started, exited.then(() => "")]);
    if (!apiUrl) throw new Error(`the cluster did not start: ${lines.join("\n")}`);
    realtime.sort((a, b) => a.index - b.index);
    return {
      apiUrl, statusPort, realtime, databaseUrl, redisUrl: redis.url, stop,
      signal(index, signal) {
        const target = realtime[index]!;
        if (ENDING.includes(signal)) target.serving = false;
        process.kill(target.pid, signal);
      },
      allServing() {
        return realtime.every((process) => process.serving) ? Promise.resolve() : new Promise((wake) => waiters.push(wake));
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
