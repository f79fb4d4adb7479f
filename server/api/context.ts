/*
 * Bundles the store, settings, clock and other dependencies that the route functions take as one
 * argument, so their handlers work on the same instances.
 */
import type { RateLimiter } from "../auth/rateLimit.ts";
import type { Clock } from "../clock.ts";
import type { RealtimeLocation } from "../realtimeAddress.ts";
import type { Random } from "../rules/random.ts";
import type { Services } from "../services.ts";
import type { Settings } from "../settings.ts";
import type { Store } from "../store/types.ts";

/** What every endpoint group needs. */
export interface ApiContext {
  store: Store;
  settings: Settings;
  clock: Clock;
  random: Random;
  services: Services;
  registrations: RateLimiter;
  /** Replays asked for per address. */
  replayViews: RateLimiter;
  /**
   * Its port can be undefined; the realtimeAddress endpoint then refuses with NO_REALTIME.
   */
  realtime: RealtimeLocation;
}
