// The store the settings choose: PostgreSQL when they name a database URL, else the SQLite file.
import type { Settings } from "../settings.ts";
import { openPgStore } from "./pg/store.ts";
import { openSqliteStore } from "./sqlite/store.ts";
import type { Store } from "./types.ts";

export interface StoreChoice {
  settings: Pick<Settings, "dbPath" | "databaseUrl">;
  /** Where a lost idle PostgreSQL connection is told; requests meanwhile fail with the server error. */
  onConnectionLost(error: Error): void;
}

export async function openStore({ settings, onConnectionLost }: StoreChoice): Promise<Store> {
  if (!settings.databaseUrl) return openSqliteStore(settings.dbPath);
  return openPgStore(settings.databaseUrl, { onIdleError: onConnectionLost });
}
