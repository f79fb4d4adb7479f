// Where `npm start` listens: with sandbox receipts and simulated ads on (a loopback public origin, the
// default), on this machine only; asking for more then stops the start; with a public origin, on every
// interface, IPv6 hosts included.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { KEY } from "../harness.ts";
import { startChildGame, type ChildGame } from "./child.ts";

const SANDBOX_RECEIPT_KEY = "sandbox-key-for-the-tests-0123";
/** An address of this machine that is not loopback, where it has one. */
const outside = Object.values(networkInterfaces()).flat().find((address) => address && !address.internal && address.family === "IPv4")?.address;

let game: ChildGame | undefined;
afterEach(async () => {
  await game?.cleanUp();
  game = undefined;
});

const portOf = (game: ChildGame) => new URL(game.server.url).port;
/** The HTTP status of the liveness probe at `host`, or the error code when nothing answers there. */
const probe = (host: string, port: string) =>
  fetch(`http://${host}:${port}/healthz`).then((reply) => reply.status, (error: { cause?: { code?: string } }) => error.cause?.code ?? "failed");

describe("where the game listens", () => {
  it("by default, with sandbox receipts and simulated ads on, on this machine only, and says so", async () => {
    game = await startChildGame({ HOST: undefined, PUBLIC_ORIGIN: undefined, SANDBOX_RECEIPT_KEY });
    await game.line("answers this machine only");
    expect(await probe("127.0.0.1", portOf(game))).toBe(200);
    if (outside) expect(await probe(outside, portOf(game))).toBe("ECONNREFUSED");
  }, 60_000);

  it("with them on, refuses a host beyond this machine in one line that names the settings to change", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vorlani-listen-"));
    const settingsFile = join(dir, "settings.json");
    writeFileSync(settingsFile, JSON.stringify({ apiKeys: [KEY] }));
    const child = spawn(process.execPath, ["--import", "tsx", "server/startup/main.ts"], {
      env: {
        ...process.env, VORLANI_SETTINGS: settingsFile, DATABASE_PATH: join(dir, "game.db"), HOST: "0.0.0.0", PUBLIC_ORIGIN: "http://localhost",
        SANDBOX_RECEIPT_KEY, PORT: "0", REALTIME_PORT: "0",
      },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr!.on("data", (chunk) => (stderr += chunk));
    const [code] = await once(child, "exit");
    rmSync(dir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(stderr).toMatch(/Vorlani could not start: refusing to listen on 0\.0\.0\.0: .*PUBLIC_ORIGIN.*SANDBOX_ON_PUBLIC_ORIGIN=1/);
  }, 60_000);

  it("for a public origin, on every interface of both families with HOST=::", async () => {
    game = await startChildGame({ HOST: "::", PUBLIC_ORIGIN: "https://game.example" });
    const port = portOf(game);
    expect([await probe("127.0.0.1", port), await probe("[::1]", port)]).toEqual([200, 200]);
    if (outside) expect(await probe(outside, port)).toBe(200);
  }, 60_000);
});
