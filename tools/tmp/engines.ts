/*
 * Keeps a throwaway PostgreSQL and Redis running, their URLs printed as one JSON line, until
 * SIGTERM removes both.
 */
import { createDatabase, startPostgres } from "../support/postgres.ts";
import { startRedis } from "../support/redis.ts";
const pg = await startPostgres();
const url = await createDatabase(pg.adminUrl, "vorlani");
const redis = await startRedis();
console.log(JSON.stringify({ db: url, redis: redis.url }));
// The explicit exit is needed because the timer below never ends.
process.on("SIGTERM", async () => { await pg.remove(); await redis.remove(); process.exit(0); });
setInterval(() => {}, 1000);
