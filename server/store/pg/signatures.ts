/*
 * Remembers signatures by sender: remember returns true when the row is new and false when it is
 * already stored. Once forgetBefore has deleted a row, the same signature counts as new again.
 */
import type { SignaturesTable } from "../types.ts";
import { statement, type Queries } from "./connection.ts";

export function signaturesTable(db: Queries): SignaturesTable {
  const insert = statement("INSERT INTO seen_signatures (sender, signature, seen_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING");
  const prune = statement("DELETE FROM seen_signatures WHERE seen_at < $1");
  return {
    remember: async (sender, signature, seenAt) => (await db.run(insert, [sender, signature, seenAt])) === 1,
    forgetBefore: async (time) => void (await db.run(prune, [time])),
  };
}
