// Shedding load before the process falls over: while the mean event-loop delay is past the limit, API
// requests are answered 503 with Retry-After (in the game's envelope, so the client shows the reason), and
// the realtime server asks `overloaded` before it opens a room.
import underPressure from "@fastify/under-pressure";
import type { FastifyInstance } from "fastify";
import { refusalEnvelope } from "../api/endpoint.ts";
import type { OpsMetrics } from "./metrics.ts";

const RETRY_AFTER_SEC = 10;

export interface Load {
  overloaded(): boolean;
  /** The mean event-loop delay of the last sample, in milliseconds. */
  eventLoopDelayMs(): number;
}

/** Route config for the routes that answer however loaded the process is (probes, metrics, the operator's page). */
export const UNSHED = { pressureHandler: () => undefined } as const;

/** `lagLimitMs` 0 measures the delay but never sheds. */
export async function shedOverload(app: FastifyInstance, lagLimitMs: number, metrics: OpsMetrics): Promise<Load> {
  await app.register(underPressure, {
    maxEventLoopDelay: lagLimitMs,
    retryAfter: RETRY_AFTER_SEC,
    pressureHandler: (_request, reply) => {
      metrics.shed.inc({ server: "api" });
      reply.code(503).header("Retry-After", RETRY_AFTER_SEC).send(refusalEnvelope("SERVER_BUSY"));
    },
  });
  return {
    overloaded: () => app.isUnderPressure(),
    eventLoopDelayMs: () => app.memoryUsage().eventLoopDelay,
  };
}
