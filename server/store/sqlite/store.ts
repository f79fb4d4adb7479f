// The SQLite store: one database file, migrated on open, with one table module per table.
import { mkdirSync, statSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, type Migration } from "../migrations.ts";
import type {
  ChestStateTable, DailyCountersTable, EmoteBoardTable, LoginCardTable, MatchesTable, OwnedGoodsTable, PurchasesTable,
  LiveRoomsTable, LoginInput, LoginOutcome, Logins, RecordsTable, ReplaysTable, SettingsView, SignaturesTable, Store, TokensTable,
  UsersTable, WornSkinsTable,
} from "../types.ts";
import { emoteBoardTable } from "./board.ts";
import { chestStateTable } from "./chests.ts";
import { connectionLock, type Immediate } from "./connection.ts";
import { dailyCountersTable } from "./counters.ts";
import { loginCardTable } from "./loginCard.ts";
import { matchesTable } from "./matches.ts";
import { ownedGoodsTable } from "./owned.ts";
import { purchasesTable } from "./purchases.ts";
import { recordsTable } from "./records.ts";
import { signaturesTable } from "./signatures.ts";
import { liveRoomsTable, replaysTable } from "./streams.ts";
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

/** In-process reads cost no round trip: the token's holder, then its three reads, one after another. */
function settingsReads(
  tokens: Immediate<TokensTable>, records: Immediate<RecordsTable>, worn: Immediate<WornSkinsTable>, board: Immediate<EmoteBoardTable>,
): Immediate<SettingsView> {
  return {
    readOfHolder(tokenHash, month) {
      const user = tokens.holder(tokenHash);
      return user && { user, reads: { month: records.month(user.id, month), worn: worn.list(user.id), board: board.list(user.id) } };
    },
  };
}

/** A login's steps one after another in one transaction: a signature seen before or an unknown device keeps nothing. */
function loginOf(db: Database.Database, users: Immediate<UsersTable>, tokens: Immediate<TokensTable>, signatures: Immediate<SignaturesTable>, records: Immediate<RecordsTable>) {
  const steps = db.transaction((input: LoginInput): LoginOutcome => {
    if (!signatures.remember(input.sender, input.signature, input.nowMs)) return { kind: "reused" };
    const user = users.byUuid(input.uuid);
    if (!user) throw new UnknownDevice();
    tokens.put(user.id, input.tokenHash, input.nowMs);
    return { kind: "signed", user, month: records.month(user.id, input.month) };
  });
  return (input: LoginInput): LoginOutcome => {
    try {
      return steps(input);
    } catch (error) {
      if (error instanceof UnknownDevice) return { kind: "unknown" };
      throw error;
    }
  };
}

/** Rolls the login's transaction back: the signature of a login that found no player is not kept. */
class UnknownDevice extends Error {}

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
  const [users, tokens, signatures] = [usersTable(db), tokensTable(db), signaturesTable(db)];
  const health = lock.table<{ ping(): Promise<void> }>({ ping: pingOf(db, path) });
  return {
    users: lock.table<UsersTable>(users),
    settingsView: lock.table<SettingsView>(settingsReads(tokens, records, worn, board)),
    logins: lock.table<Logins>({ login: loginOf(db, users, tokens, signatures, records) }),
    tokens: lock.table<TokensTable>(tokens),
    signatures: lock.table<SignaturesTable>(signatures),
    owned: lock.table<OwnedGoodsTable>(ownedGoodsTable(db)),
    worn: lock.table<WornSkinsTable>(worn),
    board: lock.table<EmoteBoardTable>(board),
    counters: lock.table<DailyCountersTable>(dailyCountersTable(db)),
    chests: lock.table<ChestStateTable>(chestStateTable(db)),
    purchases: lock.table<PurchasesTable>(purchasesTable(db)),
    loginCard: lock.table<LoginCardTable>(loginCardTable(db)),
    matches: lock.table<MatchesTable>(matchesTable(db)),
    records: lock.table<RecordsTable>(records),
    liveRooms: lock.table<LiveRoomsTable>(liveRoomsTable(db)),
    replays: lock.table<ReplaysTable>(replaysTable(db)),
    transaction: lock.transaction,
    ping: health.ping,
    close: lock.close,
  };
}
