// Several backend processes, each with its own connection (its own pool on PostgreSQL), spending one
// player's diamonds and energy and booking one receipt at the same moment.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sandboxReceiptToken } from "../../contract/receipts.ts";
import { REFUSALS } from "../../server/refusals.ts";
import type { BuyRequest } from "../../server/rules/purchase.ts";
import type { Store } from "../../server/store/types.ts";
import { createTestDatabase, type TestDatabase } from "./support/database.ts";
import type { SpenderOutcome, SpenderTask } from "./support/spender.ts";

const SPENDER = fileURLToPath(new URL("./support/spender.ts", import.meta.url));
const SANDBOX_KEY = "sandbox-process-key";
const PROCESSES = 4;

let database: TestDatabase;
let store: Store;
beforeEach(async () => {
  database = await createTestDatabase();
  store = await database.open();
});
afterEach(async () => {
  await store.close();
  await database.remove();
});

interface Spender {
  child: ChildProcess;
  lines: AsyncIterator<string>;
}

async function startSpender(task: SpenderTask): Promise<Spender> {
  const child = spawn(process.execPath, ["--import", "tsx", SPENDER, JSON.stringify(task)], { stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const first = await lines.next();
  if (first.value !== "ready") throw new Error(`spender did not start: ${String(first.value)}`);
  return { child, lines };
}

async function outcomes({ child, lines }: Spender): Promise<SpenderOutcome[]> {
  const exit = once(child, "exit");
  const line = await lines.next();
  const [code] = await exit;
  expect(code).toBe(0);
  return JSON.parse(line.value as string) as SpenderOutcome[];
}

describe("purchases from several processes at once", () => {
  it("never take a balance below zero, never spend the same energy twice, and grant a receipt's goods once", async () => {
    const user = await store.users.insert({
      uuid: "spender", name: "n", portrait: "1", coins: 1000, diamonds: 1000, power: 20, power_last_time: Math.floor(Date.now() / 1000), replacer: 0,
      small_energy: 0, big_energy: 0, rating: 1000, created_at: 0,
    });
    const goldStack: BuyRequest = { pay_type: "diamond", code: "gold_stack_1500", pay_num: 100 };
    const emote: BuyRequest = { pay_type: "gold", code: "emoji_07", pay_num: 500 };
    const token = sandboxReceiptToken("com.vorlani.80diamond", "sharednonce", SANDBOX_KEY);
    const receipt: BuyRequest = {
      pay_type: "dollar", pay_num: 1, code: "diamond_stack_80", iap_platform: "android", iap_id: "com.vorlani.80diamond",
      iap_receipt: { PurchaseToken: token },
    };
    // Each process tries five coin stacks, the same receipt twice, four battles and the same emote: more than
    // the 1000 diamonds (and the receipt's 80) and the 20 energy pay for, whatever the order.
    const spends = [goldStack, "battle", receipt, emote, goldStack, "battle", goldStack, receipt, "battle", goldStack, goldStack, "battle"] as const;
    const spenders = await Promise.all(
      Array.from({ length: PROCESSES }, () =>
        startSpender({ settings: database.settings, userId: user.id, spends: [...spends], sandboxKey: SANDBOX_KEY }),
      ),
    );
    for (const { child } of spenders) child.stdin!.write("go\n");
    const all = (await Promise.all(spenders.map(outcomes))).flat();

    const count = (code: string, outcome: SpenderOutcome) =>
      all.filter((o, i) => {
        const what = spends[i % spends.length]!;
        return (what === "battle" ? what : what.code) === code && o === outcome;
      }).length;
    // Ten stacks of 100 diamonds, in any order: 1000 + 80 pays for ten and never for an eleventh.
    expect(count("gold_stack_1500", "ok")).toBe(10);
    expect(count("gold_stack_1500", REFUSALS.NOT_ENOUGH_DIAMONDS.status)).toBe(PROCESSES * 5 - 10);
    // The receipt is the same player's every time: each sending gets the booking back, its 80 diamonds come once.
    expect(count("diamond_stack_80", "ok")).toBe(PROCESSES * 2);
    // 20 energy pays for ten battles of 2.
    expect(count("battle", "ok")).toBe(10);
    expect(count("battle", REFUSALS.NOT_ENOUGH_ENERGY.status)).toBe(PROCESSES * 4 - 10);
    // The emote is bought, and paid for, once.
    expect(count("emoji_07", "ok")).toBe(1);
    expect(count("emoji_07", REFUSALS.ALREADY_OWNED.status)).toBe(PROCESSES - 1);
    expect(await store.users.byId(user.id)).toMatchObject({ diamonds: 80, coins: 1000 + 15_000 - 500, power: 0 });
  });
});
