// `npm run start:cluster` as an operator runs it, on a throwaway PostgreSQL and Redis: the primary's lines
// tell each realtime process's pid and room address, and the API's address.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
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
}

export interface RunningCluster {
  apiUrl: string;
  /** The realtime port all realtime processes share, as the pages reach it. */
  statusPort: number;
  realtime: RealtimeProcess[];
  databaseUrl: string;
  /** Lines of the cluster's output that are not log lines, as they come. */
  lines: string[];
  stop(): Promise<void>;
}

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
    child = spawn(process.execPath, ["--import", "tsx", "server/cluster.ts"], {
      env: {
        ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_URL: databaseUrl, REDIS_URL: redis.url, PORT: "0", REALTIME_PORT: "0",
        REALTIME_ROOM_PORT: "0", HOST: "127.0.0.1", REALTIME_PUBLIC_HOST: "127.0.0.1", PUBLIC_ORIGIN, SANDBOX: "0", ...env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const lines: string[] = [];
    const realtime: RealtimeProcess[] = [];
    let statusPort = 0;
    const exited = once(child, "exit");
    // Every line is read, so the cluster never waits on a full pipe; log lines are dropped.
    const started = new Promise<string>((resolve) => {
      createInterface({ input: child!.stdout! }).on("line", (line) => {
        if (line.startsWith("{")) return;
        lines.push(line);
        const ready = /^realtime process (\d+) \(pid (\d+)\) ready: status port (\d+), rooms at [\d.]+:(\d+)/.exec(line);
        if (ready) {
          realtime.push({ index: Number(ready[1]), pid: Number(ready[2]), roomPort: Number(ready[4]) });
          statusPort = Number(ready[3]);
        }
        // A process started again has a pid and a room port of its own.
        const again = /^realtime process (\d+) \(pid (\d+)\) started again: rooms at [\d.]+:(\d+)/.exec(line);
        const known = again && realtime.find((process) => process.index === Number(again[1]));
        if (again && known) Object.assign(known, { pid: Number(again[2]), roomPort: Number(again[3]) });
        const api = /^Vorlani cluster is running at http:\/\/localhost:(\d+)/.exec(line);
        if (api) resolve(`http://127.0.0.1:${api[1]}`);
      });
    });
    const apiUrl = await Promise.race([started, exited.then(() => "")]);
    if (!apiUrl) throw new Error(`the cluster did not start: ${lines.join("\n")}`);
    return { apiUrl, statusPort, realtime: realtime.sort((a, b) => a.index - b.index), databaseUrl, lines, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
