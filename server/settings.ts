// Server settings: the local settings file (API keys, never constants in code) and the environment.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { z } from "zod";
import { DEFAULT_PORT_LIMITS, type PortLimits } from "./portLimits.ts";

const apiKeyText = z.string().regex(/^[a-z0-9]{24}$/, "24 lowercase letters or digits");

const fileSchema = z.object({
  apiKeys: z.array(z.object({ key: apiKeyText, secret: apiKeyText })).min(1),
  publicOrigin: z.string().url().optional(),
  sandbox: z.boolean().optional(),
  sandboxReceiptKey: z.string().min(8).optional(),
  tlsCert: z.string().optional(),
  tlsKey: z.string().optional(),
  realtimePublicAddress: z.string().optional(),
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
  apiKeys: ApiKeyPair[];
  /** Development mode for purchases and ads: sandbox receipts are accepted. */
  sandbox: boolean;
  /** Key of the sandbox receipts' digest; by default the client build's secret, which the development native side holds. */
  sandboxReceiptKey: string;
  /** PEM certificate and key files; HTTPS (and WSS) when both are set. */
  tls?: { certFile: string; keyFile: string };
  realtimePort: number;
  /** Host and port of the realtime server as clients reach it. */
  realtimePublicAddress: string;
  /** How long a battle report waits for the room's decision before it is refused. */
  resultWaitMs: number;
  /** Registrations allowed per address and window. */
  registerLimit: { count: number; windowSec: number };
  /** Header and request time-outs and the cap of connections per address, on both ports. */
  portLimits: PortLimits;
}

type Env = Record<string, string | undefined>;

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return number;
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
  return {
    port,
    publicOrigin: env.PUBLIC_ORIGIN ?? local.publicOrigin ?? `${scheme}://localhost:${port}`,
    dbPath: env.DATABASE_PATH ?? "data/vorlani.db",
    apiKeys: local.apiKeys,
    sandbox: flag(env.SANDBOX, local.sandbox ?? true),
    sandboxReceiptKey: env.SANDBOX_RECEIPT_KEY ?? local.sandboxReceiptKey ?? local.apiKeys[0]!.secret,
    tls: tlsCert && tlsKey ? { certFile: tlsCert, keyFile: tlsKey } : undefined,
    realtimePort,
    realtimePublicAddress: env.REALTIME_PUBLIC_ADDRESS ?? local.realtimePublicAddress ?? `localhost:${realtimePort}`,
    resultWaitMs: integer(env.RESULT_WAIT_MS, 3000, "RESULT_WAIT_MS"),
    registerLimit: {
      count: integer(env.REGISTER_LIMIT, 20, "REGISTER_LIMIT"),
      windowSec: integer(env.REGISTER_WINDOW_SEC, 60, "REGISTER_WINDOW_SEC"),
    },
    portLimits: {
      headersTimeoutMs: integer(env.HEADERS_TIMEOUT_MS, DEFAULT_PORT_LIMITS.headersTimeoutMs, "HEADERS_TIMEOUT_MS"),
      requestTimeoutMs: integer(env.REQUEST_TIMEOUT_MS, DEFAULT_PORT_LIMITS.requestTimeoutMs, "REQUEST_TIMEOUT_MS"),
      maxConnectionsPerAddress: integer(env.MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_PORT_LIMITS.maxConnectionsPerAddress, "MAX_CONNECTIONS_PER_ADDRESS"),
    },
  };
}
