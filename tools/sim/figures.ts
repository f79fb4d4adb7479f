// The figures of a run: each battle's booking as PostgreSQL's match records have it (decided once, never, or
// booked twice into the players' month records), and what the devices counted, each beside its goal.
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { percentile } from "../bench/support/figures.ts";
import { MACHINES } from "./plan.ts";
import type { Outcomes, Tally } from "./tally.ts";

/**
 * The pause between two reads of the match rows in `booking`; a battle settled just after a read
 * is noticed up to this much later.
 */
const POLL_MS = 1000;

/**
 * `booked`, `voided` and `lost` split the matched rooms and add up to their number. `doubled`
 * stands apart: it counts surplus results per player, so one match booked twice for both players
 * adds 2.
 */
export interface Booking {
  booked: number;
  voided: number;
  lost: number;
  /** Results booked into a player's month records beyond the decided matches they played. */
  doubled: number;
}

/**
 * The cast to `T` is not checked at run time, so the column aliases in each statement must match
 * the fields its caller names.
 */
async function query<T>(client: pg.Client, sql: string, values: unknown[]): Promise<T[]> {
  return (await client.query(sql, values)).rows as T[];
}

/** Waits until every matched battle is decided or voided (the away rule settles lost rooms), or `waitMs` has passed. */
export async function booking(databaseUrl: string, rooms: string[], userIds: number[], waitMs: number): Promise<Booking> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const deadline = Date.now() + waitMs;
    let rows: { winner: number | null; voided: boolean }[];
    for (;;) {
      rows = await query(client, "SELECT winner_id::int AS winner, voided_at IS NOT NULL AS voided FROM matches WHERE room_id = ANY($1)", [rooms]);
      // A room without a row counts as open too: 200 rooms with 198 rows, 3 of them unsettled,
      // leave 5 open. `rooms` must hold no duplicates, since a repeated id still yields one row
      // and would keep the count above zero until the deadline.
      const open = rows.filter((row) => row.winner === null && !row.voided).length + (rooms.length - rows.length);
      // Tested after the read, so even a `waitMs` of 0 reads once and `rows` is set when the loop
      // ends.
      if (open === 0 || Date.now() >= deadline) break;
      await sleep(POLL_MS);
    }
    const booked = rows.filter((row) => row.winner !== null).length;
    // A row with both a winner and a void time counts as booked only, which keeps `lost` below
    // from being reduced twice for one room.
    const voided = rows.filter((row) => row.winner === null && row.voided).length;
    // Compares each player's wins and losses with all their decided matches, not just those in
    // `rooms`. `UNION ALL` keeps a player's repeated seats, which `UNION` would merge into one.
    // `GREATEST` stops one player's missing result from hiding another's surplus: 3 results for 2
    // matches add 1, while 1 result for 2 matches adds 0. The outer cast to int makes the driver
    // return a number, which the `=== 0` test in `figureLines` needs.
    const [{ doubled }] = await query<{ doubled: number }>(client, `
      WITH records AS (SELECT user_id, SUM(win + lose) AS results FROM month_records WHERE user_id = ANY($1) GROUP BY user_id),
           decided AS (SELECT player, COUNT(*) AS matches FROM (
             SELECT user_1 AS player FROM matches WHERE winner_id IS NOT NULL UNION ALL SELECT user_2 FROM matches WHERE winner_id IS NOT NULL
           ) AS seats WHERE player = ANY($1) GROUP BY player)
      SELECT COALESCE(SUM(GREATEST(0, records.results - COALESCE(decided.matches, 0))), 0)::int AS doubled
      FROM records LEFT JOIN decided ON decided.player = records.user_id`, [userIds]);
    return { booked, voided, lost: rooms.length - booked - voided, doubled: doubled! };
  } finally {
    await client.end();
  }
}

const goal = (met: boolean) => (met ? "met" : "missed");

/** Each outcome with its count, most frequent first. */
export function detailLines(outcomes: Outcomes): string[] {
  // The spread copies the entries, so sorting leaves the tally's own order alone.
  return [...outcomes.byOutcome].sort((a, b) => b[1] - a[1]).map(([outcome, n]) => `      ${String(n).padStart(4)}  ${outcome}`);
}

/** One kind of attempt: how many went well of how many, with its goal (none for a figure told as it is), then each outcome. */
function outcomesLines(name: string, outcomes: Outcomes, goalText?: string, good?: string): string[] {
  const succeeded = outcomes.succeeded(good);
  // The goal is met only when every attempt succeeded; a single other outcome makes it missed.
  const goalPart = goalText ? `   (goal: ${goalText}: ${goal(succeeded === outcomes.attempts)})` : "";
  return [`${name.padEnd(48)} ${succeeded} / ${outcomes.attempts}${goalPart}`, ...detailLines(outcomes)];
}

/**
 * Reads the tally as it stands, so the battles and the watchers must have finished first; an
 * outcome added later is not in the lines.
 */
export function figureLines(tally: Tally, result: Booking): string[] {
  const started = [...tally.startedRooms.values()];
  const lines = [
    `battles matched (two players each)         ${tally.matchedRooms.size}`,
    `battles played (started)                   ${started.length}   (by machine: ${MACHINES.map((m) => `${m.number}: ${started.filter((n) => n === m.number).length}`).join(", ")})`,
    `booked once (decided in match records)     ${result.booked}`,
    `voided (settled without a winner)          ${result.voided}`,
    `lost (never booked nor settled)            ${result.lost}   (goal: 0: ${goal(result.lost === 0)})`,
    `doubled (booked more than once)            ${result.doubled}   (goal: 0: ${goal(result.doubled === 0)})`,
    ...outcomesLines("watch as a friend (user_id), admitted", tally.watchByFriend, "every one admitted"),
    ...outcomesLines("watch by share id, admitted", tally.watchByShare, "every one admitted"),
    ...outcomesLines("rejoin after a reload, admitted", tally.reload, "every one admitted"),
    ...outcomesLines("rejoin after the room's process died, admitted", tally.afterLoss, "every one admitted"),
    ...outcomesLines("battle reports, booked as claimed", tally.reports, "every one", "booked as claimed"),
  ];
  if (tally.aiMatches > 0) lines.push(`players matched with the server's AI instead (left)  ${tally.aiMatches}`);
  for (const [name, outcomes] of [["players who got no match", tally.matchFailures], ["players who could not enter their room", tally.entryFailures]] as const) {
    if (outcomes.attempts > 0) lines.push(`${name}  ${outcomes.attempts}`, ...detailLines(outcomes));
  }
  for (const machine of MACHINES) {
    const samples = tally.relayMs.get(machine.number) ?? [];
    // The allowance is the machine's link crossed twice plus 10 ms: a 20 ms link gives 50 ms, a 30
    // ms link 70 ms. The p99 must stay strictly below it.
    const goalMs = 2 * machine.linkDelayMs + 10;
    const p99 = percentile(samples, 0.99);
    lines.push(
      `relay latency, rooms on machine ${machine.number} (link ${machine.linkDelayMs} ms)  p50 ${percentile(samples, 0.5).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  ` +
        `(${samples.length} messages; goal: p99 < ${goalMs} ms: ${goal(p99 < goalMs)})`,
    );
  }
  // Kinds with the most samples come first, whatever their latency.
  const byKind = [...tally.relayByKindMs].sort((a, b) => b[1].length - a[1].length);
  lines.push(`relay latency by message, all machines: ${byKind.map(([kind, samples]) => `${kind} p50 ${percentile(samples, 0.5).toFixed(0)} / p99 ${percentile(samples, 0.99).toFixed(0)} ms`).join(", ")}`);
  return lines;
}
