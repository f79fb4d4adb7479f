// Hand-driven stand-ins for XMLHttpRequest and WebSocket: a test decides when each event happens.
import type { WebSocketLike, XhrLike } from "../../../../client/platform/net/index.ts";

/**
 * Nothing happens by itself: `open` and `send` only store their arguments, and `timeout` starts no
 * timer. A test finishes the request with `respond` or `abort`, or calls a handler directly.
 */
export class FakeXhr implements XhrLike {
  timeout = 0;
  status = 0;
  statusText = "";
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  method = "";
  url = "";
  headers: [string, string][] = [];
  body: string | null | undefined = undefined;
  aborted = false;
  /** Header names that setRequestHeader refuses, as a browser refuses a malformed name. */
  refusedHeaders = new Set<string>();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    if (this.refusedHeaders.has(name)) throw new DOMException(`bad header ${name}`, "SyntaxError");
    this.headers.push([name, value]);
  }
  send(body?: string | null): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    // Runs the handler before `abort` returns.
    this.onabort?.();
  }

  respond(status: number, text: string, statusText = ""): void {
    // The result fields are filled before `onload` runs, because the handler reads them from the
    // request.
    this.status = status;
    this.statusText = statusText;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * `readyState` uses the standard numbers 0 to 3 for connecting, open, closing and closed. `send`
 * records in any state, so refusing a text too early or too late is left to the code under test.
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  sent: string[] = [];
  closeCalls: [number | undefined, string | undefined][] = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }
  close(code?: number, reason?: string): void {
    this.closeCalls.push([code, reason]);
    // Stops at closing, with no close event; the test calls `closes` to finish the handshake.
    this.readyState = 2;
  }

  serverOpens(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  serverSends(data: unknown): void {
    this.onmessage?.({ data });
  }
  /**
   * A lost connection gives an error first, then an unclean close with 1006, as in a browser.
   */
  fails(): void {
    this.onerror?.({});
    this.closes(1006, "", false);
  }
  closes(code = 1000, reason = "", wasClean = true): void {
    // The state changes before the handler runs, so a handler that reads it sees closed.
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean });
  }
}
