// The data machine, run inside its namespace: the throwaway PostgreSQL and Redis of the test tools (on that
// namespace's loopback), reached by the other machines on the machine's own address through a plain TCP
// forwarder, since both servers are made to listen on loopback only.
import { createServer, connect, type Socket } from "node:net";
import { createDatabase, startPostgres } from "../support/postgres.ts";
import { startRedis } from "../support/redis.ts";
import { DATA, PORTS } from "./plan.ts";

const DATABASE_NAME = "vorlani_sim";

export interface DataReady {
  op: "ready";
  databaseUrl: string;
  redisUrl: string;
}

function forward(port: number, targetPort: number): Promise<void> {
  const server = createServer((socket: Socket) => {
    const upstream = connect(targetPort, "127.0.0.1");
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
    socket.setNoDelay(true);
    upstream.setNoDelay(true);
    socket.pipe(upstream).pipe(socket);
  });
  return new Promise((resolve, reject) => server.once("error", reject).listen(port, DATA.address, () => resolve()));
}

const postgres = await startPostgres();
const redis = await startRedis();
const stop = async () => {
  await redis.remove();
  await postgres.remove();
  process.exit(0);
};
process.once("SIGTERM", stop);
process.once("SIGINT", stop);
await createDatabase(postgres.adminUrl, DATABASE_NAME);
await forward(PORTS.postgres, postgres.port);
await forward(PORTS.redis, redis.port);
const ready: DataReady = {
  op: "ready",
  databaseUrl: `postgresql://postgres@${DATA.address}:${PORTS.postgres}/${DATABASE_NAME}`,
  redisUrl: `redis://${DATA.address}:${PORTS.redis}`,
};
process.send!(ready);
