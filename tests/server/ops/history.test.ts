// The operator's page's figures: rates over the sampling period, matches over the last minute, the API's
// 99th percentile from the histogram's buckets, and the operator's own routes left out.
import { describe, expect, it } from "vitest";
import { ManualClock } from "../support/manualClock.ts";
import { OpsHistory, quantileBetween } from "../../../server/ops/history.ts";
import { OpsMetrics } from "../../../server/ops/metrics.ts";

/**
 * Counts are cumulative, as in a Prometheus histogram: each includes all the buckets below it, so
 * the Infinity entry holds the total.
 */
type Buckets = [bound: number, cumulative: number][];

describe("the 99th percentile between two readings", () => {
  // Only the difference between the two readings counts. In the second row the 100 new answers all
  // fall between 0.01 and 0.1, so the 99th lies 99% of the way through: 0.01 + 0.99 * 0.09 =
  // 0.0991.
  it.each<[string, Buckets, Buckets, number | null]>([
    ["all new answers in the first bucket", [], [[0.01, 99], [0.1, 100], [Infinity, 100]], 0.01],
    ["the new answers only, interpolated in their bucket", [[0.01, 50], [0.1, 50], [Infinity, 50]], [[0.01, 50], [0.1, 150], [Infinity, 150]], 0.0991],
    ["answers past the last bound: that bound", [[0.01, 0], [Infinity, 0]], [[0.01, 0], [Infinity, 7]], 0.01],
    ["no new answer", [[0.01, 5], [Infinity, 5]], [[0.01, 5], [Infinity, 5]], null],
  ])("%s", (_case, before, after, p99) => {
    const value = quantileBetween(new Map(before), new Map(after), 0.99);
    if (p99 === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(p99, 6);
  });
});

describe("samples", () => {
  it("give rates over the period, matches over the last minute, and leave the operator's routes out", async () => {
    const clock = new ManualClock();
    const metrics = new OpsMetrics();
    const history = new OpsHistory(metrics, clock, 5000);
    await history.sample();
    // The first sample only sets a baseline: a rate needs two readings.
    expect(history.series()).toEqual([]);

    metrics.matches.inc({ opponent: "human" }, 3);
    metrics.matches.inc({ opponent: "ai" });
    metrics.framesRelayed.inc(50);
    // Ten player requests in 5 s give 2 per second, and the single 500 gives 0.2 errors. The 40
    // operator requests would lift the rate to 10, and their 3 s durations would push the
    // percentile far past the 5 ms allowed below.
    for (const [route, status, count] of [["/v1/user/settings", "200", 9], ["/v1/shop/index", "500", 1], ["/admin/series", "200", 40]] as const) {
      metrics.httpRequests.inc({ method: "GET", route, status }, count);
      for (let i = 0; i < count; i++) metrics.httpDuration.observe({ method: "GET", route, status }, route === "/admin/series" ? 3 : 0.004);
    }
    clock.step(5000);
    await history.sample();
    expect(history.series().at(-1)).toMatchObject({
      humanMatchesPerMin: 3, aiMatchesPerMin: 1, relayedPerSec: 10, droppedPerSec: 0, apiPerSec: 2, apiErrorsPerSec: 0.2,
    });
    expect(history.series().at(-1)!.apiP99Ms).toBeLessThanOrEqual(5);

    // 13 steps of 5 s make 65 s, so the matches have left the one-minute window. With no new
    // answers the percentile is null, not 0.
    for (let i = 0; i < 13; i++) {
      clock.step(5000);
      await history.sample();
    }
    expect(history.series().at(-1)).toMatchObject({ humanMatchesPerMin: 0, aiMatchesPerMin: 0, relayedPerSec: 0, apiP99Ms: null });
  });
});
