// The probes: plain JSON for anyone, /readyz failing when the database is gone, /healthz answering still.
import { renameSync, rmSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../harness.ts";

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.stop());

/**
 * Sends no credentials, as anyone may ask. The tests compare the whole body, so an extra field,
 * such as those of the game's envelope, would fail them.
 */
const probe = async (path: string) => {
  const reply = await fetch(`${harness.server.url}${path}`);
  return { status: reply.status, body: await reply.json() };
};

describe("probes", () => {
  it("answer outside the game's envelope: the process lives, and it is ready", async () => {
    expect(await probe("/healthz")).toEqual({ status: 200, body: { status: "ok" } });
    expect(await probe("/readyz")).toEqual({ status: 200, body: { status: "ready", checks: { database: "ok" } } });
  });

  // it.for hands over the row as one argument and the test context as the second, which the skip
  // below needs; it.each would not pass the context.
  it.for([
    { lost: "its file removed", fileOnly: true, loseDatabase: (path: string) => rmSync(path) },
    {
      lost: "its file replaced by another",
      fileOnly: true,
      // Afterwards a file exists at the path again, but an empty one. A check that only looked for
      // the path would still say ready.
      loseDatabase: (path: string) => {
        renameSync(path, `${path}.old`);
        writeFileSync(path, "");
      },
    },
    { lost: "its connection closed", fileOnly: false, loseDatabase: () => harness.server.store.close() },
  ])("say not ready once the database is gone ($lost), while the process still lives", async ({ fileOnly, loseDatabase }, context) => {
    // The two file rows make sense only where the database is a local file. On another engine just
    // the closed connection is tested.
    if (fileOnly && harness.database.engine !== "SQLite") context.skip();
    await loseDatabase(harness.settings.dbPath);
    expect(await probe("/readyz")).toEqual({ status: 503, body: { status: "not ready", checks: { database: "failing" } } });
    expect(await probe("/healthz")).toEqual({ status: 200, body: { status: "ok" } });
  });

  it("say not ready while the process drains", async () => {
    // The database check stays ok, so the 503 comes from draining alone.
    harness.server.app.vorlani.ops.readiness.startDraining();
    expect(await probe("/readyz")).toEqual({ status: 503, body: { status: "draining", checks: { database: "ok" } } });
  });

  it("wait for a shared store the scale-out adds, and fail when it does not answer", async () => {
    // The given name becomes a key under checks, and a rejected promise marks it failing. The
    // error's message does not appear in the reply.
    harness.server.app.vorlani.ops.readiness.add("redis", () => Promise.reject(new Error("connection refused")));
    expect(await probe("/readyz")).toEqual({ status: 503, body: { status: "not ready", checks: { database: "ok", redis: "failing" } } });
  });
});
