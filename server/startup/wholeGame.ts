// The whole game server in one process: the HTTP API with the built client, and the realtime server beside it,
// which the API then names to the pages it serves.
import type { RealtimeTimings } from "../realtime/limits.ts";
import type { Log } from "../realtime/ports.ts";
import type { RealtimeServer } from "../realtime/server.ts";
import { startRealtime } from "../realtime/start.ts";
import { startServer, type RunningServer, type StartOptions } from "./backendServer.ts";

export interface GameOptions extends StartOptions {
  /** Where the realtime server logs; the API's logger when absent. */
  realtimeLog?: Log;
  realtimeTimings?: Partial<RealtimeTimings>;
}

export interface RunningGame {
  backend: RunningServer;
  realtime: RealtimeServer;
  close(): Promise<void>;
}

export async function startGame(options: GameOptions = {}): Promise<RunningGame> {
  const backend = await startServer(options);
  const { settings, ops } = backend.app.vorlani;
  const realtime = await startRealtime({
    services: backend.services,
    settings,
    log: options.realtimeLog ?? backend.app.log.child({ part: "realtime" }),
    host: options.host ?? "127.0.0.1",
    timings: options.realtimeTimings,
    redis: backend.app.vorlani.redis,
    meter: ops.metrics.realtime,
    overloaded: ops.load.overloaded,
  });
  backend.app.vorlani.realtime.port = realtime.port;
  ops.metrics.read({ realtime: () => realtime.stats() });
  return {
    backend,
    realtime,
    async close() {
      await realtime.stop();
      await backend.close();
    },
  };
}

