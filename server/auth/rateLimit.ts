// Counts events per address in a sliding window; kept in memory behind this narrow interface.
import type { Clock } from "../clock.ts";

export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly limit: number, private readonly windowMs: number, private readonly clock: Clock) {}

  /** Records an event for the address; false when the address is over its limit (the event is not counted). */
  allow(address: string): boolean {
    const now = this.clock.now();
    const recent = (this.events.get(address) ?? []).filter((time) => time > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(address, recent);
      return false;
    }
    recent.push(now);
    this.events.set(address, recent);
    if (this.events.size > 10_000) this.sweep(now);
    return true;
  }

  private sweep(now: number): void {
    for (const [address, times] of this.events) {
      if (times.every((time) => time <= now - this.windowMs)) this.events.delete(address);
    }
  }
}
