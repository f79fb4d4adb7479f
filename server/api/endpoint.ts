// One endpoint: checked input, the player's credentials where needed, and every answer in the envelope
// (`code` 0 with `data`, or `code` 1 with the refusal's `status` and `status_tip`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { verifyTokenWith } from "../auth/tokens.ts";
import { REFUSALS, Refusal, refuse, type RefusalName } from "../refusals.ts";
import type { Endpoint } from "../../contract/endpoints.ts";
import type { UserRow } from "../store/types.ts";
import type { ApiContext } from "./context.ts";

export function okEnvelope(data: unknown) {
  return { code: 0, status: 0, status_tip: "", data };
}

export function refusalEnvelope(refusal: RefusalName) {
  return { code: 1, status: REFUSALS[refusal].status, status_tip: REFUSALS[refusal].tip, data: null };
}

export interface Caller<R = undefined> {
  userId: number;
  /**
   * The signed-in player's row as the credential check read it (one statement with the token), outside any
   * transaction: for handlers that only read; a change reads the row again inside its transaction.
   */
  player: UserRow | undefined;
  /** What the credential check read of the player beside its row (see `readingEndpoint`). */
  reads: R;
  request: FastifyRequest;
}

/** Reads the holder of a token (its hash) and, in the same step of the store, what the handler needs of it. */
export type HolderRead<R> = (tokenHash: string) => Promise<{ user: UserRow; reads: R } | undefined>;

/** What a handler answers: the endpoint's `data` as the contract describes it (nothing where that is null). */
export type HandlerResult<E extends Endpoint> = z.input<E["data"]> extends null ? void | null : z.input<E["data"]>;

/**
 * A reply's `data` (given as JSON) in its whole success envelope, as the bytes sent: made once, for a large
 * reply that many requests get as it is (a replay).
 */
export class SerializedData<E extends Endpoint> {
  declare private readonly endpoint: E;
  readonly envelope: Buffer;

  private constructor(json: string) {
    this.envelope = Buffer.from(`{"code":0,"status":0,"status_tip":"","data":${json}}`);
  }

  static of<E extends Endpoint>(_definition: E, json: string): SerializedData<E> {
    return new SerializedData<E>(json);
  }
}

type Answer<E extends Endpoint> = HandlerResult<E> | SerializedData<E>;

export type Handler<E extends Endpoint, R = undefined> = (params: z.output<E["params"]>, caller: Caller<R>) => Answer<E> | Promise<Answer<E>>;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

async function authenticate<R>(request: FastifyRequest, holderOf: HolderRead<R>): Promise<{ user: UserRow; reads: R }> {
  const uid = header(request, "uid") ?? "";
  const token = header(request, "authorization") ?? "";
  if (!/^\d{1,15}$/.test(uid)) refuse("NOT_SIGNED_IN", "missing or malformed UID");
  const found = await verifyTokenWith(Number(uid), token, holderOf);
  if (!found) refuse("NOT_SIGNED_IN", "token does not belong to UID");
  return found;
}

function send(reply: FastifyReply, request: FastifyRequest, error: unknown) {
  if (error instanceof Refusal) {
    request.log.warn({ status: error.fields.status, url: request.routeOptions.url }, `refused: ${error.message}`);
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

/** Routes one endpoint of the contract: credentials where it needs them, its parameters checked by its schema. */
export function endpoint<E extends Endpoint>(app: FastifyInstance, context: ApiContext, definition: E, handler: Handler<E>): void {
  const holderOf: HolderRead<undefined> = async (tokenHash) => {
    const user = await context.store.tokens.holder(tokenHash);
    return user && { user, reads: undefined };
  };
  readingEndpoint(app, context, definition, holderOf, handler);
}

/**
 * A player's endpoint whose credential check also reads what its handler needs (`holderOf`): on a database
 * server that is one round trip for the request instead of two.
 */
export function readingEndpoint<E extends Endpoint, R>(
  app: FastifyInstance,
  context: ApiContext,
  definition: E,
  holderOf: HolderRead<R>,
  handler: Handler<E, R>,
): void {
  app.route({
    method: definition.method,
    url: "/" + definition.path,
    handler: async (request, reply) => {
      try {
        const signedIn = definition.access === "player" ? await authenticate(request, holderOf) : undefined;
        const player = signedIn?.user;
        const userId = player?.id ?? 0;
        const source = definition.method === "GET" ? request.query : (request.body ?? {});
        const params = definition.params.parse({ ...(source as object), ...(request.params as object) }) as z.output<E["params"]>;
        const data = (await handler(params, { userId, player, reads: signedIn?.reads as R, request })) ?? null;
        if (data instanceof SerializedData) {
          if (context.settings.checkReplies) checkReply(definition, (JSON.parse(data.envelope.toString()) as { data: unknown }).data);
          return reply.type("application/json; charset=utf-8").send(data.envelope);
        }
        if (context.settings.checkReplies) checkReply(definition, data);
        return reply.send(okEnvelope(data));
      } catch (error) {
        return send(reply, request, error);
      }
    },
  });
}

/** A reply that the contract does not describe is the server's fault: tests run with this check on. */
function checkReply(definition: Endpoint, data: unknown): void {
  const checked = definition.data.safeParse(data);
  if (checked.success) return;
  const detail = checked.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`).join("; ");
  throw new Error(`reply of ${definition.path} does not match the contract (${detail})`);
}
