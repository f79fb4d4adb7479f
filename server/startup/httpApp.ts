import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { refusalEnvelope } from "../api/endpoint.ts";
import { registerApi } from "../api/index.ts";
import { MemoryRateLimiter, RedisRateLimiter, type RateLimiter } from "../auth/rateLimit.ts";
import { registerClientFiles } from "../clientFiles.ts";
import { systemClock, type Clock } from "../clock.ts";
import { capConnectionsPerAddress, timeoutOptions } from "../portLimits.ts";
import { secureRandom, type Random } from "../rules/random.ts";
import { pruneReplays } from "../rules/replays.ts";
import type { RealtimeLocation } from "../realtimeAddress.ts";
import { registerOps, type Ops } from "../ops/index.ts";
import { OpsMetrics } from "../ops/metrics.ts";
import { timedTransactions } from "../ops/timedStore.ts";
import { createServices, type Services } from "../services.ts";
import { SharedRedis } from "../shared/redis.ts";
import { LocalResultSignal, RedisResultSignal } from "../shared/results.ts";
import { checkSandbox, loadSettings, type Settings } from "../settings.ts";
import { openStore } from "../store/open.ts";
import type { Store } from "../store/types.ts";

export interface AppOptions {
  /** Folder of the built client, served as static files on the same origin as the API. */
  clientDir?: string;
  logger?: boolean;
  /** Settings; read from the settings file and the environment when absent. */
  settings?: Settings;
  /** Database file; the settings' path when absent. Ignored when `store` is given or the settings name a PostgreSQL URL. */
  dbPath?: string;
  store?: Store;
  /** The shared Redis connections; opened from the settings' URL when absent (and then closed with the app). */
  redis?: SharedRedis;
  clock?: Clock;
  random?: Random;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The backend's store and in-process interface, for the realtime server and tests. */
    vorlani: {
      store: Store;
      services: Services;
      settings: Settings;
      clock: Clock;
      realtime: RealtimeLocation;
      ops: Ops;
      /** The Redis that several processes share, when the settings name one. */
      redis: SharedRedis | undefined;
    };
  }
}

/** How often replays past their keeping time are looked for. */
const PRUNE_EVERY_MS = 60 * 60_000;

/** Replays older than the setting's limit go, at start and every hour after. */
function pruneReplaysNowAndThen(app: FastifyInstance, store: Store, clock: Clock, keepMs: number): void {
  const prune = () =>
    pruneReplays(store, clock.now(), keepMs).then(
      (count) => count > 0 && app.log.info({ count }, "old replays dropped"),
      (error: unknown) => app.log.error({ err: error }, "old replays not dropped"),
    );
  app.addHook("onReady", async () => void prune());
  const timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}

/** The operator's page is built beside the client but opens only with the ops token, never as a static file. */
const OPS_PAGES = "/ops/";

/**
 * Builds the HTTP server: the probes, metrics and operator's page, the API and the built client as static
 * files. Closing it closes the store it opened.
 */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const clock = options.clock ?? systemClock;
  const timeouts = timeoutOptions(settings.portLimits);
  const listening = settings.tls
    ? { https: { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile), ...timeouts } }
    : { http: timeouts };
  const app = Fastify({
    logger: options.logger ?? true,
    requestTimeout: settings.portLimits.requestTimeoutMs,
    // A URL the router refuses before any route (a path parameter past its length, broken percent-encoding)
    // gets the envelope every other refusal gets.
    frameworkErrors: (error, request, reply) => {
      request.log.warn({ url: request.url }, `refused: ${error.message}`);
      void (reply as unknown as FastifyReply).code(error.statusCode ?? 400).send(refusalEnvelope("BAD_PARAMETER"));
    },
    ...listening,
  }) as unknown as FastifyInstance;
  capConnectionsPerAddress(app.server, settings.portLimits.maxConnectionsPerAddress, (address) =>
    app.log.warn({ address }, "address at its cap of connections: more are closed at once"),
  );
  checkSandbox(settings, (message) => app.log.warn(message));
  const metrics = new OpsMetrics();
  const opened =
    options.store ??
    (await openStore({
      settings: { ...settings, dbPath: options.dbPath ?? settings.dbPath },
      onConnectionLost: (error) => app.log.warn({ err: error }, "PostgreSQL connection lost; requests fail until it is back"),
    }));
  const store = timedTransactions(opened, (seconds, outcome) => metrics.dbTransaction.observe({ outcome }, seconds));
  if (!options.store) app.addHook("onClose", async () => store.close());
  const redis = options.redis ?? (settings.redisUrl ? await openRedis(settings.redisUrl, app, store, options.store) : undefined);
  if (redis && !options.redis) app.addHook("onClose", async () => redis.close());
  const services = createServices(store, clock, settings.shareKey, redis ? await RedisResultSignal.open(redis) : new LocalResultSignal());
  pruneReplaysNowAndThen(app, store, clock, settings.replayKeepMs);
  const realtime: RealtimeLocation = { port: undefined };
  const clientDir = resolve(options.clientDir ?? "dist");
  const ops = await registerOps(app, { settings, store, metrics, clientDir });
  if (redis) ops.readiness.add("redis", async () => void (await redis.command.ping()));
  app.decorate("vorlani", { store, services, settings, clock, realtime, ops, redis });

  const rateLimiter = (name: string, { count, windowSec }: { count: number; windowSec: number }): RateLimiter =>
    redis ? new RedisRateLimiter(redis, name, count, windowSec * 1000, clock) : new MemoryRateLimiter(count, windowSec * 1000, clock);
  registerApi(app, {
    store, settings, clock, random: options.random ?? secureRandom, services, realtime,
    registrations: rateLimiter("registrations", settings.registerLimit),
    replayViews: rateLimiter("replays", settings.replayLimit),
  });

  if (existsSync(clientDir)) {
    await registerClientFiles(app, clientDir, (path) => !path.startsWith(OPS_PAGES));
  } else {
    app.log.warn(`client folder ${clientDir} is missing: run npm run build`);
  }
  return app;
}

/** An unreachable Redis stops the start; the store this start opened is closed first. */
async function openRedis(url: string, app: FastifyInstance, store: Store, givenStore: Store | undefined): Promise<SharedRedis> {
  try {
    return await SharedRedis.connect(url, app.log);
  } catch (error) {
    if (!givenStore) await store.close();
    throw error;
  }
}
