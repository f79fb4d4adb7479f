// The operator's routes (metrics and the operator's page) open only with the ops token, sent as the password
// of HTTP Basic authentication (any user name): a browser asks for it once, Prometheus sends it with each scrape.
import { createHash, timingSafeEqual } from "node:crypto";
import basicAuth from "@fastify/basic-auth";
import type { FastifyInstance } from "fastify";

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Compares digests, so the time taken tells nothing of the token, its length included. */
export function isOpsToken(given: string, token: string | undefined): boolean {
  return token !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** Guards every route of `scope` (an encapsulated plugin) with the token; without one, everyone is refused. */
export async function requireOpsToken(scope: FastifyInstance, token: string | undefined): Promise<void> {
  await scope.register(basicAuth, {
    authenticate: { realm: "Vorlani operations" },
    validate: async (_user, password) => {
      if (!isOpsToken(password, token)) throw new Error("wrong operations token");
    },
  });
  scope.addHook("onRequest", scope.basicAuth);
  scope.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    if (error.statusCode === 401) {
      request.log.warn({ url: request.routeOptions.url }, "operations route refused: no valid token");
      return reply.code(401).type("text/plain").send("401 Unauthorized: the operations token is needed\n");
    }
    request.log.error({ err: error }, "operations route failed");
    return reply.code(500).type("text/plain").send("500 Internal Server Error\n");
  });
}
