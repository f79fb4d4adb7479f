// The PostgreSQL store (DATABASE_URL): the same tables as the SQLite store, migrated on open, for several
// backend processes on one or more machines against one database.
import pg from "pg";
import { MIGRATIONS } from "../migrations.ts";
import type { Store } from "../types.ts";
import { emoteBoardTable } from "./board.ts";
import { chestStateTable } from "./chests.ts";
import { pgConnection, statement, types } from "./connection.ts";
import { dailyCountersTable } from "./counters.ts";
import { loginCardTable } from "./loginCard.ts";
import { matchesTable } from "./matches.ts";
import { migrate } from "./migrate.ts";
import { ownedGoodsTable } from "./owned.ts";
import { purchasesTable } from "./purchases.ts";
import { recordsTable } from "./records.ts";
import { logins } from "./logins.ts";
import { settingsView } from "./settingsView.ts";
import { signaturesTable } from "./signatures.ts";
import { liveRoomsTable, replaysTable } from "./streams.ts";
import { tokensTable } from "./tokens.ts";
import { usersTable } from "./users.ts";
import { wornSkinsTable } from "./worn.ts";

export interface PgStoreOptions {
  /** Where errors of idle connections go; requests meanwhile fail with the server error and the pool reconnects. */
  onIdleError(error: Error): void;
  poolSize?: number;
}

/** A read of a real table: the readiness probe's check that the database answers. */
const PING = statement("SELECT count(*) FROM users WHERE id < 0");

/** Host, port and database of a connection URL, without its credentials, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    // A unix socket's folder stands encoded in the host, or in the "host" parameter.
    const host = decodeURIComponent(parsed.hostname) || parsed.searchParams.get("host") || "localhost";
    return `${host}:${parsed.port || "5432"}${parsed.pathname}`;
  } catch {
    return "DATABASE_URL (not a URL)";
  }
}

/** The text of a driver's error; a failed connection to a name with several addresses carries its reasons inside. */
function reason(error: unknown): string {
  const { message, code, errors } = error as { message?: string; code?: string; errors?: unknown[] };
  if (message) return message;
  if (errors?.length) return errors.map(reason).join("; ");
  return code ?? String(error);
}

/** Connects, migrates and opens the store; an unreachable database is an error that names the engine. */
export async function openPgStore(url: string, options: PgStoreOptions): Promise<Store> {
  const where = describeUrl(url);
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000, types });
  client.on("error", options.onIdleError);
  try {
    await client.connect();
  } catch (error) {
    throw new Error(`PostgreSQL at ${where} is unreachable: ${reason(error)}`, { cause: error });
  }
  try {
    await migrate(client, MIGRATIONS);
  } catch (error) {
    throw new Error(`PostgreSQL at ${where} refused the migration: ${reason(error)}`, { cause: error });
  } finally {
    await client.end();
  }
  const db = pgConnection(url, { onIdleError: options.onIdleError, poolSize: options.poolSize });
  return {
    users: usersTable(db),
    settingsView: settingsView(db),
    logins: logins(db),
    tokens: tokensTable(db),
    signatures: signaturesTable(db),
    owned: ownedGoodsTable(db),
    worn: wornSkinsTable(db),
    board: emoteBoardTable(db),
    counters: dailyCountersTable(db),
    chests: chestStateTable(db),
    purchases: purchasesTable(db),
    loginCard: loginCardTable(db),
    matches: matchesTable(db),
    records: recordsTable(db),
    liveRooms: liveRoomsTable(db),
    replays: replaysTable(db),
    transaction: db.transaction,
    ping: async () => void (await db.row(PING)),
    close: db.close,
  };
}
