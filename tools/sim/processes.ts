// Every process the simulation starts, so that all of them end with it: each one's output goes to a log file
// of its own, and one started in a namespace is run through `ip netns exec` (which execs it: the pid is its own).
import { spawn, spawnSync, type ChildProcess, type StdioOptions } from "node:child_process";
import { once } from "node:events";
import { createWriteStream, readFileSync } from "node:fs";
import { join } from "node:path";

export interface Started {
  name: string;
  child: ChildProcess;
  logFile: string;
  exited: Promise<void>;
}

export interface StartOptions {
  /** Run inside this network namespace. */
  ns?: string;
  env?: NodeJS.ProcessEnv;
  /** Keep stdout readable by the caller (it is copied to the log too). */
  readStdout?: boolean;
  /** An IPC channel, for a Node child. */
  ipc?: boolean;
}

export class Processes {
  private readonly started: Started[] = [];

  constructor(private readonly logDir: string) {}

  start(name: string, command: string, args: string[], options: StartOptions = {}): Started {
    const logFile = join(this.logDir, `${name}.log`);
    const log = createWriteStream(logFile);
    const [file, argv] = options.ns ? ["ip", ["netns", "exec", options.ns, command, ...args]] : [command, args];
    // stdin stays an open pipe: vde_switch and wirefilter end when it closes, so they go with this process.
    const stdio: StdioOptions = ["pipe", "pipe", "pipe", ...(options.ipc ? ["ipc" as const] : [])];
    const child = spawn(file, argv, { cwd: process.cwd(), env: options.env ?? process.env, stdio });
    child.stderr!.pipe(log);
    if (options.readStdout) child.stdout!.on("data", (chunk: Buffer) => log.write(chunk));
    else child.stdout!.pipe(log);
    const exited = once(child, "exit").then(() => undefined);
    const started = { name, child, logFile, exited };
    this.started.push(started);
    return started;
  }

  /** The end of a process's log, for an error message. */
  tail(started: Started, chars = 3000): string {
    return readFileSync(started.logFile, "utf8").slice(-chars);
  }

  /** Asks every process to stop, gives them `graceMs`, then kills the ones left. */
  async stopAll(graceMs: number): Promise<void> {
    const running = this.started.filter((p) => p.child.exitCode === null && p.child.signalCode === null);
    for (const p of running) p.child.kill("SIGTERM");
    await Promise.race([Promise.all(running.map((p) => p.exited)), new Promise((resolve) => setTimeout(resolve, graceMs).unref())]);
    for (const p of running) if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill("SIGKILL");
    await Promise.all(running.map((p) => p.exited));
  }
}

/** Runs a command to its end; throws with its output when it fails. */
export function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: "utf8" });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed: ${(result.stderr || result.stdout).trim()}`);
  return result.stdout;
}
