// A fresh run of the services for each test: a new set of services, a cleared local storage, a scripted backend.
import { HttpClient, type HttpOutcome, type HttpRequest } from "../../../client/platform/net/index.ts";
import type { PlatformOptions } from "../../../client/platform/instances.ts";
import { Animal } from "../../../client/game/Battle/Animal.ts";
import { Config } from "../../../client/game/Config.ts";
import { Server } from "../../../client/game/Server.ts";
import { createServices, installServices } from "../../../client/game/services.ts";
import { WS } from "../../../client/game/WS.ts";
import { checkAgainstContract } from "./contractCheck.ts";
import { endpointOf, replyOf } from "./replies.ts";

export { malformed, takeContractFaults } from "./contractCheck.ts";

export const ORIGIN = "http://localhost:8080";
/** Where the scripted backend says its realtime server listens. */
export const REALTIME_URL = "ws://localhost:5340";
const REALTIME_PATH = `${ORIGIN}/v1/app/realtime?`;

export type Answer = (request: HttpRequest) => HttpOutcome | Record<string, unknown>;

/** The endpoint's usual successful reply, for the requests a test does not script. */
export function usualReply(request: HttpRequest): Record<string, unknown> {
  const name = endpointOf(request.method, request.url);
  return name ? replyOf(name) : ok({});
}

/** A reply envelope with `code` 0 around `data`. */
export function ok(data?: unknown): Record<string, unknown> {
  return data === undefined ? { code: 0 } : { code: 0, data };
}

/** An HTTP client whose every request is answered at once by `answer`. */
class ScriptedHttp extends HttpClient {
  constructor(private readonly answer: (request: HttpRequest) => HttpOutcome) {
    super();
  }
  override request(request: HttpRequest): { readonly outcome: Promise<HttpOutcome>; readonly abort: () => void } {
    return { outcome: Promise.resolve(this.answer(request)), abort: () => {} };
  }
}

/**
 * Installs a new set of services with `stored` in local storage; requests are answered by `answer` and kept in
 * `requests`, except the question for the realtime address, which the scripted backend answers itself.
 */
export async function freshServices(stored: Record<string, string> = {}, answer: Answer = usualReply, platform: PlatformOptions = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const requests: HttpRequest[] = [];
  let respond = answer;
  const http = new ScriptedHttp((request) => {
    const realtime = request.url === REALTIME_PATH;
    if (!realtime) requests.push(request);
    const result = realtime ? ok({ url: REALTIME_URL }) : respond(request);
    if (!("kind" in result)) checkAgainstContract(request, result);
    return "kind" in result ? (result as HttpOutcome) : { kind: "load", status: 200, statusText: "OK", responseText: JSON.stringify(result) };
  });
  installServices(createServices({ ...platform, http, openRealtime: () => new WS() }));
  Config.pageOrigin = ORIGIN;
  return {
    Server,
    Animal,
    requests,
    /** Replaces the backend's answers from now on. */
    answerWith(next: Answer) {
      respond = next;
    },
  };
}

/** Headers of a request as a name-to-value map. */
export function headersOf(request: HttpRequest): Record<string, string> {
  const headers = request.headers ?? [];
  return Object.fromEntries(Array.isArray(headers) ? headers : Object.entries(headers));
}
