// The game as `npm start` runs it (server/startup/main.ts), in a child process on free loopback ports with a
// temporary database and settings file, so that a test can send it signals and watch it exit.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { ManualClock } from "../support/manualClock.ts";
import { KEY, type Backend } from "../harness.ts";

export const OPS_TOKEN = "ops-token-for-the-tests-0123456789";
export const PUBLIC_ORIGIN = "https://game.example";

export interface ChildGame extends Backend {
  realtimePort: number;
  dbPath: string;
  process: ChildProcess;
  /** The exit code, once the process has exited. */
  exited: Promise<number | null>;
  /** Resolves with the first output line (already printed or still to come) that contains `text`. */
  line(text: string): Promise<string>;
  /** Kills the process if it still runs and removes its files. */
  cleanUp(): Promise<void>;
}

/** `env`: settings of the start; one set to undefined is left out. */
export async function startChildGame(env: Record<string, string | undefined> = {}): Promise<ChildGame> {
  const dir = mkdtempSync(join(tmpdir(), "vorlani-child-"));
  const settingsFile = join(dir, "settings.json");
  writeFileSync(settingsFile, JSON.stringify({ apiKeys: [KEY], opsToken: OPS_TOKEN }));
  const dbPath = join(dir, "game.db");
  const settings = { VORLANI_SETTINGS: settingsFile, DATABASE_PATH: dbPath, PORT: "0", REALTIME_PORT: "0", HOST: "127.0.0.1", PUBLIC_ORIGIN, ...env };
  const child = spawn(process.execPath, ["--import", "tsx", "server/startup/main.ts"], {
    env: Object.fromEntries(Object.entries({ ...process.env, ...settings }).filter(([, value]) => value !== undefined)),
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const seen: string[] = [];
  const waiting: { text: string; resolve: (line: string) => void }[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on("line", (text) => {
      seen.push(text);
      for (const waiter of waiting.filter((w) => text.includes(w.text))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(text);
      }
    });
  }
  const line = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const found = seen.find((seenLine) => seenLine.includes(text));
      if (found) return resolve(found);
      waiting.push({ text, resolve });
      void exited.then((code) => reject(new Error(`exited (${code}) before printing "${text}":\n${seen.join("\n")}`)));
    });
  const apiPort = /localhost:(\d+)/.exec(await line("Vorlani is running at"))![1];
  const realtimePort = Number(/port (\d+)/.exec(await line("Realtime server on port"))![1]);
  return {
    server: { url: `http://127.0.0.1:${apiPort}` },
    clock: new ManualClock(Date.now()),
    realtimePort,
    dbPath,
    process: child,
    exited,
    line,
    async cleanUp() {
      if (child.exitCode === null) child.kill("SIGKILL");
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
