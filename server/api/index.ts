// Every endpoint of the HTTP API, the JSON body parser and the answers for unknown or malformed requests.
import type { FastifyInstance } from "fastify";
import { appRoutes } from "./app.ts";
import type { ApiContext } from "./context.ts";
import { refusalEnvelope } from "./endpoint.ts";
import { gameRoutes } from "./game.ts";
import { personalRoutes } from "./personal.ts";
import { shopRoutes } from "./shop.ts";
import { signinRoutes } from "./signin.ts";
import { userRoutes } from "./user.ts";

export function registerApi(app: FastifyInstance, context: ApiContext): void {
  // The client sends "Content-Type: application/json" on every request, an empty body included.
  app.removeContentTypeParser("application/json");
  // Bodies over 65,536 bytes are refused by Fastify with status 413, which the error handler below
  // answers as BAD_PARAMETER.
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: 64 * 1024 }, (_request, body, done) => {
    const text = String(body).trim();
    // `JSON.parse` throws on empty text, so a blank body becomes an empty object and goes on to
    // the endpoint's schema.
    if (text === "") return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      // The 400 marks this as the client's fault; without it the error handler would answer 500
      // and log a server error.
      done(Object.assign(new Error("body is not JSON"), { statusCode: 400 }), undefined);
    }
  });

  // `endpoint` catches what its handlers throw, so this deals with failures outside them, such as
  // a body that cannot be parsed.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    // Only 400 to 499 pass through: 413 stays 413, while 503 or a missing status becomes 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    else request.log.warn({ url: request.url }, `refused: ${error.message}`);
    reply.code(status).send(refusalEnvelope(status === 500 ? "INTERNAL" : "BAD_PARAMETER"));
  });

  app.setNotFoundHandler((request, reply) => {
    request.log.warn({ url: request.url }, "refused: unknown endpoint");
    reply.code(404).send(refusalEnvelope("UNKNOWN_ENDPOINT"));
  });

  appRoutes(app, context);
  signinRoutes(app, context);
  userRoutes(app, context);
  shopRoutes(app, context);
  personalRoutes(app, context);
  gameRoutes(app, context);
}
