// Global set-up of the test project that runs the backend suite on PostgreSQL: the tests make a database each
// on the run's server, read with inject("postgresAdminUrl").
import { startPostgres } from "../../../tools/support/postgres.ts";
import { serverForRun } from "./runServer.ts";

export default serverForRun("postgresAdminUrl", startPostgres, (server) => server.adminUrl);
