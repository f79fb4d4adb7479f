// Brings a PostgreSQL database up to the last migration. Several processes may start at once against one
// database: an advisory lock lets one of them migrate while the others wait, then find nothing to do.
import type pg from "pg";
import type { Migration } from "../migrations.ts";

// Any fixed number serves; it names this application's lock among the database's advisory locks.
const MIGRATION_LOCK = 5_340_017;

export async function migrate(client: pg.ClientBase, migrations: readonly Migration[]): Promise<void> {
  await client.query("BEGIN");
  try {
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)");
    const found = await client.query<{ version: number }>("SELECT version FROM schema_version");
    let current = found.rows[0]?.version ?? 0;
    if (found.rows.length === 0) await client.query("INSERT INTO schema_version (version) VALUES (0)");
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      await client.query(migration.sql.postgres);
      current = migration.version;
    }
    await client.query("UPDATE schema_version SET version = $1", [current]);
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  }
}
