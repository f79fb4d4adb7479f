import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startGame, type RunningGame } from "../../../server/startup/wholeGame.ts";
import { freePortSettings } from "../../../tools/support/freePortSettings.ts";
import type { RealtimeTimings } from "../../../server/realtime/limits.ts";
import type { Log } from "../../../server/realtime/ports.ts";
import type { Settings } from "../../../server/settings.ts";
import type { Store } from "../../../server/store/types.ts";

export interface RunningServer {
  /** Origin of the server, "http://127.0.0.1:<port>". */
  url: string;
  game: RunningGame;
  /** The backend's repository, for tests that give a player goods or coins before a flow. */
  store: Store;
  /** Every request that reached the server, in order of its answer. */
  requests: { path: string; status: number }[];
  close(): Promise<void>;
}

export interface ServerOptions {
  clientDir?: string;
  /** Shorter waits of the realtime server (the AI player's, say). */
  realtimeTimings?: Partial<RealtimeTimings>;
  /** Where the realtime server logs, for tests that watch its errors; silent when absent. */
  realtimeLog?: Log;
  /** Settings other than the local ones (an ops token, say). */
  settings?: Partial<Settings>;
}

/**
 * Starts the real backend and realtime server in-process on free loopback ports, serving the built client from
 * dist/ and keeping the database in a fresh temporary folder that `close` removes.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const clientDir = resolve(options.clientDir ?? "dist");
  if (!existsSync(join(clientDir, "index.html"))) {
    throw new Error(`no built client in ${clientDir}: run "npm run build" before the browser tests`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), "vorlani-browser-"));
  const game = await startGame({
    clientDir,
    logger: false,
    settings: freePortSettings(options.settings),
    dbPath: join(dataDir, "vorlani.sqlite"),
    realtimeTimings: options.realtimeTimings,
    realtimeLog: options.realtimeLog,
  });
  const requests: RunningServer["requests"] = [];
  game.backend.app.server.on("request", (request, response) => {
    response.on("finish", () => requests.push({ path: request.url ?? "", status: response.statusCode }));
  });
  return {
    url: game.backend.url,
    game,
    store: game.backend.store,
    requests,
    async close() {
      await game.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
