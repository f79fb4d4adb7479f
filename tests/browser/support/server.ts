import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { buildApp } from "../../../server/app.ts";

export interface RunningServer {
  /** Origin of the server, "http://127.0.0.1:<port>". */
  url: string;
  /** Every request that reached the server, in order of its answer. */
  requests: { path: string; status: number }[];
  close(): Promise<void>;
}

/**
 * Starts the real backend in-process on a free loopback port, serving the built client from dist/ and
 * keeping its database in a fresh temporary folder that `close` removes.
 */
export async function startServer(options: { clientDir?: string } = {}): Promise<RunningServer> {
  const clientDir = resolve(options.clientDir ?? "dist");
  if (!existsSync(join(clientDir, "index.html"))) {
    throw new Error(`no built client in ${clientDir}: run "npm run build" before the browser tests`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), "vorlani-browser-"));
  const app = await buildApp({ clientDir, logger: false, dbPath: join(dataDir, "vorlani.sqlite") });
  const requests: RunningServer["requests"] = [];
  app.addHook("onResponse", async (request, reply) => {
    requests.push({ path: request.url, status: reply.statusCode });
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
