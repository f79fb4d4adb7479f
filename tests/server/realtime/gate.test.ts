/*
 * Drives a real WebSocket server through its sign-in rules and limits, and checks the close code
 * that each breach brings. Each test gets a fresh backend with one registered player and a fresh
 * server. The server's timeouts run on a clock that moves only when a test steps it, while the
 * sockets work in real time. A test therefore waits until the server has the connection or frame
 * before it steps the clock.
 */
import { once } from "node:events";
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBackend, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

const A = 11678300;

let backend: FakeBackend;
let server: TestServer;
let user: { id: number; token: string };

beforeEach(async () => {
  backend = new FakeBackend();
  user = backend.addUser(A);
  // One step of 300 in the tests below passes the 200 ms sign-in limit. Timings not named here
  // keep the harness's values.
  server = await startTestServer(backend, { timings: { authTimeoutMs: 200, statusIdleMs: 300, roomIdleMs: 300 } });
});

afterEach(async () => {
  await server.stop();
});

describe("signing in", () => {
  it.each([
    ["a wrong token", { exec: 10100, data: { uid: A, authorization: "nope" } }],
    ["another player's id", { exec: 10100, data: { uid: A + 1, authorization: "token-11678300" } }],
    ["no credentials", { exec: 10100, data: {} }],
    ["a room entry with a wrong token", { exec: 11100, data: { uid: A, authorization: "nope", room_id: "room1" } }],
    ["a match before going online", { exec: 10110, data: { uid: A, authorization: "token-11678300", seq: 1 } }],
    ["a keep-alive first", "P"],
    ["a text that is not JSON", "{nope"],
    ["a JSON value that is no frame", "[1,2,3]"],
  ])("closes the connection on %s", async (_case, first) => {
    const client = await TestClient.connect(server.port);
    client.send(first);
    expect((await client.closed).code).toBe(4001);
    expect(client.texts).toEqual([]);
  });

  it("answers ONLINE with ONLINE_SUCCESS and keeps the connection", async () => {
    const client = await TestClient.online(server.port, user);
    client.send("P");
    // The keep-alive gets no answer, so a repeated sign-in on the same connection shows that it is
    // still served.
    client.send({ exec: 10100, data: { uid: A, authorization: user.token } });
    await client.next(10105);
    client.close();
  });

  it("replaces an older status connection of the same player", async () => {
    const older = await TestClient.online(server.port, user);
    const newer = await TestClient.online(server.port, user);
    expect((await older.closed).code).toBe(4004);
    newer.send("P");
    // online() already took the sign-in answer, and none() makes a ping round trip first, so a
    // late frame would show up here.
    expect(await newer.none(() => true)).toEqual([]);
    newer.close();
  });

  it("keeps frames that arrive while the token is being checked", async () => {
    const client = await TestClient.connect(server.port);
    client.send({ exec: 10100, data: { uid: A, authorization: user.token } });
    // Sent without waiting for the first answer. Each next() removes the frame it returns, so the
    // two calls below need two separate answers.
    client.send({ exec: 10100, data: { uid: A, authorization: user.token } });
    await client.next(10105);
    await client.next(10105);
    client.close();
  });
});

describe("limits", () => {
  it("closes a connection that never signs in", async () => {
    const client = await TestClient.connect(server.port);
    // A step taken before the server has registered the connection would not count against its
    // sign-in limit.
    await until(() => server.connectionCount() === 1);
    server.clock.step(300);
    expect((await client.closed).code).toBe(4005);
  });

  it("drops a connection that never signs in with its close frame, even one that never answers it", async () => {
    // A bare socket that upgrades and then answers nothing: the socket library alone would wait 30 s for it.
    const socket = connect(server.port, "127.0.0.1");
    await once(socket, "connect");
    const received: Buffer[] = [];
    socket.on("data", (data: Buffer) => received.push(data));
    socket.write(
      "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n",
    );
    await until(() => server.connectionCount() === 1);
    const closed = once(socket, "close");
    server.clock.step(300);
    await closed;
    // The upgrade reply and the close frame may arrive in one chunk or several. 0x88 starts a
    // close frame; one length byte follows, so the code sits two bytes after it, high byte first.
    const bytes = Buffer.concat(received);
    expect(bytes.toString("latin1")).toContain("101 Switching Protocols");
    // The close frame went first, with the idle code.
    expect(bytes.subarray(bytes.indexOf(0x88) + 2, bytes.indexOf(0x88) + 4).readUInt16BE()).toBe(4005);
  });

  it("closes a silent status connection, keeps one that sends keep-alives", async () => {
    const silent = await TestClient.online(server.port, user);
    const other = backend.addUser(A + 1);
    const alive = await TestClient.online(server.port, other);
    // Four steps of 100 make 400, past the idle limit of 300. handled() waits for an answer before
    // each step, so the server last heard the living client at most 100 ago on its own clock.
    for (let beat = 0; beat < 4; beat++) {
      await alive.handled();
      server.clock.step(100);
    }
    expect((await silent.closed).code).toBe(4005);
    expect(alive.socket.readyState).toBe(alive.socket.OPEN);
    alive.close();
  });

  it("closes a connection that sends too fast", async () => {
    const client = await TestClient.online(server.port, user);
    for (let i = 0; i < 100; i++) client.send("P");
    expect((await client.closed).code).toBe(4003);
  });

  it("closes a status connection that sends an oversized frame", async () => {
    const client = await TestClient.online(server.port, user);
    client.send({ exec: 10110, data: { pad: "x".repeat(8000) } });
    expect((await client.closed).code).toBe(4002);
  });

  it("forgets closed connections", async () => {
    const players = [user, backend.addUser(A + 1), backend.addUser(A + 2)];
    const clients = await Promise.all(players.map((player) => TestClient.online(server.port, player)));
    for (const client of clients) client.close();
    // close() only starts the closing handshake, so the count reaches zero some time later and is
    // polled.
    await until(() => server.connectionCount() === 0);
  });
});
