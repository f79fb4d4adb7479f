import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freePortSettings, startGame } from "../../../server/game.ts";

export interface RunningServer {
  /** Origin of the server, "http://127.0.0.1:<port>". */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the real backend and realtime server in-process on free loopback ports, serving the built client from
 * dist/ and keeping the database in a fresh temporary folder that `close` removes.
 */
export async function startServer(options: { clientDir?: string } = {}): Promise<RunningServer> {
  const clientDir = resolve(options.clientDir ?? "dist");
  if (!existsSync(join(clientDir, "index.html"))) {
    throw new Error(`no built client in ${clientDir}: run "npm run build" before the browser tests`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), "vorlani-browser-"));
  const game = await startGame({ clientDir, logger: false, settings: freePortSettings(), dbPath: join(dataDir, "vorlani.sqlite") });
  return {
    url: game.backend.url,
    async close() {
      await game.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
