// Starts the backend in this process: for `npm start`, the realtime server and tests.
import type { FastifyInstance } from "fastify";
import { buildApp, type AppOptions } from "./httpApp.ts";
import type { Services } from "../services.ts";
import type { Store } from "../store/types.ts";
import { urlHost } from "../urlHost.ts";

export interface StartOptions extends AppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** Origin of the running server, such as "http://127.0.0.1:8080". */
  url: string;
  store: Store;
  services: Services;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = await buildApp(options);
  const port = options.port ?? app.vorlani.settings.port;
  const host = options.host ?? "127.0.0.1";
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  const scheme = app.vorlani.settings.tls ? "https" : "http";
  return {
    app,
    url: `${scheme}://${urlHost(host)}:${actualPort}`,
    store: app.vorlani.store,
    services: app.vorlani.services,
    close: () => app.close(),
  };
}
