import type Database from "better-sqlite3";
import type { SignaturesTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function signaturesTable(db: Database.Database): Immediate<SignaturesTable> {
  // Prepared on first use: a store opened on a database of an older schema, before signatures were kept per
  // sender (a migration test), never prepares them.
  let insert: Database.Statement<[string, string, number]> | undefined;
  const prune = db.prepare<[number]>("DELETE FROM seen_signatures WHERE seen_at < ?");
  return {
    remember(sender, signature, seenAt) {
      insert ??= db.prepare<[string, string, number]>("INSERT OR IGNORE INTO seen_signatures (sender, signature, seen_at) VALUES (?, ?, ?)");
      return insert.run(sender, signature, seenAt).changes === 1;
    },
    forgetBefore: (time) => void prune.run(time),
  };
}
