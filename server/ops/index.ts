// Operating the server: probes, Prometheus metrics, load shedding and the operator's page, on the API port
// beside the game's API and outside its envelope.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { OpsSeries } from "../../contract/ops.ts";
import { systemClock } from "../clock.ts";
import type { Settings } from "../settings.ts";
import type { Store } from "../store/types.ts";
import { requireOpsToken } from "./access.ts";
import { healthRoutes, Readiness } from "./health.ts";
import { OpsHistory } from "./history.ts";
import type { OpsMetrics } from "./metrics.ts";
import { shedOverload, UNSHED, type Load } from "./overload.ts";

export interface OpsOptions {
  settings: Settings;
  store: Store;
  metrics: OpsMetrics;
  /** The built client, where the operator's page is built too. */
  clientDir: string;
}

export interface Ops {
  metrics: OpsMetrics;
  readiness: Readiness;
  load: Load;
  history: OpsHistory;
}

/** The operator's page as the client build leaves it. */
const ADMIN_PAGE = "ops/admin.html";

/**
 * Shedding is registered first because its `load` feeds readiness, the gauges and the operator's
 * series. The returned parts are the same objects the routes use, so a caller that changes
 * readiness changes what they report.
 */
export async function registerOps(app: FastifyInstance, { settings, store, metrics, clientDir }: OpsOptions): Promise<Ops> {
  const load = await shedOverload(app, settings.overloadLagMs, metrics);
  // The function itself is passed, not its result, so the verdict can be asked for afresh later.
  const readiness = new Readiness(load.overloaded, app.log);
  readiness.add("database", () => store.ping());
  const history = new OpsHistory(metrics, systemClock);
  // `draining` is wrapped in a function so that each scrape sees the current value. The realtime
  // reading is not given here, so its gauges have no source until another `read` call adds it.
  metrics.read({ load, draining: () => readiness.draining });

  app.addHook("onResponse", async (request, reply) => {
    // The route pattern, not the requested URL, keeps the label set small: requests for two
    // unknown paths both count under "unmatched".
    const labels = { method: request.method, route: request.routeOptions.url ?? "unmatched", status: String(reply.statusCode) };
    metrics.httpRequests.inc(labels);
    // Fastify gives milliseconds and the histogram takes seconds: 25 ms is observed as 0.025.
    metrics.httpDuration.observe(labels, reply.elapsedTime / 1000);
  });
  healthRoutes(app, readiness, UNSHED);

  if (!settings.opsToken) app.log.warn("no OPS_TOKEN is set: /metrics and /admin refuse everyone");
  // The nested scope keeps hooks added to it off the routes registered on `app` itself, such as
  // the probes above.
  await app.register(async (scope) => {
    await requireOpsToken(scope, settings.opsToken);
    scope.get("/metrics", { config: UNSHED }, async (_request, reply) =>
      reply.type(metrics.contentType).send(await metrics.text()),
    );
    scope.get("/admin", { config: UNSHED }, async (_request, reply) => {
      const page = join(clientDir, ADMIN_PAGE);
      // Checked on each request, so a page built after the start is served without a restart.
      if (!existsSync(page)) return reply.code(503).type("text/plain").send("the operator's page is not built: run npm run build\n");
      return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(await readFile(page));
    });
    scope.get("/admin/series", { config: UNSHED }, async (): Promise<OpsSeries> => ({
      sampleSec: history.sampleMs / 1000,
      overloadLagMs: settings.overloadLagMs,
      draining: readiness.draining,
      overloaded: load.overloaded(),
      samples: history.series(),
    }));
  });

  history.start();
  app.addHook("onClose", async () => history.stop());
  return { metrics, readiness, load, history };
}
