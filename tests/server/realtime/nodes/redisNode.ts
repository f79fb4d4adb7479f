// A node on a throwaway Redis server for tests of the shared state: the server, its connections, and a node
// that beats (entries of nodes that do not beat count as gone).
import { ClusterNode, type NodeTimings } from "../../../../server/realtime/nodes/node.ts";
import { SharedRedis } from "../../../../server/shared/redis.ts";
import { startRedis, type LocalRedis } from "../../../../tools/support/redis.ts";
import { silentLog } from "../harness.ts";

export interface RedisNodes {
  server: LocalRedis;
  /** A joined node with connections of its own; closed by `close`. */
  node(timings?: NodeTimings): Promise<ClusterNode>;
  close(): Promise<void>;
}

export const TEST_NODE_TIMINGS: NodeTimings = { heartbeatMs: 50, deadAfterMs: 300 };

export async function redisNodes(): Promise<RedisNodes> {
  const server = await startRedis();
  const opened: { redis: SharedRedis; node: ClusterNode }[] = [];
  return {
    server,
    async node(timings = TEST_NODE_TIMINGS) {
      const redis = await SharedRedis.connect(server.url, silentLog);
      const node = new ClusterNode(redis, timings, silentLog);
      await node.join();
      opened.push({ redis, node });
      return node;
    },
    async close() {
      for (const { redis, node } of opened) {
        node.leave();
        await redis.close();
      }
      await server.remove();
    },
  };
}
