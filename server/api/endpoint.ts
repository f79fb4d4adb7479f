// One endpoint: checked input, the player's credentials where needed, and every answer in the envelope
// (`code` 0 with `data`, or `code` 1 with the refusal's `status` and `status_tip`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { verifyToken } from "../auth/tokens.ts";
import { REFUSALS, Refusal, refuse, type RefusalName } from "../refusals.ts";
import type { ApiContext } from "./context.ts";

export function okEnvelope(data: unknown) {
  return { code: 0, status: 0, status_tip: "", data };
}

export function refusalEnvelope(refusal: RefusalName) {
  return { code: 1, status: REFUSALS[refusal].status, status_tip: REFUSALS[refusal].tip, data: null };
}

export interface Caller {
  userId: number;
  request: FastifyRequest;
}

interface EndpointOptions<S extends z.ZodType> {
  method: "GET" | "POST";
  url: string;
  /** False for the two signed endpoints; every other endpoint needs "Authorization" and "UID". */
  auth?: boolean;
  /** Checks the query (GET) or body (POST), merged with the path parameters. */
  input: S;
  handler: (input: z.infer<S>, caller: Caller) => unknown;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

async function authenticate(context: ApiContext, request: FastifyRequest): Promise<number> {
  const uid = header(request, "uid") ?? "";
  const token = header(request, "authorization") ?? "";
  if (!/^\d{1,15}$/.test(uid)) refuse("NOT_SIGNED_IN", "missing or malformed UID");
  const userId = await verifyToken(context.store, Number(uid), token);
  if (userId === null) refuse("NOT_SIGNED_IN", "token does not belong to UID");
  return userId;
}

function send(reply: FastifyReply, request: FastifyRequest, error: unknown) {
  if (error instanceof Refusal) {
    request.log.warn({ status: error.status, url: request.routeOptions.url }, `refused: ${error.message}`);
    return reply.send(refusalEnvelope(error.refusal));
  }
  if (error instanceof z.ZodError) {
    const detail = error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`).join("; ");
    request.log.warn({ url: request.routeOptions.url }, `refused: malformed parameter (${detail})`);
    return reply.send(refusalEnvelope("BAD_PARAMETER"));
  }
  request.log.error({ err: error }, "request failed");
  return reply.code(500).send(refusalEnvelope("INTERNAL"));
}

export function endpoint<S extends z.ZodType>(app: FastifyInstance, context: ApiContext, options: EndpointOptions<S>): void {
  app.route({
    method: options.method,
    url: options.url,
    handler: async (request, reply) => {
      try {
        const userId = options.auth === false ? 0 : await authenticate(context, request);
        const source = options.method === "GET" ? request.query : (request.body ?? {});
        const input = options.input.parse({ ...(source as object), ...(request.params as object) });
        const data = await options.handler(input, { userId, request });
        return reply.send(okEnvelope(data ?? null));
      } catch (error) {
        return send(reply, request, error);
      }
    },
  });
}
