// One JSON line per event on standard output, as Fastify's logger writes them, for processes without Fastify.
import type { Log } from "../realtime/ports.ts";

const LEVELS = { info: 30, warn: 40, error: 50 } as const;

export function lineLog(fields: Record<string, unknown>): Log {
  const write = (level: keyof typeof LEVELS) => (object: object, message: string) =>
    process.stdout.write(`${JSON.stringify({ level: LEVELS[level], time: Date.now(), pid: process.pid, ...fields, ...object, msg: message })}\n`);
  return { info: write("info"), warn: write("warn"), error: write("error") };
}
