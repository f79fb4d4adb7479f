/*
 * Starts the realtime server with a certificate made on the spot by the openssl command, and
 * checks that a client which is given that certificate can log in over the encrypted connection.
 * The setup fills the variables below in order: the directory, the certificate and key in it, then
 * the server that uses them.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, it } from "vitest";
import type { RealtimeServer } from "../../../server/realtime/server.ts";
import { FakeBackend, startTestServer, TestClient } from "./harness.ts";

let dir: string;
let cert: string;
let key: string;
let server: RealtimeServer;
const backend = new FakeBackend();
const user = backend.addUser(11678300);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vorlani-tls-"));
  execFileSync("openssl", [
    "req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=localhost",
    "-addext", "subjectAltName=DNS:localhost", "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem"),
  ], { stdio: "ignore" });
  cert = readFileSync(join(dir, "cert.pem"), "utf8");
  key = readFileSync(join(dir, "key.pem"), "utf8");
  server = await startTestServer(backend, { tls: { cert, key } });
});

afterAll(async () => {
  // `server` is still undefined if the setup threw before starting it, for instance because
  // openssl is not installed.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

it("speaks WSS with the backend's certificate", async () => {
  const client = await TestClient.connect(server.port, cert);
  client.send({ exec: 10100, data: { uid: user.id, authorization: user.token } });
  await client.next(10105);
  client.close();
});
