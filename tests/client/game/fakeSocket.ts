// A socket of the realtime client's tests: opened, fed and dropped by hand; every one made is listed.
import type { WebSocketLike } from "../../../client/platform/net/index.ts";

export class FakeSocket implements WebSocketLike {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;

  constructor(readonly url: string) {
    // The client makes its sockets through a factory, so a test finds them here, newest last.
    FakeSocket.all.push(this);
  }
  send(data: string): void {
    // State 1 means open; sending earlier throws, as a frame sent too soon should fail the test.
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(data);
  }
  close(): void {
    // Closing from the client's side calls no handler; only `drop` reports a close.
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
  drop(): void {
    // The state changes before the handlers run, so a send from inside them throws. Code 1006 is
    // an abnormal closure.
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006, reason: "", wasClean: false });
  }
  /** The frames sent, parsed, keep-alives left out. */
  frames(): { exec: number; data: Record<string, any> }[] {
    // The keep-alive "P" is not JSON and would make the parse throw.
    return this.sent.filter((text) => text !== "P").map((text) => JSON.parse(text));
  }
}
