/*
 * Checks how the backend's settings are put together from an environment object, a JSON file and
 * defaults, and which combinations stop it from starting. Tests of the loader write a settings
 * file into a temporary folder and pass its path in the environment object. The sandbox and HTTPS
 * tests go further and start a real server on test settings with a few fields replaced. The folder
 * is made anew for each test and removed after it, databases and certificates included.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkSandbox, loadSettings, type Settings } from "../../server/settings.ts";
import { startServer } from "../../server/startup/backendServer.ts";
import { KEY, testSettings } from "./harness.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlani-settings-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The file name is fixed, so a second call within one test replaces the first file.
 */
function file(content: unknown): string {
  const path = join(dir, "settings.local.json");
  writeFileSync(path, JSON.stringify(content));
  return path;
}

describe("settings", () => {
  it("reads the key pairs from the file and the rest from defaults", () => {
    // The environment holds just the file's path and the file just the keys, so the values
    // expected next are the defaults.
    const settings = loadSettings({ VORLANI_SETTINGS: file({ apiKeys: [KEY, KEY] }) });
    expect(settings).toMatchObject({
      port: 8080, publicOrigin: "http://localhost:8080", dbPath: "data/vorlani.db", sandbox: true, realtimePort: 5340,
      realtimePublicAddress: undefined, sandboxReceiptKey: undefined, devNative: true, tls: undefined,
      opsToken: undefined, drainLimitMs: 5 * 60_000, overloadLagMs: 500, replayKeepMs: 30 * 24 * 60 * 60_000,
    });
    // Equal pairs are kept as two entries, not merged.
    expect(settings.apiKeys).toEqual([KEY, KEY]);
  });

  it("takes the environment over the file", () => {
    // Half a minute of drain limit becomes 30,000 ms, and a lag of "0" stays 0 instead of falling
    // back to 500. No public origin is given, so it is derived: https because a certificate and
    // key are set, and port 9000 from PORT. The file's sandbox value loses to the string "false".
    const settings = loadSettings({
      VORLANI_SETTINGS: file({ apiKeys: [KEY], sandbox: true }), PORT: "9000", SANDBOX: "false", DATABASE_PATH: "/tmp/x.db",
      TLS_CERT: "c.pem", TLS_KEY: "k.pem", REALTIME_PORT: "6000", OPS_TOKEN: "from-the-environment-0123", DRAIN_LIMIT_MIN: "0.5",
      OVERLOAD_LAG_MS: "0", SHARE_KEY: "share-key-from-the-environment", REPLAY_KEEP_DAYS: "7",
    });
    expect(settings).toMatchObject({
      port: 9000, sandbox: false, dbPath: "/tmp/x.db", publicOrigin: "https://localhost:9000", realtimePort: 6000,
      opsToken: "from-the-environment-0123", drainLimitMs: 30_000, overloadLagMs: 0,
      shareKey: "share-key-from-the-environment", replayKeepMs: 7 * 24 * 60 * 60_000,
    });
    expect(settings.tls).toEqual({ certFile: "c.pem", keyFile: "k.pem" });
  });

  it.each([
    ["no file", null],
    ["keys of the wrong form", { apiKeys: [{ key: "short", secret: "short" }] }],
    ["no keys", { apiKeys: [] }],
    ["an ops token short enough to guess", { apiKeys: [KEY], opsToken: "short" }],
    ["a share key short enough to guess", { apiKeys: [KEY], shareKey: "short" }],
  ])("refuses to start with %s", (_name, content) => {
    // The null case names a path in the fresh folder that was never written.
    const path = content === null ? join(dir, "missing.json") : file(content);
    expect(() => loadSettings({ VORLANI_SETTINGS: path })).toThrow();
  });

  // The error must name the variable at fault, as toThrow with a string looks for it within the
  // message. A fraction is refused for the lag in milliseconds, though the drain limit in minutes
  // takes 0.5 above.
  it.each([["DRAIN_LIMIT_MIN", "soon"], ["DRAIN_LIMIT_MIN", "-1"], ["OVERLOAD_LAG_MS", "0.5"], ["REPLAY_KEEP_DAYS", "a month"]])("refuses %s=%s", (name, value) => {
    expect(() => loadSettings({ VORLANI_SETTINGS: file({ apiKeys: [KEY] }), [name]: value })).toThrow(name);
  });

  // The origin's host decides the defaults. On a public origin SANDBOX=1 still turns sandbox mode
  // on, while DEV_NATIVE=1 has no effect there.
  it.each([
    ["a loopback origin", {}, { sandbox: true, devNative: true }],
    ["a public origin", { PUBLIC_ORIGIN: "https://play.example.org" }, { sandbox: false, devNative: false }],
    ["a public origin asking for the development side", { PUBLIC_ORIGIN: "https://play.example.org", DEV_NATIVE: "1", SANDBOX: "1" }, { sandbox: true, devNative: false }],
    ["127.0.0.1", { PUBLIC_ORIGIN: "http://127.0.0.1:9000" }, { sandbox: true, devNative: true }],
  ])("for %s, sandbox mode and the development side default to %j", (_case, env, expected) => {
    expect(loadSettings({ VORLANI_SETTINGS: file({ apiKeys: [KEY] }), ...env })).toMatchObject(expected);
  });

  it("refuses a port that is no number", () => {
    // The whole value must be a number: a lenient parse would read "80a" as port 80.
    expect(() => loadSettings({ VORLANI_SETTINGS: file({ apiKeys: [KEY] }), PORT: "80a" })).toThrow(/PORT/);
  });
});

describe("sandbox mode", () => {
  // Starts a server on a port the system picks and closes it at once, so the promise rejects
  // exactly when starting or closing fails. The overrides are spread last, so even an undefined
  // value replaces the test setting.
  const start = (overrides: Partial<Settings>) =>
    startServer({ port: 0, logger: false, clientDir: join(dir, "none"), settings: { ...testSettings({ dbPath: join(dir, "s.db") }), ...overrides } })
      .then((server) => server.close());

  it.each([
    ["without a key", { sandboxReceiptKey: undefined }, /no sandbox receipt key/],
    ["for a public origin without the second setting", { sandboxOnPublicOrigin: false }, /refusing to start: sandbox receipts and ads are on for the public origin https:\/\/game.example/],
  ])("refuses to start %s", async (_case, overrides, message) => {
    await expect(start(overrides)).rejects.toThrow(message);
  });

  it("starts for a public origin when explicitly allowed, with a warning, and for loopback without that", async () => {
    await expect(start({ sandboxOnPublicOrigin: true })).resolves.toBeUndefined();
    await expect(start({ publicOrigin: "http://localhost", sandboxOnPublicOrigin: false })).resolves.toBeUndefined();
    const warnings: string[] = [];
    // The servers above run without a logger, so the check is called directly to collect its
    // warnings. Exactly one line is expected.
    checkSandbox({ ...testSettings({ dbPath: "x" }), sandboxOnPublicOrigin: true }, (line) => warnings.push(line));
    expect(warnings).toEqual([expect.stringMatching(/anyone can get goods for nothing/)]);
  });
});

describe("HTTPS", () => {
  it("serves the API over TLS when a certificate and key are set", async () => {
    const cert = join(dir, "cert.pem");
    const key = join(dir, "key.pem");
    // Needs the openssl program on the path. The key is written without a passphrase, and a
    // failing command throws here.
    execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=localhost"], { stdio: "ignore" });
    const server = await startServer({
      port: 0, logger: false, clientDir: join(dir, "none"), settings: { ...testSettings({ dbPath: join(dir, "tls.db") }), tls: { certFile: cert, keyFile: key } },
    });
    try {
      expect(server.url.startsWith("https://")).toBe(true);
      const body = await new Promise<string>((resolve, reject) => {
        // The certificate is self-signed, so verification has to be off for this request to
        // complete.
        request(`${server.url}/v1/shop/index?`, { rejectUnauthorized: false }, (reply) => {
          let text = "";
          reply.on("data", (chunk) => (text += chunk));
          reply.on("end", () => resolve(text));
        }).on("error", reject).end();
      });
      // The request carries no token, so a refusal in the API's own envelope is the expected
      // answer, and it is enough to show that routes are served over TLS.
      expect(JSON.parse(body)).toMatchObject({ code: 1, status: 10105 });
    } finally {
      await server.close();
    }
  });
});
