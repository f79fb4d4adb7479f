/*
 * Checks that the socket wrapper's events, ready states and close codes hold up over a real
 * network round trip. Both tests share one server but open their own connection. `next` turns a
 * single handler call into a promise, so a test can wait for each step before it takes the next.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { SocketClient, SocketState, type Socket, type SocketClose } from "../../../../client/platform/net/index.ts";

// The page's own WebSocket against a real server on loopback: an echo server that closes on "bye".
let server: WebSocketServer;
let url = "";

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (peer) => {
    peer.on("message", (data) => {
      const text = data.toString();
      if (text === "bye") peer.close(4001, "server says bye");
      else peer.send(`echo ${text}`);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once("listening", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server does not disconnect its clients, so connections left by a test are cut
  // first; otherwise the wait below could hang.
  for (const peer of server.clients) peer.terminate();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Takes over the handler slot, replacing what was there. Call it before the action that triggers
 * the event, or the event can be missed; calls after the first change nothing.
 */
function next<T>(socket: Socket, event: "onOpen" | "onMessage" | "onClose"): Promise<T> {
  return new Promise((resolve) => {
    socket[event] = ((value: T) => resolve(value)) as never;
  });
}

describe("Socket on the page's WebSocket", () => {
  it("opens, exchanges texts and reports the server's close code and reason", async () => {
    const socket = new SocketClient().open(url);
    await next(socket, "onOpen");
    expect(socket.readyState).toBe(SocketState.OPEN);
    const echo = next<string>(socket, "onMessage");
    socket.send("{\"exec\":10100}");
    expect(await echo).toBe("echo {\"exec\":10100}");
    const closed = next<SocketClose>(socket, "onClose");
    socket.send("bye");
    expect(await closed).toMatchObject({ code: 4001, reason: "server says bye" });
    expect(socket.readyState).toBe(SocketState.CLOSED);
  });

  it("closes from this side with a code the server sees", async () => {
    const socket = new SocketClient().open(url);
    await next(socket, "onOpen");
    // `clients` is a Set in insertion order, so its last entry is the connection just opened, even
    // if an earlier peer is still listed.
    const seen = new Promise<number>((resolve) =>
      [...server.clients].at(-1)!.once("close", (code) => resolve(code)),
    );
    socket.close(4000, "room left");
    expect(await seen).toBe(4000);
  });
});
