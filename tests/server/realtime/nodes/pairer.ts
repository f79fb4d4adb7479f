// One process of the pairing race: a node on the shared Redis that runs pairing rounds as fast as it can
// until told to stop, then prints every player it was handed.
import { createInterface } from "node:readline";
import { ClusterNode } from "../../../../server/realtime/nodes/node.ts";
import { RedisMatchQueue } from "../../../../server/realtime/nodes/queue.ts";
import { SharedRedis } from "../../../../server/shared/redis.ts";

const log = { info() {}, warn() {}, error() {} };
const redis = await SharedRedis.connect(process.argv[2]!, log);
const node = new ClusterNode(redis, { heartbeatMs: 50, deadAfterMs: 5000 }, log);
await node.join();
const queue = new RedisMatchQueue(node, 60_000);
let running = true;
createInterface({ input: process.stdin }).on("line", (line) => line === "stop" && (running = false));
console.log(JSON.stringify({ node: node.id }));
const taken: number[] = [];
while (running) {
  const { pairs } = await queue.round(Date.now());
  for (const [a, b] of pairs) taken.push(a.userId, b.userId);
  await new Promise((resolve) => setImmediate(resolve));
}
console.log(JSON.stringify({ taken }));
node.leave();
await redis.close();
