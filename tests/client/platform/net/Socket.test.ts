/*
 * Drives the socket wrapper through scripted connections, so states and events can be checked
 * without a network. The factory given to the client hands out fakes and keeps them in `opened`. A
 * test plays the server on `opened[0]` and watches what reaches the wrapper's handlers, while
 * calls made on the wrapper are read back from the fake's `sent` and `closeCalls`. The last test's
 * factory throws instead, to cover an address that never yields a connection.
 */
import { describe, expect, it, vi } from "vitest";
import { SocketClient, SocketNotOpenError, SocketState, type SocketClose } from "../../../../client/platform/net/index.ts";
import { FakeWebSocket } from "./fakes.ts";

/**
 * The factory has run by the time a test uses `opened[0]` right after `client.open`. The array
 * also counts connections, which lets a test prove that no second one was made.
 */
function setUp() {
  const opened: FakeWebSocket[] = [];
  const client = new SocketClient((url) => {
    const ws = new FakeWebSocket(url);
    opened.push(ws);
    return ws;
  });
  return { client, opened };
}

describe("Socket", () => {
  it("reports open, text messages, error and close with code and reason", () => {
    const { client, opened } = setUp();
    const socket = client.open("wss://host:5340", { certificatePath: "resources/cert.pem" });
    const events: string[] = [];
    socket.onOpen = () => events.push("open");
    socket.onMessage = (text) => events.push(`message ${text}`);
    socket.onError = () => events.push("error");
    socket.onClose = (close: SocketClose) => events.push(`close ${close.code} ${close.reason} ${close.wasClean}`);
    const ws = opened[0]!;
    expect(ws.url).toBe("wss://host:5340");
    expect(socket.readyState).toBe(SocketState.CONNECTING);
    ws.serverOpens();
    expect(socket.isOpen).toBe(true);
    ws.serverSends("{\"exec\":10105}");
    // An error alone does not stand in for the close: the expected list holds both, in this order.
    ws.onerror?.({});
    ws.closes(4001, "kicked", false);
    expect(events).toEqual(["open", "message {\"exec\":10105}", "error", "close 4001 kicked false"]);
    expect(socket.readyState).toBe(SocketState.CLOSED);
  });

  it("sends only while open and throws SocketNotOpenError otherwise", () => {
    const { client, opened } = setUp();
    const socket = client.open("ws://host:5340");
    // The socket is still CONNECTING. The text is refused rather than queued, which the final
    // count of one sent text confirms.
    expect(() => socket.send("P")).toThrow(SocketNotOpenError);
    opened[0]!.serverOpens();
    socket.send("{\"exec\":10100}");
    expect(opened[0]!.sent).toEqual(["{\"exec\":10100}"]);
    socket.close(1000, "bye");
    expect(socket.readyState).toBe(SocketState.CLOSING);
    expect(() => socket.send("P")).toThrow(SocketNotOpenError);
    // The fake's `close` only moves it to CLOSING; this delivers the close event, so the last send
    // is tried in CLOSED.
    opened[0]!.closes();
    expect(() => socket.send("P")).toThrow(SocketNotOpenError);
    expect(opened[0]!.sent).toHaveLength(1);
  });

  it("closes once, passing code and reason, and never reconnects by itself", () => {
    const { client, opened } = setUp();
    const socket = client.open("ws://host:5340");
    opened[0]!.serverOpens();
    socket.close(4000, "room left");
    // The socket is already closing, so this call must not reach the connection; otherwise
    // `closeCalls` would hold a second entry.
    socket.close();
    opened[0]!.fails();
    expect(opened[0]!.closeCalls).toEqual([[4000, "room left"]]);
    expect(opened).toHaveLength(1);
  });

  it("closes plainly when the browser refuses the given code", () => {
    const { client, opened } = setUp();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const socket = client.open("ws://host:5340");
    const ws = opened[0]!;
    ws.serverOpens();
    // Bound before the method is replaced, so the replacement can still reach the fake's own
    // recording.
    const plainClose = ws.close.bind(ws);
    ws.close = (code?: number, reason?: string) => {
      if (code !== undefined) throw new DOMException("code must be 1000 or 3000-4999", "InvalidAccessError");
      plainClose(code, reason);
    };
    // 1006 is reserved for connections lost without a close frame, and browsers refuse it as an
    // argument. The first attempt throws before it is recorded, so the one recorded call is the
    // retry without arguments.
    socket.close(1006);
    expect(ws.closeCalls).toEqual([[undefined, undefined]]);
    expect(socket.readyState).toBe(SocketState.CLOSING);
    vi.restoreAllMocks();
  });

  it("delivers events to handlers set later or moved to another object, and drops cleared ones", () => {
    const { client, opened } = setUp();
    const socket = client.open("ws://host:5340");
    const first = vi.fn();
    socket.onMessage = first;
    opened[0]!.serverSends("one");
    const second = vi.fn();
    // The handler is swapped without reopening: a text goes to whichever handler is set when it
    // arrives, so "three" reaches neither.
    socket.onMessage = second;
    opened[0]!.serverSends("two");
    socket.onMessage = null;
    opened[0]!.serverSends("three");
    expect(first.mock.calls).toEqual([["one"]]);
    expect(second.mock.calls).toEqual([["two"]]);
  });

  it("ignores binary messages with a log line and survives a throwing handler", () => {
    const { client, opened } = setUp();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const socket = client.open("ws://host:5340");
    const seen: string[] = [];
    socket.onMessage = (text) => {
      seen.push(text);
      throw new Error("game bug");
    };
    // Binary data is dropped with the one warning and never reaches the handler. The text after it
    // does, and the handler's exception ends in one console error instead of escaping through
    // `serverSends`.
    opened[0]!.serverSends(new ArrayBuffer(4));
    opened[0]!.serverSends("text");
    expect(seen).toEqual(["text"]);
    expect(warn).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });

  it("turns an address the browser refuses into an error and a close on a later turn", async () => {
    const client = new SocketClient(() => {
      throw new DOMException("The URL 'nope' is invalid.", "SyntaxError");
    });
    const socket = client.open("nope");
    const events: string[] = [];
    socket.onError = (message) => events.push(`error ${message}`);
    socket.onClose = (close) => events.push(`close ${close.code}`);
    // Nothing may fire inside `open`: handlers can be set only on the socket it returns, so the
    // caller would miss both events.
    expect(events).toEqual([]);
    // One microtask turn is enough for the error and the close to arrive.
    await Promise.resolve();
    expect(events).toEqual([expect.stringContaining("error cannot open nope"), "close 1006"]);
    expect(socket.readyState).toBe(SocketState.CLOSED);
    expect(() => socket.send("P")).toThrow(SocketNotOpenError);
  });
});
