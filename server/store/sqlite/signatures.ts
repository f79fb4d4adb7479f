import type Database from "better-sqlite3";
import type { SignaturesTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function signaturesTable(db: Database.Database): Immediate<SignaturesTable> {
  const insert = db.prepare<[string, number]>("INSERT OR IGNORE INTO seen_signatures (signature, seen_at) VALUES (?, ?)");
  const prune = db.prepare<[number]>("DELETE FROM seen_signatures WHERE seen_at < ?");
  return {
    remember: (signature, seenAt) => insert.run(signature, seenAt).changes === 1,
    forgetBefore: (time) => void prune.run(time),
  };
}
