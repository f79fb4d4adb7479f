/*
 * Counts how often a user has used something of one kind on one day. A missing row reads as 0 and
 * the first increment creates it at 1, so nothing has to be set up or reset when a new day begins.
 */
import type Database from "better-sqlite3";
import type { DailyCountersTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function dailyCountersTable(db: Database.Database): Immediate<DailyCountersTable> {
  const used = db.prepare<[number, string, string], { used: number }>(
    "SELECT used FROM daily_counters WHERE user_id = ? AND kind = ? AND day = ?",
  );
  // The addition happens inside the upsert, so callers never read the count, add to it and write
  // it back.
  const increment = db.prepare<[number, string, string]>(
    "INSERT INTO daily_counters (user_id, kind, day, used) VALUES (?, ?, ?, 1) ON CONFLICT (user_id, kind, day) DO UPDATE SET used = used + 1",
  );
  return {
    used: (userId, kind, day) => used.get(userId, kind, day)?.used ?? 0,
    increment: (userId, kind, day) => void increment.run(userId, kind, day),
  };
}
