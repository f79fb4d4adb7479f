// A fresh database for one suite, on the engine of the test project: an SQLite file in a temporary folder,
// or a database of its own on the run's PostgreSQL server (the project whose set-up provides one).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { inject } from "vitest";
import type { Settings } from "../../../server/settings.ts";
import type { Migration } from "../../../server/store/migrations.ts";
import { migrate as migratePg } from "../../../server/store/pg/migrate.ts";
import { openPgStore } from "../../../server/store/pg/store.ts";
import { migrateSqlite, openSqliteStore } from "../../../server/store/sqlite/store.ts";
import type { Store } from "../../../server/store/types.ts";
import { createDatabase, dropDatabase } from "../../../tools/support/postgres.ts";

export interface TestDatabase {
  engine: "SQLite" | "PostgreSQL";
  /** The settings that point a backend at this database. */
  settings: Pick<Settings, "dbPath" | "databaseUrl">;
  /** Opens a store on it, migrated up to the last migration. */
  open(): Promise<Store>;
  /** Brings it up to the last of `migrations` without opening a store, whose statements need the last schema. */
  migrateTo(migrations: readonly Migration[]): Promise<void>;
  /** The schema version the database records. */
  version(): Promise<number>;
  remove(): Promise<void>;
}

/** Errors of idle connections fail the test that meets them: a test that cuts the server expects its own. */
const failOnIdleError = (error: Error) => {
  throw error;
};

/** A database of its own on the PostgreSQL server of `adminUrl`. */
export async function postgresDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `vorlani_${process.pid}_${randomBytes(6).toString("hex")}`;
  const url = await createDatabase(adminUrl, name);
  return {
    engine: "PostgreSQL",
    settings: { dbPath: "", databaseUrl: url },
    open: () => openPgStore(url, { onIdleError: failOnIdleError }),
    async migrateTo(migrations) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await migratePg(client, migrations);
      } finally {
        await client.end();
      }
    },
    async version() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        return Number((await client.query("SELECT version FROM schema_version")).rows[0].version);
      } finally {
        await client.end();
      }
    },
    remove: () => dropDatabase(adminUrl, name),
  };
}

function sqliteDatabase(): TestDatabase {
  const dir = mkdtempSync(join(tmpdir(), "vorlani-test-"));
  const dbPath = join(dir, "test.db");
  return {
    engine: "SQLite",
    settings: { dbPath },
    open: async () => openSqliteStore(dbPath),
    async migrateTo(migrations) {
      const db = new Database(dbPath);
      try {
        migrateSqlite(db, migrations);
      } finally {
        db.close();
      }
    },
    async version() {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.pragma("user_version", { simple: true }) as number;
      } finally {
        db.close();
      }
    },
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function createTestDatabase(): Promise<TestDatabase> {
  const adminUrl = inject("postgresAdminUrl");
  return adminUrl ? postgresDatabase(adminUrl) : Promise.resolve(sqliteDatabase());
}
