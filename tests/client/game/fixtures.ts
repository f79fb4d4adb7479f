// A fresh run of the services for each test: new module state, a cleared local storage, a scripted backend.
import { vi } from "vitest";
import type { HttpOutcome, HttpRequest } from "../../../client/platform/net/index.ts";
import { ENDPOINTS } from "../../../contract/endpoints.ts";
import { endpointOf, replyOf } from "./replies.ts";

export const ORIGIN = "http://localhost:8080";
/** Where the scripted backend says its realtime server listens. */
export const REALTIME_URL = "ws://localhost:5340";
const REALTIME_PATH = `${ORIGIN}/v1/app/realtime?`;

export type Answer = (request: HttpRequest) => HttpOutcome | Record<string, unknown>;

const OFF_CONTRACT = Symbol("off contract");

/** A reply the real backend never gives, for tests of how the client copes with one; not checked. */
export function malformed(data: unknown): Record<string, unknown> {
  return { code: 0, data, [OFF_CONTRACT]: true };
}

/** Scripted replies that the contract does not describe, since the last `takeContractFaults`. */
const contractFaults: string[] = [];

/** The scripted backend answers as the real one must: a successful reply's `data` fits its endpoint's schema. */
function checkAgainstContract(request: HttpRequest, reply: Record<string | symbol, unknown>): void {
  if (reply.code !== 0 || reply[OFF_CONTRACT]) return;
  const name = endpointOf(request.method, request.url);
  if (!name) return;
  const checked = ENDPOINTS[name].data.safeParse(reply.data ?? null);
  if (checked.success) return;
  const detail = checked.error.issues.map((issue) => `data.${issue.path.join(".")}: ${issue.message}`).join("; ");
  contractFaults.push(`${request.method} ${new URL(request.url).pathname}: ${detail}`);
}

/** Empties and returns the faults found; the client tests fail on any (see the setup file). */
export function takeContractFaults(): string[] {
  return contractFaults.splice(0);
}

/** The endpoint's usual successful reply, for the requests a test does not script. */
export function usualReply(request: HttpRequest): Record<string, unknown> {
  const name = endpointOf(request.method, request.url);
  return name ? replyOf(name) : ok({});
}

/** A reply envelope with `code` 0 around `data`. */
export function ok(data?: unknown): Record<string, unknown> {
  return data === undefined ? { code: 0 } : { code: 0, data };
}

/**
 * Loads the services anew with `stored` in local storage; requests are answered by `answer` and kept in
 * `requests`, except the question for the realtime address, which the scripted backend answers itself.
 */
export async function freshServices(stored: Record<string, string> = {}, answer: Answer = usualReply) {
  vi.resetModules();
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const { http } = await import("../../../client/platform/net/index.ts");
  const requests: HttpRequest[] = [];
  let respond = answer;
  vi.spyOn(http, "request").mockImplementation((request: HttpRequest) => {
    const realtime = request.url === REALTIME_PATH;
    if (!realtime) requests.push(request);
    const result = realtime ? ok({ url: REALTIME_URL }) : respond(request);
    if (!("kind" in result)) checkAgainstContract(request, result);
    const outcome: HttpOutcome =
      "kind" in result ? (result as HttpOutcome) : { kind: "load", status: 200, statusText: "OK", responseText: JSON.stringify(result) };
    return { outcome: Promise.resolve(outcome), abort: () => {} };
  });
  const { Config } = await import("../../../client/game/Config.ts");
  Config.pageOrigin = ORIGIN;
  const { Server } = await import("../../../client/game/Server.ts");
  const { Animal } = await import("../../../client/game/Battle/Animal.ts");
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

/**
 * Loads the whole module graph once before a file's tests: the first load transforms every file, which
 * can take seconds on a busy machine; the fresh runs after it only evaluate them again.
 */
export async function warmUp(): Promise<void> {
  await import("../../../client/game/Main/Main.ts");
  await import("../../../client/game/Popup/Popup.ts");
  await import("../../../client/game/Popup/PopupTips.ts");
  await import("../../../client/game/Popup/WaitPopup.ts");
}
export const WARM_UP_MS = 120_000;
