// The one road of every backend request: address and query or body, headers, outcome to a parsed reply.
import { device } from "../../platform/device/index.ts";
import { http, type HttpOutcome } from "../../platform/net/index.ts";
import type { Envelope } from "../../../contract/endpoints.ts";

/** Parameters of a request, sent in the order of their keys. */
export type Params = Record<string, unknown>;
export type Headers = Record<string, string>;

/** Every backend reply: `code` 0 on success, else `status` and `status_tip` say why. */
export type Reply<T = any> = Envelope<T>;

/** A request the server answered with a status other than 200. */
export class HttpStatusError extends Error {
  constructor(readonly status: number, statusText: string, readonly url: string) {
    super(`HTTP ${status}${statusText ? " " + statusText : ""}`);
    this.name = "HttpStatusError";
  }
}

/** The query of a GET: every parameter as name=value&, the trailing "&" kept; none is sent as "null". */
export function queryOf(params: Params | undefined): string {
  let query = "";
  for (const [name, value] of Object.entries(params ?? {})) {
    query += `${name}=${encodeURIComponent(String(value ?? null))}&`;
  }
  return query;
}

/** The body of a POST: the parameters as a JSON object, none as null; empty without parameters. */
export function bodyOf(params: Params | undefined): string {
  if (!params || Object.keys(params).length === 0) return "";
  const body: Params = {};
  for (const [name, value] of Object.entries(params)) body[name] = value ?? null;
  return JSON.stringify(body);
}

function abortError(): Error {
  const error = new Error("Aborted");
  error.name = "AbortError";
  return error;
}

function replyOf(outcome: HttpOutcome, url: string): Reply {
  switch (outcome.kind) {
    case "load": {
      if (outcome.status !== 200) throw new HttpStatusError(outcome.status, outcome.statusText, url);
      const reply: unknown = JSON.parse(outcome.responseText);
      if (!reply || typeof reply !== "object" || Array.isArray(reply)) throw new SyntaxError("reply is not a JSON object");
      return reply as Reply;
    }
    case "error":
      throw new Error(outcome.message);
    case "timeout":
      throw new Error("time out!!!");
    case "abort":
      throw abortError();
  }
}

/** Sends one request to `base` + "/" + `path`; completes with the parsed reply or fails with an error. */
export async function sendRequest(
  base: string,
  path: string,
  headers: Headers | undefined,
  params: Params | undefined,
  method: string,
): Promise<Reply> {
  const address = `${base}/${path}`;
  let url = address;
  let body: string | null = null;
  if (method === "GET") url = `${address}?${queryOf(params)}`;
  else if (method === "POST") body = bodyOf(params) || null;
  else if (params && Object.keys(params).length > 0) throw new Error("not method!!!");
  const pairs: [string, string][] = Object.entries(headers ?? {});
  pairs.push(["Content-Type", "application/json;charset=UTF-8"]);
  // Browsers own the Connection header and refuse to set it.
  if (!device.isBrowser) pairs.push(["Connection", "close"]);
  const outcome = await http.request({ method, url, headers: pairs, body }).outcome;
  return replyOf(outcome, url);
}
