// A separate backend process for the concurrency test: opens its own store (its own pool on PostgreSQL) on
// the database of the settings it is given, says "ready", and on "go" makes all its spends at once (purchases
// and battle energy, which is read and written back), then prints how each ended and exits.
import { createInterface } from "node:readline";
import { Refusal } from "../../../server/refusals.ts";
import { spendBattleEnergy } from "../../../server/rules/energy.ts";
import { buy, type BuyRequest } from "../../../server/rules/purchase.ts";
import { openStore } from "../../../server/store/open.ts";

export interface SpenderTask {
  settings: { dbPath: string; databaseUrl?: string };
  userId: number;
  /** A purchase, or "battle" for one battle's energy. */
  spends: (BuyRequest | "battle")[];
  sandboxKey: string;
}

/** How each spend ended: "ok", or the refusal's status. */
export type SpenderOutcome = "ok" | number;

const task = JSON.parse(process.argv[2]!) as SpenderTask;
const store = await openStore({ settings: task.settings, onConnectionLost: (error) => console.error(error) });
const context = { nowMs: Date.now(), random: () => 0, receipts: { sandbox: true, sandboxKey: task.sandboxKey } };
const lines = createInterface({ input: process.stdin });
console.log("ready");
for await (const line of lines) if (line === "go") break;
lines.close();
const spend = (what: BuyRequest | "battle") =>
  what === "battle"
    ? store.transaction(() => spendBattleEnergy(store, task.userId, Math.floor(context.nowMs / 1000)))
    : buy(store, task.userId, what, context);
const outcomes = await Promise.all(
  task.spends.map((what) =>
    spend(what).then(
      (): SpenderOutcome => "ok",
      (error: unknown): SpenderOutcome => {
        if (error instanceof Refusal) return error.fields.status;
        throw error;
      },
    ),
  ),
);
console.log(JSON.stringify(outcomes));
await store.close();
