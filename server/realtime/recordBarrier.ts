// What a room tells its players and viewers waits for the records that the telling depends on (whose turn it
// is, who is away), so that a process killed at any moment leaves no player knowing more than the shared
// ledger, by which another process then settles the room.
export class RecordBarrier {
  private held: (() => void)[] | undefined;
  private pending = 0;

  /** True while something told must wait: the hot path sends at once otherwise. */
  get holding(): boolean {
    return this.held !== undefined;
  }

  /**
   * Holds whatever is told from now on until `record` has ended. A failed record releases too: its writer
   * logs it, and a battle is not stopped for a ledger that only matters should this process die.
   */
  waitFor(record: Promise<unknown> | undefined): void {
    if (!record) return;
    this.pending++;
    this.held ??= [];
    const release = () => {
      if (--this.pending > 0) return;
      const held = this.held ?? [];
      this.held = undefined;
      for (const tell of held) tell();
    };
    record.then(release, release);
  }

  /** Runs `tell` now, or once every record asked for before it has ended; in the order asked either way. */
  tell(tell: () => void): void {
    if (this.held) this.held.push(tell);
    else tell();
  }
}
