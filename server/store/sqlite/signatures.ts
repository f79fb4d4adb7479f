import type Database from "better-sqlite3";
import type { SignaturesTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function signaturesTable(db: Database.Database): Immediate<SignaturesTable> {
  const insert = db.prepare<[string, string, number]>("INSERT OR IGNORE INTO seen_signatures (sender, signature, seen_at) VALUES (?, ?, ?)");
  const prune = db.prepare<[number]>("DELETE FROM seen_signatures WHERE seen_at < ?");
  return {
    remember: (sender, signature, seenAt) => insert.run(sender, signature, seenAt).changes === 1,
    forgetBefore: (time) => void prune.run(time),
  };
}
