// The last hour of the operator's page: every few seconds the metrics are read and turned into the figures
// it charts (counts now, rates and the API's 99th percentile over the last period).
import type { OpsSample } from "../../contract/ops.ts";
import type { TimerClock } from "../clock.ts";
import type { OpsMetrics } from "./metrics.ts";

interface Totals {
  atMs: number;
  human: number;
  ai: number;
  relayed: number;
  dropped: number;
  api: number;
  apiErrors: number;
  /** Cumulative count of API answers per bucket bound. */
  buckets: Map<number, number>;
}

/** The operator's own routes: the page polling them is not the API's traffic. */
export function isOpsRoute(route: string): boolean {
  return route === "/metrics" || route === "/healthz" || route === "/readyz" || route.startsWith("/admin");
}

const MINUTE_MS = 60_000;

type Labels = Partial<Record<string, string | number>>;

const valuesOf = async <V>(metric: { get(): Promise<{ values: V[] }> }): Promise<V[]> => (await metric.get()).values;

function sum(values: { labels: Labels; value: number }[], keep: (labels: Labels) => boolean = () => true): number {
  return values.reduce((total, { labels, value }) => (keep(labels) ? total + value : total), 0);
}

/** The q-quantile of the answers between two readings of cumulative buckets, interpolated within its bucket. */
export function quantileBetween(before: Map<number, number>, after: Map<number, number>, q: number): number | null {
  const bounds = [...after.keys()].sort((a, b) => a - b);
  const counts = bounds.map((bound) => (after.get(bound) ?? 0) - (before.get(bound) ?? 0));
  const total = counts.at(-1) ?? 0;
  if (total <= 0) return null;
  const rank = q * total;
  for (let i = 0; i < bounds.length; i++) {
    if (counts[i]! < rank) continue;
    const bound = bounds[i]!;
    if (bound === Infinity) return bounds[i - 1] ?? null;
    const lower = i === 0 ? 0 : bounds[i - 1]!;
    const below = i === 0 ? 0 : counts[i - 1]!;
    const inBucket = counts[i]! - below;
    return inBucket > 0 ? lower + ((bound - lower) * (rank - below)) / inBucket : bound;
  }
  return null;
}

export class OpsHistory {
  private readonly samples: OpsSample[] = [];
  private last: Totals | undefined;
  /** Readings of the last minute and the one before it: matches are counted over a whole minute. */
  private minute: Totals[] = [];
  private timer: unknown;

  constructor(
    private readonly metrics: OpsMetrics,
    private readonly clock: TimerClock,
    readonly sampleMs = 5000,
    private readonly keep = 720,
  ) {}

  start(): void {
    void this.sample();
    this.timer = this.clock.setInterval(() => void this.sample(), this.sampleMs);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
  }

  /** The samples kept, oldest first. */
  series(): readonly OpsSample[] {
    return this.samples;
  }

  /** Reads the metrics once; the first reading only sets the start of the first period. */
  async sample(): Promise<void> {
    const totals = await this.totals();
    const before = this.last;
    this.last = totals;
    this.minute.push(totals);
    while (this.minute.length > 2 && totals.atMs - this.minute[1]!.atMs >= MINUTE_MS) this.minute.shift();
    const minuteAgo = this.minute[0]!;
    const minutes = Math.max(MINUTE_MS, totals.atMs - minuteAgo.atMs) / MINUTE_MS;
    if (!before) return;
    const periodSec = Math.max(0.001, (totals.atMs - before.atMs) / 1000);
    const perSec = (key: "relayed" | "dropped" | "api" | "apiErrors") => (totals[key] - before[key]) / periodSec;
    const perMinute = (key: "human" | "ai") => (totals[key] - minuteAgo[key]) / minutes;
    const connections = await valuesOf(this.metrics.gauges.realtimeConnections);
    const connectionsOf = (kind: string) => sum(connections, (labels) => labels.kind === kind);
    const p99 = quantileBetween(before.buckets, totals.buckets, 0.99);
    this.samples.push({
      atSec: Math.round(totals.atMs / 1000),
      playersOnline: connectionsOf("status"),
      playersInRooms: connectionsOf("room"),
      rooms: sum(await valuesOf(this.metrics.gauges.roomsLive)),
      queueLength: sum(await valuesOf(this.metrics.gauges.queueLength)),
      humanMatchesPerMin: perMinute("human"),
      aiMatchesPerMin: perMinute("ai"),
      relayedPerSec: perSec("relayed"),
      droppedPerSec: perSec("dropped"),
      apiPerSec: perSec("api"),
      apiErrorsPerSec: perSec("apiErrors"),
      apiP99Ms: p99 === null ? null : p99 * 1000,
      eventLoopDelayMs: sum(await valuesOf(this.metrics.gauges.eventLoopDelay)) * 1000,
    });
    if (this.samples.length > this.keep) this.samples.shift();
  }

  private async totals(): Promise<Totals> {
    const { matches, framesRelayed, framesDropped, httpRequests, httpDuration } = this.metrics;
    const matchValues = await valuesOf(matches);
    const requests = await valuesOf(httpRequests);
    const api = (labels: Labels) => !isOpsRoute(String(labels.route));
    const buckets = new Map<number, number>();
    for (const { labels, value, metricName } of await valuesOf<{ labels: Labels; value: number; metricName?: string }>(httpDuration)) {
      if (!metricName?.endsWith("_bucket") || !api(labels)) continue;
      const bound = labels.le === "+Inf" ? Infinity : Number(labels.le);
      buckets.set(bound, (buckets.get(bound) ?? 0) + value);
    }
    return {
      atMs: this.clock.now(),
      human: sum(matchValues, (labels) => labels.opponent === "human"),
      ai: sum(matchValues, (labels) => labels.opponent === "ai"),
      relayed: sum(await valuesOf(framesRelayed)),
      dropped: sum(await valuesOf(framesDropped)),
      api: sum(requests, api),
      apiErrors: sum(requests, (labels) => api(labels) && Number(labels.status) >= 500),
      buckets,
    };
  }
}
