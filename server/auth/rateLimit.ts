// Counts events per address in a sliding window: in memory for one process, in Redis when several share it.
import type { Clock } from "../clock.ts";
import type { SharedRedis } from "../shared/redis.ts";
import { defineScript, KEY, type Script } from "../shared/script.ts";

export interface RateLimiter {
  /** Records an event for the address; false when the address is over its limit (the event is not counted). */
  allow(address: string): Promise<boolean>;
}

export class MemoryRateLimiter implements RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly limit: number, private readonly windowMs: number, private readonly clock: Clock) {}

  async allow(address: string): Promise<boolean> {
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

/** The window as a sorted set of event times per address, trimmed and counted in one script. */
const ALLOW = `redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

export class RedisRateLimiter implements RateLimiter {
  private readonly script: Script;
  private nextEvent = 0;

  /** `name`: which limit this is, so that several share one Redis. */
  constructor(
    redis: SharedRedis,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {
    this.script = defineScript(redis.command, 1, ALLOW);
  }

  async allow(address: string): Promise<boolean> {
    // Members are unique per event: two at the same millisecond count twice.
    const event = `${this.clock.now()}-${process.pid}-${this.nextEvent++}-${Math.random().toString(36).slice(2, 8)}`;
    return (await this.script([KEY.rateWindow(this.name, address)], [this.clock.now(), this.windowMs, this.limit, event])) === 1;
  }
}
