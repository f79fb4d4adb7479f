// Asynchronous HTTP requests on XMLHttpRequest. Every request ends in exactly one completion: a load
// (any status), a network error, a time-out or an abort. Nothing is thrown to the caller.

/** Headers in the order they are set: a map, or name-value pairs. */
export type HttpHeaders = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: HttpHeaders;
  /** Sent as it stands; none for a request without a body. */
  readonly body?: string | null;
  /** Milliseconds before the request is given up; 0 or none means no limit of its own. */
  readonly timeoutMs?: number;
}

/** How a request ended. `load` covers every status the server answered with, 200 or not. */
export type HttpOutcome =
  | { readonly kind: "load"; readonly status: number; readonly statusText: string; readonly responseText: string }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "timeout" }
  | { readonly kind: "abort" };

export interface HttpCall {
  /** Ends the request with an "abort" outcome unless it has ended already. */
  abort(): void;
}

/** The part of XMLHttpRequest that is used here; tests pass a fake. */
export interface XhrLike {
  timeout: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | null): void;
  abort(): void;
}

function headerPairs(headers: HttpHeaders | undefined): ReadonlyArray<readonly [string, string]> {
  if (!headers) return [];
  return Array.isArray(headers) ? headers : Object.entries(headers);
}

export class HttpClient {
  constructor(private readonly createXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike) {}

  send(request: HttpRequest, onComplete: (outcome: HttpOutcome) => void): HttpCall {
    let ended = false;
    const end = (outcome: HttpOutcome): void => {
      if (ended) return;
      ended = true;
      try {
        onComplete(outcome);
      } catch (error) {
        console.error(`HTTP completion of ${request.method} ${request.url} threw:`, error);
      }
    };
    // A request that cannot even start still completes later, like every other request.
    const failSoon = (message: string): HttpCall => {
      queueMicrotask(() => end({ kind: "error", message }));
      return { abort: () => end({ kind: "abort" }) };
    };

    let xhr: XhrLike;
    try {
      xhr = this.createXhr();
      xhr.open(request.method, request.url, true);
      if (request.timeoutMs && request.timeoutMs > 0) xhr.timeout = request.timeoutMs;
      for (const [name, value] of headerPairs(request.headers)) xhr.setRequestHeader(name, value);
    } catch (error) {
      return failSoon(`request ${request.method} ${request.url} could not start: ${String(error)}`);
    }
    xhr.onload = () => end({ kind: "load", status: xhr.status, statusText: xhr.statusText, responseText: xhr.responseText });
    xhr.onerror = () => end({ kind: "error", message: `network error on ${request.method} ${request.url}` });
    xhr.ontimeout = () => end({ kind: "timeout" });
    xhr.onabort = () => end({ kind: "abort" });
    try {
      xhr.send(request.body ?? null);
    } catch (error) {
      return failSoon(`request ${request.method} ${request.url} could not be sent: ${String(error)}`);
    }
    return {
      abort: () => {
        if (ended) return;
        xhr.abort();
        end({ kind: "abort" }); // in case the platform reports no abort event for this state
      },
    };
  }

  /** `send` as a promise that always resolves with the outcome; `abort` ends it. */
  request(request: HttpRequest): { readonly outcome: Promise<HttpOutcome>; readonly abort: () => void } {
    let call: HttpCall | undefined;
    const outcome = new Promise<HttpOutcome>((resolve) => {
      call = this.send(request, resolve);
    });
    return { outcome, abort: () => call?.abort() };
  }
}
