// A throwaway Redis server for tests and benchmarks: Debian's redis-server on a free port of 127.0.0.1, its
// folder in a temporary directory, nothing saved to disk.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./postgres.ts";

const START_TRIES = 3;
const READY = /Ready to accept connections/;

export interface LocalRedis {
  port: number;
  url: string;
  /** Stops the server as a crash would (the data goes with it). */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port. */
  start(): Promise<void>;
  /** Stops the server and deletes its folder. */
  remove(): Promise<void>;
}

/** Starts redis-server and resolves once it accepts connections; rejects with its output when it exits first. */
function launch(dir: string, port: number): Promise<ChildProcess> {
  const args = ["--port", String(port), "--bind", "127.0.0.1", "--dir", dir, "--save", "", "--appendonly", "no", "--protected-mode", "no"];
  const child = spawn("redis-server", args, { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (READY.test(output)) {
        child.stdout!.off("data", onData);
        child.off("exit", onExit);
        child.stdout!.resume();
        resolve(child);
      }
    };
    const onExit = () => reject(new Error(`redis-server did not start: ${output.slice(-2000)}`));
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", onExit);
    child.once("error", (error) => reject(new Error(`redis-server could not run (apt-get install redis-server): ${error.message}`)));
  });
}

export async function startRedis(): Promise<LocalRedis> {
  const dir = mkdtempSync(join(tmpdir(), "vorlani-redis-"));
  let child: ChildProcess | undefined;
  // A test process that ends without cleaning up must not leave a server behind.
  const stopAtExit = () => child?.kill("SIGKILL");
  process.once("exit", stopAtExit);
  let port = 0;
  // The probed port may be taken before the server binds it: then try another.
  for (let tries = 1; ; tries++) {
    port = await freePort();
    try {
      child = await launch(dir, port);
      break;
    } catch (error) {
      if (tries >= START_TRIES) throw error;
    }
  }
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = once(running, "exit");
    running.kill("SIGKILL");
    await exited;
  };
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    stop,
    async start() {
      if (!child) child = await launch(dir, port);
    },
    async remove() {
      await stop();
      process.off("exit", stopAtExit);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
