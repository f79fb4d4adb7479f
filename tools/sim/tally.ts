// What the headless devices saw, counted as they play: outcomes of watching and coming back by kind, relay
// latencies by the machine of the room, and the rooms whose battle started.

/** Attempts of one kind and how each ended ("admitted", or why not). */
export class Outcomes {
  readonly byOutcome = new Map<string, number>();

  add(outcome: string): void {
    this.byOutcome.set(outcome, (this.byOutcome.get(outcome) ?? 0) + 1);
  }

  get attempts(): number {
    return [...this.byOutcome.values()].reduce((sum, n) => sum + n, 0);
  }

  /** Attempts whose outcome starts with `good`. */
  succeeded(good = ADMITTED): number {
    return [...this.byOutcome].filter(([outcome]) => outcome.startsWith(good)).reduce((sum, [, n]) => sum + n, 0);
  }
}

export const ADMITTED = "admitted";

function push<K>(samples: Map<K, number[]>, key: K, value: number): void {
  const list = samples.get(key) ?? [];
  list.push(value);
  samples.set(key, list);
}

export class Tally {
  /** Rooms of matches between two players of the simulation. */
  readonly matchedRooms = new Set<string>();
  /** Rooms whose battle started, with the number of the machine holding them. */
  readonly startedRooms = new Map<string, number>();
  /** Players matched with the server's AI (no battle of the simulation). */
  aiMatches = 0;
  matchFailures = new Outcomes();
  entryFailures = new Outcomes();
  reports = new Outcomes();
  watchByFriend = new Outcomes();
  watchByShare = new Outcomes();
  /** A player reloading mid-battle: a new status connection, then the room it names. */
  reload = new Outcomes();
  /** A player whose room connection dropped (its process killed), trying the same way. */
  afterLoss = new Outcomes();
  /** Relay latencies (ms) by machine number, and by kind of message. */
  readonly relayMs = new Map<number, number[]>();
  readonly relayByKindMs = new Map<string, number[]>();

  relayed(machine: number, kind: string, latencyMs: number): void {
    push(this.relayMs, machine, latencyMs);
    push(this.relayByKindMs, kind, latencyMs);
  }
}
