// The backend as `npm start` runs it, in its own process under a small descriptor limit: a flood of half-sent
// requests and upgrades from one address must not keep a player on another address out.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addressKey } from "../../server/portLimits.ts";
import { ManualClock } from "./support/manualClock.ts";
import { KEY, getFrom, signedHeaders } from "./harness.ts";

/** Descriptors of the server process: fewer than the flood needs, enough for a server that caps it. */
const DESCRIPTOR_LIMIT = 256;
const FLOOD_PER_PORT = 300;
const CAP_PER_ADDRESS = 40;
const HEADERS_TIMEOUT_MS = 1000;

let dir: string;
let server: ChildProcess;
let ports: { api: number; realtime: number };

/** Resolves with the two ports once the server has printed both. */
function portsOf(child: ChildProcess): Promise<{ api: number; realtime: number }> {
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const api = /running at \S+:(\d+)/.exec(output);
      const realtime = /Realtime server on port (\d+)/.exec(output);
      if (api && realtime) resolve({ api: Number(api[1]), realtime: Number(realtime[1]) });
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vorlani-ports-"));
  const settingsFile = join(dir, "settings.json");
  writeFileSync(settingsFile, JSON.stringify({ apiKeys: [KEY], publicOrigin: "https://game.example" }));
  const env = {
    ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_PATH: join(dir, "db.sqlite"), HOST: "127.0.0.1", PORT: "0", REALTIME_PORT: "0",
    HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS), MAX_CONNECTIONS_PER_ADDRESS: String(CAP_PER_ADDRESS),
  };
  server = spawn("bash", ["-c", `ulimit -n ${DESCRIPTOR_LIMIT} && exec "${process.execPath}" --import tsx server/startup/main.ts`], { env, stdio: ["ignore", "pipe", "inherit"] });
  ports = await portsOf(server);
}, 30_000);

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** Connections from 127.0.0.1 that send the start of a request and never its end. */
function halfSent(port: number, text: string) {
  const sockets = Array.from({ length: FLOOD_PER_PORT }, () => {
    const socket: Socket = connect(port, "127.0.0.1", () => socket.write(text));
    return socket.on("error", () => {}).resume();
  });
  const all = (event: string) => Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once(event, resolve))));
  return { connected: all("connect"), closed: all("close") };
}

function online(userId: number, token: string): Promise<number> {
  const socket = new WebSocket(`ws://127.0.0.1:${ports.realtime}`, { localAddress: "127.0.0.2" });
  return new Promise((resolve, reject) => {
    socket.on("open", () => socket.send(JSON.stringify({ exec: 10100, data: { uid: userId, authorization: token } })));
    socket.on("message", (data) => {
      resolve(JSON.parse(String(data)).exec);
      socket.close();
    });
    socket.on("error", reject);
  });
}

describe("connection limits on both ports", () => {
  it("let a new player in beside a flood of half-sent requests and upgrades, and close the flood", { timeout: 30_000 }, async () => {
    const requests = halfSent(ports.api, "GET /v1/user/settings HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    const upgrades = halfSent(ports.realtime, "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n");
    await Promise.all([requests.connected, upgrades.connected]);

    const path = "/v1/user/register/auto";
    const account = await getFrom("127.0.0.2", `http://127.0.0.1:${ports.api}${path}?`, signedHeaders(new ManualClock(Date.now()), path));
    expect(account.code).toBe(0);
    expect(await online(account.data.user_id, account.data.access_token)).toBe(10105);

    // What was held within the cap goes after the header time-out.
    await Promise.all([requests.closed, upgrades.closed]);
  });
});

describe("the address a connection counts against", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.0.0.7", "10.0.0.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:3::1", "2001:db8:1:3::/64"],
  ])("%s counts as %s", (remote, key) => {
    expect(addressKey(remote)).toBe(key);
  });
});
