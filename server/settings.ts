// Server settings: the local settings file (API keys, never constants in code) and the environment.
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { z } from "zod";
import { DEFAULT_PORT_LIMITS, type PortLimits } from "./portLimits.ts";

const apiKeyText = z.string().regex(/^[a-z0-9]{24}$/, "24 lowercase letters or digits");

const fileSchema = z.object({
  apiKeys: z.array(z.object({ key: apiKeyText, secret: apiKeyText })).min(1),
  publicOrigin: z.string().url().optional(),
  sandbox: z.boolean().optional(),
  sandboxOnPublicOrigin: z.boolean().optional(),
  sandboxReceiptKey: z.string().min(16).optional(),
  devNative: z.boolean().optional(),
  tlsCert: z.string().optional(),
  tlsKey: z.string().optional(),
  realtimePublicAddress: z.string().optional(),
  opsToken: z.string().optional(),
  shareKey: z.string().min(16).optional(),
});

export interface ApiKeyPair {
  key: string;
  secret: string;
}

export interface Settings {
  port: number;
  /** Origin (scheme and host) that clients sign their requests against. */
  publicOrigin: string;
  dbPath: string;
  /** PostgreSQL connection URL; when set, the store is PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Redis URL; when set, presence, the random queue, challenges, rooms' owners, results and rate limits are shared there. */
  redisUrl?: string;
  apiKeys: ApiKeyPair[];
  /** Development mode for purchases and ads: sandbox receipts are accepted. Default: on for a loopback origin only. */
  sandbox: boolean;
  /** The explicit permission for sandbox mode on an origin other than loopback (a staging server, say). */
  sandboxOnPublicOrigin?: boolean;
  /** Key of the sandbox receipts' digest, which only local development builds carry; needed when sandbox is on. */
  sandboxReceiptKey?: string;
  /** The client build carries the development native side (simulated ads, the sandbox store): loopback only. */
  devNative?: boolean;
  /** PEM certificate and key files; HTTPS (and WSS) when both are set. */
  tls?: { certFile: string; keyFile: string };
  /** 0 picks a free port. */
  realtimePort: number;
  /**
   * Host and port of the realtime server as clients reach it. Unset: the host of the page's own address (or of
   * the public origin, for the match records) with the port actually bound.
   */
  realtimePublicAddress?: string;
  /** How long a battle report waits for the room's decision before it is refused. */
  resultWaitMs: number;
  /** Registrations allowed per address and window. */
  registerLimit: { count: number; windowSec: number };
  /** Replays one address may ask for per window (a cached one costs nothing; the limit is for the rest). */
  replayLimit: { count: number; windowSec: number };
  /** Header and request time-outs and the cap of connections per address, on both ports. */
  portLimits: PortLimits;
  /** Every reply is checked against the wire contract before it is sent (tests, development). */
  checkReplies?: boolean;
  /** The token that opens the metrics and the operator's page; both refuse everyone without one. */
  opsToken?: string;
  /** How long a stopping server lets its running battles go on before it closes them. */
  drainLimitMs: number;
  /** Mean event-loop delay past which the API sheds requests and no new rooms open; 0 turns shedding off. */
  overloadLagMs: number;
  /** The key that signs battles' share ids (links to watch a battle and its replay). */
  shareKey: string;
  /** Replays older than this are dropped. */
  replayKeepMs: number;
}

type Env = Record<string, string | undefined>;

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return number;
}

function minutes(value: string | undefined, fallbackMin: number, name: string): number {
  if (value === undefined || value === "") return fallbackMin * 60_000;
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) throw new Error(`setting ${name} must be a number of minutes, got "${value}"`);
  return Math.round(number * 60_000);
}

/** A token short enough to guess is refused at start rather than protecting nothing. */
export const OPS_TOKEN_MIN_LENGTH = 16;

function opsToken(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (value.length < OPS_TOKEN_MIN_LENGTH) throw new Error(`setting OPS_TOKEN must have at least ${OPS_TOKEN_MIN_LENGTH} characters`);
  return value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return value === "1" || value.toLowerCase() === "true";
}

/** Reads the settings file and the environment; a missing or malformed key file is an error at start. */
export function loadSettings(env: Env = process.env): Settings {
  const file = resolve(env.VORLANI_SETTINGS ?? "settings.local.json");
  if (!existsSync(file)) throw new Error(`settings file ${file} is missing: run npm run settings`);
  const parsed = fileSchema.safeParse(JSON.parse(readFileSync(file, "utf8")));
  if (!parsed.success) throw new Error(`settings file ${file} is malformed: ${parsed.error.message}`);
  const local = parsed.data;
  const port = integer(env.PORT, 8080, "PORT");
  const tlsCert = env.TLS_CERT ?? local.tlsCert;
  const tlsKey = env.TLS_KEY ?? local.tlsKey;
  const scheme = tlsCert && tlsKey ? "https" : "http";
  const realtimePort = integer(env.REALTIME_PORT, 5340, "REALTIME_PORT");
  const publicOrigin = env.PUBLIC_ORIGIN ?? local.publicOrigin ?? `${scheme}://localhost:${port}`;
  return {
    port,
    publicOrigin,
    dbPath: env.DATABASE_PATH ?? "data/vorlani.db",
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    apiKeys: local.apiKeys,
    sandbox: flag(env.SANDBOX, local.sandbox ?? isLoopbackOrigin(publicOrigin)),
    sandboxOnPublicOrigin: flag(env.SANDBOX_ON_PUBLIC_ORIGIN, local.sandboxOnPublicOrigin ?? false),
    sandboxReceiptKey: env.SANDBOX_RECEIPT_KEY || local.sandboxReceiptKey || undefined,
    devNative: flag(env.DEV_NATIVE, local.devNative ?? true) && isLoopbackOrigin(publicOrigin),
    tls: tlsCert && tlsKey ? { certFile: tlsCert, keyFile: tlsKey } : undefined,
    realtimePort,
    realtimePublicAddress: env.REALTIME_PUBLIC_ADDRESS || local.realtimePublicAddress || undefined,
    resultWaitMs: integer(env.RESULT_WAIT_MS, 3000, "RESULT_WAIT_MS"),
    registerLimit: {
      count: integer(env.REGISTER_LIMIT, 20, "REGISTER_LIMIT"),
      windowSec: integer(env.REGISTER_WINDOW_SEC, 60, "REGISTER_WINDOW_SEC"),
    },
    replayLimit: {
      count: integer(env.REPLAY_LIMIT, 60, "REPLAY_LIMIT"),
      windowSec: integer(env.REPLAY_WINDOW_SEC, 60, "REPLAY_WINDOW_SEC"),
    },
    portLimits: {
      headersTimeoutMs: integer(env.HEADERS_TIMEOUT_MS, DEFAULT_PORT_LIMITS.headersTimeoutMs, "HEADERS_TIMEOUT_MS"),
      requestTimeoutMs: integer(env.REQUEST_TIMEOUT_MS, DEFAULT_PORT_LIMITS.requestTimeoutMs, "REQUEST_TIMEOUT_MS"),
      maxConnectionsPerAddress: integer(env.MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_PORT_LIMITS.maxConnectionsPerAddress, "MAX_CONNECTIONS_PER_ADDRESS"),
    },
    checkReplies: flag(env.CHECK_REPLIES, false),
    opsToken: opsToken(env.OPS_TOKEN || local.opsToken),
    drainLimitMs: minutes(env.DRAIN_LIMIT_MIN, 5, "DRAIN_LIMIT_MIN"),
    overloadLagMs: integer(env.OVERLOAD_LAG_MS, 500, "OVERLOAD_LAG_MS"),
    shareKey: shareKey(env.SHARE_KEY || local.shareKey),
    replayKeepMs: integer(env.REPLAY_KEEP_DAYS, 30, "REPLAY_KEEP_DAYS") * DAY_MS,
  };
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * A settings file from before share links has no key: one made for this run signs links that the next run
 * will not know, which is said once at start.
 */
function shareKey(value: string | undefined): string {
  if (value && value.length < 16) throw new Error("setting SHARE_KEY must have at least 16 characters");
  if (value) return value;
  console.warn("no share key in the settings (run npm run settings): links to battles last only this run");
  return randomBytes(24).toString("hex");
}

/** A host name or address of the machine itself (an IPv6 address with or without its brackets). */
export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host.endsWith(".localhost") || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === "[::1]" || host === "::1";
}

/** An origin on the machine itself: where development happens and nobody else can reach the sandbox. */
export function isLoopbackOrigin(origin: string): boolean {
  return isLoopbackHost(new URL(origin).hostname);
}

/**
 * Where the game listens: HOST, else every interface. With sandbox receipts or the development native side
 * on, which give goods for nothing, this machine only: a HOST beyond it stops the start, unless
 * SANDBOX_ON_PUBLIC_ORIGIN takes that risk. Throws what the operator must change.
 */
export function listenHost(settings: Settings, requested: string | undefined): string {
  if (!settings.sandbox && !settings.devNative) return requested ?? "0.0.0.0";
  if (requested === undefined) return "127.0.0.1";
  if (isLoopbackHost(requested) || settings.sandboxOnPublicOrigin) return requested;
  throw new Error(
    `refusing to listen on ${requested}: sandbox receipts and simulated ads are on, and anyone who reaches the server could get goods for nothing; ` +
      "set PUBLIC_ORIGIN to the address players use (which turns them off), SANDBOX=0, or SANDBOX_ON_PUBLIC_ORIGIN=1 to take that risk",
  );
}

/**
 * Sandbox receipts and simulated ads grant goods for nothing: refused for a public origin unless a second
 * setting allows it, which is then logged as a warning. Throws what the operator must change.
 */
export function checkSandbox(settings: Settings, warn: (message: string) => void): void {
  if (!settings.sandbox) return;
  if (!settings.sandboxReceiptKey) {
    throw new Error("SANDBOX is on but no sandbox receipt key is set: run npm run settings, or set SANDBOX_RECEIPT_KEY");
  }
  if (isLoopbackOrigin(settings.publicOrigin)) return;
  if (!settings.sandboxOnPublicOrigin) {
    throw new Error(
      `refusing to start: sandbox receipts and ads are on for the public origin ${settings.publicOrigin}; ` +
        "turn SANDBOX off, or set SANDBOX_ON_PUBLIC_ORIGIN=1 to allow it on a test server",
    );
  }
  warn(`sandbox receipts and ads are on for the public origin ${settings.publicOrigin}: anyone can get goods for nothing`);
}
