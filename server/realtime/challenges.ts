// Pending friend challenges: at most one per challenger. In memory for one process; in Redis when several
// share the book.

export interface Challenge {
  from: number;
  to: number;
  /** The challenger's sequence number, which its answers and its match carry. */
  seq: number | string | undefined;
}

export interface ChallengeBook {
  /** Records a challenge; returns the challenger's earlier one that it replaces. */
  put(challenge: Challenge): Promise<Challenge | undefined>;
  byChallenger(from: number): Promise<Challenge | undefined>;
  /** Removes and returns the challenge of `from` when it is addressed to `to`. */
  take(from: number, to: number): Promise<Challenge | undefined>;
  /** Removes and returns every challenge addressed to the player. */
  takeAllTo(to: number): Promise<Challenge[]>;
}

export class MemoryChallengeBook implements ChallengeBook {
  private readonly byFrom = new Map<number, Challenge>();
  private readonly byTo = new Map<number, Set<number>>();

  async put(challenge: Challenge): Promise<Challenge | undefined> {
    const earlier = this.byFrom.get(challenge.from);
    if (earlier) this.remove(earlier);
    this.byFrom.set(challenge.from, challenge);
    const senders = this.byTo.get(challenge.to) ?? new Set<number>();
    senders.add(challenge.from);
    this.byTo.set(challenge.to, senders);
    return earlier;
  }

  async byChallenger(from: number): Promise<Challenge | undefined> {
    return this.byFrom.get(from);
  }

  async take(from: number, to: number): Promise<Challenge | undefined> {
    const challenge = this.byFrom.get(from);
    if (!challenge || challenge.to !== to) return undefined;
    this.remove(challenge);
    return challenge;
  }

  async takeAllTo(to: number): Promise<Challenge[]> {
    const taken = [...(this.byTo.get(to) ?? [])].map((from) => this.byFrom.get(from)!);
    for (const challenge of taken) this.remove(challenge);
    return taken;
  }

  private remove(challenge: Challenge): void {
    this.byFrom.delete(challenge.from);
    const senders = this.byTo.get(challenge.to);
    senders?.delete(challenge.from);
    if (senders?.size === 0) this.byTo.delete(challenge.to);
  }
}
