// The random-match queue: players waiting for an opponent of similar rating. An interface, so that
// several processes can share one queue later.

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
  join(entry: Waiting): void;
  leave(userId: number): boolean;
  size(): number;
  /** Takes out the pairs that can be made now and the players who waited too long. */
  round(now: number): Round;
  /** Takes out every waiting player, for a server that stops matching. */
  takeAll(): Waiting[];
}

/** The rating gap accepted at first, and how much it widens per second of waiting. */
const BASE_GAP = 100;
const GAP_PER_SECOND = 100;

export class MemoryMatchQueue implements MatchQueue {
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly aiWaitMs: number) {}

  join(entry: Waiting): void {
    this.waiting.set(entry.userId, entry);
  }

  leave(userId: number): boolean {
    return this.waiting.delete(userId);
  }

  size(): number {
    return this.waiting.size;
  }

  takeAll(): Waiting[] {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    return all;
  }

  round(now: number): Round {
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
