// Several processes running pairing rounds on one Redis queue at the same time, while players keep joining:
// every player is handed to exactly one of them.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RedisMatchQueue } from "../../../../server/realtime/nodes/queue.ts";
import type { ClusterNode } from "../../../../server/realtime/nodes/node.ts";
import { redisNodes, type RedisNodes } from "./redisNode.ts";

const PAIRER = fileURLToPath(new URL("./pairer.ts", import.meta.url));
const PROCESSES = 4;
/**
 * Even, because the processes report only players taken in pairs.
 */
const PLAYERS = 400;

let redis: RedisNodes;
let node: ClusterNode;
beforeAll(async () => {
  redis = await redisNodes();
  node = await redis.node({ heartbeatMs: 50, deadAfterMs: 5000 });
});
afterAll(() => redis.close());

/**
 * Each next() reads one line the child printed: first its node id, later the players it took.
 */
function pairer() {
  const child = spawn(process.execPath, ["--import", "tsx", PAIRER, redis.server.url], { stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return { child, next: async () => JSON.parse((await lines.next()).value as string) };
}

describe("pairing rounds from several processes at once", () => {
  it("hand every player to exactly one process", async () => {
    const pairers = Array.from({ length: PROCESSES }, pairer);
    // Waiting until every process has reported its node lets all of them compete from the first
    // player on.
    await Promise.all(pairers.map((p) => p.next()));
    const queue = new RedisMatchQueue(node, 60_000);
    for (let userId = 1; userId <= PLAYERS; userId++) await queue.join({ userId, rating: 1000 + (userId % 7), seq: userId, since: Date.now() });
    // Stopping the processes before the queue is empty could leave players unpaired.
    await expect.poll(() => queue.size(), { timeout: 20_000 }).toBe(0);
    // A process finishes its current round before it prints, so players taken in that round are
    // still counted.
    for (const p of pairers) p.child.stdin!.write("stop\n");
    const taken = (await Promise.all(pairers.map(async (p) => (await p.next()).taken as number[]))).flat();
    expect(taken.length).toBe(PLAYERS);
    // The total alone would miss one player lost and another handed out twice: still 400 entries,
    // but only 399 distinct ids.
    expect(new Set(taken).size).toBe(PLAYERS);
  }, 60_000);
});
