// The random-match queue: players waiting for an opponent of similar rating. In memory for one process; in
// Redis when several share it, where a round is one script, so that no player is ever taken twice.

export interface Waiting {
  userId: number;
  rating: number;
  /** The sequence number of the player's `MATCH`, echoed in the match. */
  seq: number | string | undefined;
  /** When the player joined, in milliseconds. */
  since: number;
}

export interface Round {
  pairs: [Waiting, Waiting][];
  /** Players who waited the AI wait without a human opponent; they left the queue. */
  alone: Waiting[];
}

export interface MatchQueue {
  /** Joins, or replaces the player's earlier request. */
  join(entry: Waiting): Promise<void>;
  leave(userId: number): Promise<boolean>;
  size(): Promise<number>;
  /** Takes out the pairs that can be made now and the players who waited too long. */
  round(now: number): Promise<Round>;
  /** Takes out every player waiting through this process (every one, alone), for a server that stops matching. */
  takeAll(): Promise<Waiting[]>;
}

/** The rating gap accepted at first, and how much it widens per second of waiting. */
export const BASE_GAP = 100;
export const GAP_PER_SECOND = 100;

export class MemoryMatchQueue implements MatchQueue {
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly aiWaitMs: number) {}

  async join(entry: Waiting): Promise<void> {
    this.waiting.set(entry.userId, entry);
  }

  async leave(userId: number): Promise<boolean> {
    return this.waiting.delete(userId);
  }

  async size(): Promise<number> {
    return this.waiting.size;
  }

  async takeAll(): Promise<Waiting[]> {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    return all;
  }

  async round(now: number): Promise<Round> {
    const byRating = [...this.waiting.values()].sort((a, b) => a.rating - b.rating || a.since - b.since);
    const pairs: [Waiting, Waiting][] = [];
    for (let i = 0; i + 1 < byRating.length; i++) {
      const a = byRating[i]!;
      const b = byRating[i + 1]!;
      const waited = now - Math.min(a.since, b.since);
      if (b.rating - a.rating <= BASE_GAP + (GAP_PER_SECOND * waited) / 1000) {
        pairs.push([a, b]);
        i++;
      }
    }
    for (const [a, b] of pairs) {
      this.waiting.delete(a.userId);
      this.waiting.delete(b.userId);
    }
    const alone = [...this.waiting.values()].filter((entry) => now - entry.since >= this.aiWaitMs);
    for (const entry of alone) this.waiting.delete(entry.userId);
    return { pairs, alone };
  }
}
