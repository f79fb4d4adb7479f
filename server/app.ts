import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface AppOptions {
  /** Folder of the built client, served as static files on the same origin as the API. */
  clientDir?: string;
  logger?: boolean;
}

/** Builds the HTTP server: the built client as static files (the API joins it here). */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? true });
  const clientDir = resolve(options.clientDir ?? "dist");
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, index: ["index.html"] });
  } else {
    app.log.warn(`client folder ${clientDir} is missing: run npm run build`);
  }
  return app;
}
