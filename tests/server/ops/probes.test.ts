// The probes: plain JSON for anyone, /readyz failing when the database is gone, /healthz answering still.
import { renameSync, rmSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../harness.ts";

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.stop());

const probe = async (path: string) => {
  const reply = await fetch(`${harness.server.url}${path}`);
  return { status: reply.status, body: await reply.json() };
};

describe("probes", () => {
  it("answer outside the game's envelope: the process lives, and it is ready", async () => {
    expect(await probe("/healthz")).toEqual({ status: 200, body: { status: "ok" } });
    expect(await probe("/readyz")).toEqual({ status: 200, body: { status: "ready", checks: { database: "ok" } } });
  });

  it.each([
    ["removed", (path: string) => rmSync(path)],
    [
      "replaced by another file",
      (path: string) => {
        renameSync(path, `${path}.old`);
        writeFileSync(path, "");
      },
    ],
    ["closed", () => harness.server.store.close()],
  ])("say not ready once the database file is %s, while the process still lives", async (_case, loseDatabase) => {
    await loseDatabase(harness.settings.dbPath);
    expect(await probe("/readyz")).toEqual({ status: 503, body: { status: "not ready", checks: { database: "failing" } } });
    expect(await probe("/healthz")).toEqual({ status: 200, body: { status: "ok" } });
  });

  it("say not ready while the process drains", async () => {
    harness.server.app.vorlani.ops.readiness.startDraining();
    expect(await probe("/readyz")).toEqual({ status: 503, body: { status: "draining", checks: { database: "ok" } } });
  });

  it("wait for a shared store the scale-out adds, and fail when it does not answer", async () => {
    harness.server.app.vorlani.ops.readiness.add("redis", () => Promise.reject(new Error("connection refused")));
    expect(await probe("/readyz")).toEqual({ status: 503, body: { status: "not ready", checks: { database: "ok", redis: "failing" } } });
  });
});
