// Global set-up of the test project that runs the realtime suite on Redis: the run's server, read with
// inject("redisUrl").
import { startRedis } from "../../../tools/support/redis.ts";
import { serverForRun } from "./runServer.ts";

export default serverForRun("redisUrl", startRedis, (server) => server.url);
