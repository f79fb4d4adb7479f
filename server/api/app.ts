// What a page needs before it signs in: the address of the realtime server.
import type { FastifyInstance } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { refuse } from "../refusals.ts";
import { realtimeUrl } from "../realtimeAddress.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

export function appRoutes(app: FastifyInstance, context: ApiContext): void {
  endpoint(app, context, ENDPOINTS.realtimeAddress, (_params, { request }) => {
    const port = context.realtime.port;
    if (port === undefined) refuse("NO_REALTIME");
    return { url: realtimeUrl(context.settings, port, request.hostname) };
  });
}
