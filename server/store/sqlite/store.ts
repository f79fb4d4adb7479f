// The SQLite store: one database file, migrated on open, with one table module per table.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS } from "../migrations.ts";
import type { Store } from "../types.ts";
import { emoteBoardTable } from "./board.ts";
import { chestStateTable } from "./chests.ts";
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

function migrate(db: Database.Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

export function openSqliteStore(path: string): Store {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return {
    users: usersTable(db),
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
    // IMMEDIATE takes the write lock at the start, so a second process cannot interleave a balance change.
    transaction: (work) => db.transaction(work).immediate(),
    close: () => db.close(),
  };
}
