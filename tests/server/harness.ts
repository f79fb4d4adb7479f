// A real backend on a loopback port with a temporary database (on the test project's engine, SQLite or
// PostgreSQL), a clock stepped by hand, and a client that signs and authenticates its requests the way the
// game does.
import { createHash } from "node:crypto";
import { get } from "node:http";
import { ManualClock } from "./support/manualClock.ts";
import { DEFAULT_PORT_LIMITS } from "../../server/portLimits.ts";
import { startServer, type RunningServer } from "../../server/startup/backendServer.ts";
import type { Settings } from "../../server/settings.ts";
import type { Random } from "../../server/rules/random.ts";
import { createTestDatabase, type TestDatabase } from "./support/database.ts";

export const KEY = { key: "abcdefghijklmnopqrstuvwx", secret: "0123456789abcdefghijklmn" };

export function testSettings(database: TestDatabase["settings"], overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    publicOrigin: "https://game.example",
    ...database,
    apiKeys: [KEY, { key: "second0key0second0key000", secret: "second0secret0second0sec" }],
    sandbox: true,
    sandboxOnPublicOrigin: true,
    sandboxReceiptKey: "sandbox-test-key",
    realtimePort: 0,
    realtimePublicAddress: "localhost:5340",
    resultWaitMs: 0,
    registerLimit: { count: 1000, windowSec: 60 },
    replayLimit: { count: 1000, windowSec: 60 },
    portLimits: DEFAULT_PORT_LIMITS,
    checkReplies: true,
    drainLimitMs: 60_000,
    overloadLagMs: 0,
    shareKey: "share-key-of-the-backend-tests",
    replayKeepMs: 30 * 24 * 60 * 60_000,
    ...overrides,
  };
}

/** A folder that is never there: the backend tests serve no client. */
export const NO_CLIENT = "/nonexistent/vorlani-client";

export interface Harness {
  server: RunningServer;
  clock: ManualClock;
  database: TestDatabase;
  /** The backend's settings; a second server started with them shares the database. */
  settings: Settings;
  stop(): Promise<void>;
  restart(): Promise<void>;
}

export interface HarnessOptions {
  settings?: Partial<Settings>;
  random?: Random;
  clock?: ManualClock;
  /** The built client to serve; none by default. */
  clientDir?: string;
  /** The database; by default a fresh one on the test project's engine. Removed by stop(). */
  database?: TestDatabase;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const database = options.database ?? (await createTestDatabase());
  const clock = options.clock ?? new ManualClock();
  const settings = testSettings(database.settings, options.settings);
  const clientDir = options.clientDir ?? NO_CLIENT;
  const start = () => startServer({ port: 0, logger: false, settings, clock, random: options.random, clientDir });
  const harness: Harness = {
    server: await start(),
    clock,
    database,
    settings,
    async stop() {
      await harness.server.close();
      await database.remove();
    },
    async restart() {
      await harness.server.close();
      harness.server = await start();
    },
  };
  return harness;
}

export const md5 = (text: string) => createHash("md5").update(text).digest("hex");

let stamp = 0;

/** Headers of a signed request, signed against the given origin (the public origin by default). */
export function signedHeaders(clock: ManualClock, path: string, options: { origin?: string; secret?: string; key?: string; ts?: number } = {}) {
  // Distinct timestamps keep signatures distinct when several sign-ins share one clock reading.
  const ts = String(options.ts ?? clock.now() + (stamp++ % 1000));
  const origin = options.origin ?? "https://game.example";
  return {
    "app-timestamp": ts,
    "app-signature": md5(`GET${ts}${origin}${path}${options.secret ?? KEY.secret}`),
    "app-api-key": options.key ?? KEY.key,
  };
}

export interface Envelope<T = any> {
  code: number;
  status: number;
  status_tip: string;
  data: T;
}

/** A backend to play against: a harness, or a server in another process with a clock near its own. */
export type Backend = { server: { url: string }; clock: ManualClock };

/** A GET sent from another loopback address (127.0.0.2 and up), as another player's device would send it. */
export function getFrom(localAddress: string, url: string, headers: Record<string, string> = {}): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    get(url, { headers, localAddress, agent: false }, (reply) => {
      let text = "";
      reply.setEncoding("utf8").on("data", (chunk: string) => (text += chunk)).on("end", () => {
        try {
          resolve(JSON.parse(text) as Envelope);
        } catch (error) {
          reject(error);
        }
      });
    }).on("error", reject);
  });
}

export class Player {
  uuid = "";
  userId = 0;
  token = "";
  constructor(readonly harness: Backend) {}

  get base() {
    return this.harness.server.url;
  }

  async register(): Promise<Envelope> {
    const path = "/v1/user/register/auto";
    const reply = await fetch(`${this.base}${path}?`, { headers: signedHeaders(this.harness.clock, path) });
    const body = (await reply.json()) as Envelope;
    if (body.code === 0) {
      this.uuid = body.data.uuid;
      this.userId = body.data.user_id;
      this.token = body.data.access_token;
    }
    return body;
  }

  async login(): Promise<Envelope> {
    const path = "/v1/user/login";
    const reply = await fetch(`${this.base}${path}?`, {
      headers: { ...signedHeaders(this.harness.clock, path), app_uuid: this.uuid },
    });
    const body = (await reply.json()) as Envelope;
    if (body.code === 0) this.token = body.data.user_info.access_token;
    return body;
  }

  private headers(extra: Record<string, string> = {}) {
    return { Authorization: this.token, UID: String(this.userId), "Content-Type": "application/json;charset=UTF-8", ...extra };
  }

  /** GET with the client's query form: every value percent-encoded and followed by "&". */
  async get(path: string, params: Record<string, unknown> = {}, headers?: Record<string, string>): Promise<Envelope> {
    const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? "null" : String(v))}&`).join("");
    const reply = await fetch(`${this.base}/${path}?${query}`, { headers: this.headers(headers) });
    return (await reply.json()) as Envelope;
  }

  /** The client's report of a battle's result. */
  /** `turns`: how many turns the device says the battle had. */
  finishBattle(roomId: string, winnerId: number, turns?: number): Promise<Envelope> {
    return this.post("v1/game/battle/finish", { room_id: roomId, user_score_1: 0, user_score_2: 0, win_user_id: winnerId, win_style: 1, turns });
  }

  async post(path: string, params: Record<string, unknown>, headers?: Record<string, string>): Promise<Envelope> {
    const reply = await fetch(`${this.base}/${path}`, { method: "POST", headers: this.headers(headers), body: JSON.stringify(params) });
    return (await reply.json()) as Envelope;
  }
}

export async function newPlayer(harness: Backend): Promise<Player> {
  const player = new Player(harness);
  const reply = await player.register();
  if (reply.code !== 0) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
  return player;
}
