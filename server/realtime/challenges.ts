// Pending friend challenges: at most one per challenger. An interface, so that several processes can
// share the book later.

export interface Challenge {
  from: number;
  to: number;
  /** The challenger's sequence number, which its answers and its match carry. */
  seq: number | string | undefined;
}

export interface ChallengeBook {
  /** Records a challenge; returns the challenger's earlier one that it replaces. */
  put(challenge: Challenge): Challenge | undefined;
  byChallenger(from: number): Challenge | undefined;
  /** Removes and returns the challenge of `from` when it is addressed to `to`. */
  take(from: number, to: number): Challenge | undefined;
  /** Removes and returns every challenge addressed to the player. */
  takeAllTo(to: number): Challenge[];
}

export class MemoryChallengeBook implements ChallengeBook {
  private readonly byFrom = new Map<number, Challenge>();
  private readonly byTo = new Map<number, Set<number>>();

  put(challenge: Challenge): Challenge | undefined {
    const earlier = this.byFrom.get(challenge.from);
    if (earlier) this.remove(earlier);
    this.byFrom.set(challenge.from, challenge);
    const senders = this.byTo.get(challenge.to) ?? new Set<number>();
    senders.add(challenge.from);
    this.byTo.set(challenge.to, senders);
    return earlier;
  }

  byChallenger(from: number): Challenge | undefined {
    return this.byFrom.get(from);
  }

  take(from: number, to: number): Challenge | undefined {
    const challenge = this.byFrom.get(from);
    if (!challenge || challenge.to !== to) return undefined;
    this.remove(challenge);
    return challenge;
  }

  takeAllTo(to: number): Challenge[] {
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
