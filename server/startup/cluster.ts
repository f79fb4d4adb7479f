// `npm run start:cluster`: N API and N realtime processes on this machine (N = cores by default), on the
// PostgreSQL of DATABASE_URL and the Redis of REDIS_URL. Several machines may run it against the same two.
import { runCluster } from "../cluster/primary.ts";

await runCluster();
