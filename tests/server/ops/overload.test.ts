// An event loop kept busy past the limit: the API sheds with 503 and Retry-After, counted, while the probes
// and the metrics still answer; once the load passes the API answers again.
import { performance } from "node:perf_hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../harness.ts";
import { parsePrometheusText } from "./prometheusText.ts";

const TOKEN = "overload-test-token-0123456789";
const LAG_LIMIT_MS = 50;

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ settings: { overloadLagMs: LAG_LIMIT_MS, opsToken: TOKEN } });
});
afterEach(() => harness.stop());

/** Keeps the loop busy in slices far longer than the limit, with only a turn of the loop between them. */
async function overloadTheLoop(totalMs = 1500, sliceMs = 250): Promise<void> {
  const end = performance.now() + totalMs;
  while (performance.now() < end) {
    const sliceEnd = performance.now() + sliceMs;
    while (performance.now() < sliceEnd);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${harness.server.url}${path}`, { headers });

describe("an overloaded event loop", () => {
  it("sheds API requests with 503 and Retry-After, counts them, and keeps the probes and metrics answering", async () => {
    let shed = 0;
    let seen: { retryAfter: string | null; body: unknown; ready: unknown } | undefined;
    for (let attempt = 0; attempt < 5 && !seen; attempt++) {
      await overloadTheLoop();
      const [api, health, ready] = await Promise.all([get("/v1/app/realtime"), get("/healthz"), get("/readyz")]);
      expect(health.status).toBe(200);
      const readiness = await ready.json();
      if (api.status !== 503) continue;
      shed++;
      if (ready.status === 503) seen = { retryAfter: api.headers.get("retry-after"), body: await api.json(), ready: readiness };
    }
    expect(seen).toEqual({
      retryAfter: "10",
      body: { code: 1, status: 10902, status_tip: "The server is busy, try again in a moment.", data: null },
      ready: { status: "overloaded", checks: { database: "ok" } },
    });

    const scrape = await get("/metrics", { Authorization: `Basic ${Buffer.from(`ops:${TOKEN}`).toString("base64")}` });
    expect(scrape.status).toBe(200);
    const counted = parsePrometheusText(await scrape.text()).get("vorlani_overload_shed_total")!.samples;
    expect(counted).toEqual([{ name: "vorlani_overload_shed_total", labels: { server: "api" }, value: shed }]);

    // Once the loop is idle again the next sample clears the verdict.
    let answer = await get("/v1/app/realtime");
    while (answer.status === 503) answer = await new Promise<Response>((resolve) => setTimeout(() => resolve(get("/v1/app/realtime")), 100));
    expect(answer.status).toBe(200);
  });
});
