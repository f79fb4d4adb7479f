// The SQLite store: one database file, migrated on open, with one table module per table.
import { mkdirSync, statSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, type Migration } from "../migrations.ts";
import type {
  ChestStateTable, DailyCountersTable, EmoteBoardTable, LoginCardTable, MatchesTable, OwnedGoodsTable, PurchasesTable,
  RecordsTable, SettingsView, SignaturesTable, Store, TokensTable, UsersTable, WornSkinsTable,
} from "../types.ts";
import { emoteBoardTable } from "./board.ts";
import { chestStateTable } from "./chests.ts";
import { connectionLock } from "./connection.ts";
import { dailyCountersTable } from "./counters.ts";
import { loginCardTable } from "./loginCard.ts";
import { matchesTable } from "./matches.ts";
import { ownedGoodsTable } from "./owned.ts";
import { purchasesTable } from "./purchases.ts";
import { recordsTable } from "./records.ts";
import { signaturesTable } from "./signatures.ts";
import { tokensTable } from "./tokens.ts";
import { usersTable } from "./users.ts";
import { wornSkinsTable } from "./worn.ts";

/** Brings the database up to the last of `migrations`, each step once. */
export function migrateSqlite(db: Database.Database, migrations: readonly Migration[]): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql.sqlite);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/**
 * A read of a real table, and for a database file that the file is still the one opened: a file deleted or
 * replaced under the server would take every later write with it.
 */
function pingOf(db: Database.Database, path: string): () => void {
  const read = db.prepare("SELECT count(*) FROM users WHERE id < 0");
  const opened = path === ":memory:" ? undefined : statSync(path);
  return () => {
    read.get();
    if (!opened) return;
    let now;
    try {
      now = statSync(path);
    } catch {
      throw new Error(`database file ${path} is gone`);
    }
    if (now.ino !== opened.ino || now.dev !== opened.dev) throw new Error(`database file ${path} was replaced`);
  };
}

/** Opens (and creates) the database file, brought up to the last migration. */
export function openSqliteStore(path: string): Store {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrateSqlite(db, MIGRATIONS);
  const lock = connectionLock(db);
  const [records, worn, board] = [recordsTable(db), wornSkinsTable(db), emoteBoardTable(db)];
  const health = lock.table<{ ping(): Promise<void> }>({ ping: pingOf(db, path) });
  return {
    users: lock.table<UsersTable>(usersTable(db)),
    // In-process reads cost no round trip: the three reads, one after another.
    settingsView: lock.table<SettingsView>({ read: (userId, month) => ({ month: records.month(userId, month), worn: worn.list(userId), board: board.list(userId) }) }),
    tokens: lock.table<TokensTable>(tokensTable(db)),
    signatures: lock.table<SignaturesTable>(signaturesTable(db)),
    owned: lock.table<OwnedGoodsTable>(ownedGoodsTable(db)),
    worn: lock.table<WornSkinsTable>(worn),
    board: lock.table<EmoteBoardTable>(board),
    counters: lock.table<DailyCountersTable>(dailyCountersTable(db)),
    chests: lock.table<ChestStateTable>(chestStateTable(db)),
    purchases: lock.table<PurchasesTable>(purchasesTable(db)),
    loginCard: lock.table<LoginCardTable>(loginCardTable(db)),
    matches: lock.table<MatchesTable>(matchesTable(db)),
    records: lock.table<RecordsTable>(records),
    transaction: lock.transaction,
    ping: health.ping,
    close: lock.close,
  };
}
