// Test harness: an in-memory backend, a realtime server on 127.0.0.1 port 0 (its shared state in memory, or in
// the run's Redis in the project that provides one), and `ws` clients that record frames.
import { inject } from "vitest";
import { WebSocket } from "ws";
import { USER_START_ID } from "../../../contract/codes.ts";
import type { RefusalFields } from "../../../contract/refusals.ts";
import type {
  BackendPort, DecisionReason, Log, MatchOpening, PlayerCard, ReplayRecord, RoomArchive, RoomSave, SavedRoom, SavedRoomState, Settlement,
} from "../../../server/realtime/ports.ts";
import { ManualClock } from "../support/manualClock.ts";
import { startRealtimeServer, type RealtimeOptions, type RealtimeServer } from "../../../server/realtime/server.ts";
import { redisState, type StateFactory } from "../../../server/realtime/nodes/state.ts";
import { SharedRedis } from "../../../server/shared/redis.ts";
import { roomElsewhere } from "../../../contract/watch.ts";
import { ROUTES, startTestCluster } from "./testCluster.ts";

interface FakeUser {
  token: string;
  card: PlayerCard;
  energy: number;
}

export const BATTLE_COST = 2;
export const AI_ID = 1042;

export class FakeBackend implements BackendPort {
  readonly users = new Map<number, FakeUser>();
  readonly matches: { roomId: string; user1: number; user2: number }[] = [];
  readonly results: { roomId: string; winnerId: number; reason: DecisionReason }[] = [];
  /** Rooms closed before their battle ended, as the backend was asked to settle them. */
  readonly settled: { roomId: string; winnerId: number | undefined }[] = [];

  addUser(id: number, { rating = 1000, energy = 10 } = {}): { id: number; token: string } {
    const token = `token-${id}`;
    const card = { user_id: id, name: `player${id}`, portrait: "3", play_count_month: { score: rating, last_max_win: 0 } };
    this.users.set(id, { token, card, energy });
    return { id, token };
  }

  energy(id: number): number {
    return this.users.get(id)!.energy;
  }

  async verifyToken(userId: number, token: string): Promise<boolean> {
    return this.users.get(userId)?.token === token;
  }

  async playerCard(userId: number): Promise<PlayerCard | undefined> {
    return userId === AI_ID ? this.pickAiOpponent(1000) : this.users.get(userId)?.card;
  }

  async checkBattleEnergy(userId: number): Promise<RefusalFields | undefined> {
    return this.users.get(userId)!.energy < BATTLE_COST ? { status: 10402, status_tip: "Not enough energy." } : undefined;
  }

  async pickAiOpponent(rating: number): Promise<PlayerCard> {
    return { user_id: AI_ID, name: "Milo", portrait: "1", play_count_month: { score: rating, last_max_win: 0 } };
  }

  async openMatch(user1: number, user2: number): Promise<MatchOpening> {
    const humans = [user1, user2].filter((id) => id >= USER_START_ID);
    const poor = humans.find((id) => this.users.get(id)!.energy < BATTLE_COST);
    if (poor !== undefined) return { ok: false, userId: poor, refused: { status: 10402, status_tip: "Not enough energy." } };
    for (const id of humans) this.users.get(id)!.energy -= BATTLE_COST;
    const roomId = `room${this.matches.length + 1}`;
    this.matches.push({ roomId, user1, user2 });
    return { ok: true, roomId };
  }

  async recordResult(roomId: string, winnerId: number, reason: DecisionReason): Promise<void> {
    this.results.push({ roomId, winnerId, reason });
  }

  async settleUnfinished(roomId: string, winnerId: number | undefined): Promise<Settlement> {
    this.settled.push({ roomId, winnerId });
    return winnerId === undefined ? "voided" : "booked";
  }

  /** Pairs of players who met in a battle before this test's matches. */
  readonly met: [number, number][] = [];

  async haveMet(userA: number, userB: number): Promise<boolean> {
    const pairs = [...this.met, ...this.matches.map((match): [number, number] => [match.user1, match.user2])];
    return pairs.some(([x, y]) => (x === userA && y === userB) || (x === userB && y === userA));
  }

  /** Share ids are "share." and the room id. */
  async sharedRoom(shareId: string): Promise<string | undefined> {
    return shareId.startsWith("share.") ? shareId.slice("share.".length) : undefined;
  }
}

/** An archive in memory; `copy` is what a process that ended now would leave for the next one. */
export class MemoryArchive implements RoomArchive {
  readonly live = new Map<string, { state: SavedRoomState; parts: Buffer[] }>();
  readonly replays = new Map<string, ReplayRecord>();

  async saveAll(saves: readonly RoomSave[]): Promise<void> {
    for (const { roomId, state, part } of saves) {
      const record = this.live.get(roomId) ?? { state, parts: [] };
      record.state = state;
      if (part) record.parts[part.index] = part.bytes;
      this.live.set(roomId, record);
    }
  }

  async unfinished(): Promise<SavedRoom[]> {
    return [...this.live].map(([roomId, { state, parts }]) => ({ roomId, state, parts: [...parts] }));
  }

  async load(roomId: string): Promise<SavedRoom | undefined> {
    const record = this.live.get(roomId);
    return record && { roomId, state: structuredClone(record.state), parts: [...record.parts] };
  }

  async keep(roomId: string, replay: ReplayRecord): Promise<void> {
    this.replays.set(roomId, replay);
    this.live.delete(roomId);
  }

  async forget(roomId: string): Promise<void> {
    this.live.delete(roomId);
  }

  copy(): MemoryArchive {
    const copy = new MemoryArchive();
    for (const [roomId, { state, parts }] of this.live) copy.live.set(roomId, { state: structuredClone(state), parts: [...parts] });
    return copy;
  }
}

export const silentLog: Log = { info() {}, warn() {}, error() {} };

/** A realtime server on a free port whose timers run on a clock the test steps. */
export interface TestServer extends RealtimeServer {
  clock: ManualClock;
  /** The addresses its matches may name: one, or one per node of a cluster. */
  addresses: string[];
}

export const QUEUE_TICK_MS = 20;

/** The run's Redis for this test worker, emptied: a database of its own per worker, since files of several workers run at once. */
async function workerRedisUrl(): Promise<string | undefined> {
  const url = inject("redisUrl");
  if (!url) return undefined;
  const worker = new URL(url);
  worker.pathname = `/${Number(process.env.VITEST_POOL_ID ?? 0) % 16}`;
  const redis = await SharedRedis.connect(worker.toString(), silentLog);
  await redis.command.flushdb();
  await redis.close();
  return worker.toString();
}

/** Shared state in the worker's Redis, on connections of its own (a node of its own). */
async function sharedState(url: string): Promise<{ state: StateFactory; redis: SharedRedis }> {
  const redis = await SharedRedis.connect(url, silentLog);
  return { redis, state: (needs) => redisState(redis, needs) };
}

/** The room address the test server names in match records; the tests reach it on its bound port. */
export const PUBLIC_ADDRESS = "realtime.vorlani.example:7443";

/**
 * One realtime server, or, in the project that asks for several nodes, a cluster of them sharing Redis
 * behind one port. Either way its shared state is in the run's Redis when the project provides one.
 */
export async function startTestServer(backend: BackendPort, options: Partial<RealtimeOptions> = {}): Promise<TestServer> {
  const clock = new ManualClock(1_700_000_000_000);
  const redisUrl = await workerRedisUrl();
  const start = async (publicAddress: string, archive: RoomArchive | undefined) => {
    const shared = redisUrl === undefined ? undefined : await sharedState(redisUrl);
    const server = await startRealtimeServer({
      state: shared?.state,
      backend,
      log: silentLog,
      port: 0,
      host: "127.0.0.1",
      publicAddress,
      clock,
      ...options,
      archive,
      timings: { aiWaitMs: 60_000, queueTickMs: QUEUE_TICK_MS, ...options.timings },
    });
    const stop = server.stop.bind(server);
    return Object.assign(server, {
      async stop() {
        await stop();
        await shared?.redis.close();
      },
    });
  };
  const nodes = inject("realtimeNodes") ?? 1;
  if (nodes > 1) {
    if (redisUrl === undefined) throw new Error("a cluster of realtime nodes needs the run's Redis");
    const { archive } = options;
    // The rooms a previous run left come back on one node, and are reached from any other.
    return startTestCluster(nodes, clock, (index, address) => start(address, index === 0 || !archive ? archive : { ...archive, unfinished: async () => [] }));
  }
  const server = await start(PUBLIC_ADDRESS, options.archive);
  return Object.assign(server, { clock, addresses: [PUBLIC_ADDRESS] });
}

export type AnyFrame = any;

/** The realtime credentials of a player of the backend tests. */
export const credentialsOf = (player: { userId: number; token: string }) => ({ id: player.userId, token: player.token });

/** The client's `MATCH`: a random opponent asked for. */
export const matchFrame = (user: { id: number; token: string }, seq: number | string) => ({
  exec: 10110,
  data: { gr: "all", room_id: 0, uid: user.id, authorization: user.token, seq },
});

function parsedOrNone(text: string): AnyFrame {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A client socket that keeps every frame it receives, text and parsed. Told that its room is on another node
 * (`ROOM_NOT_EXIST` with the room's `ip`), it goes there as the game's client does: its first frame again,
 * naming the room, then whatever it sent meanwhile.
 */
export class TestClient {
  readonly texts: string[] = [];
  private readonly frames: AnyFrame[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private closedWith!: (close: { code: number; reason: string }) => void;
  private current: WebSocket;
  private firstFrame: AnyFrame | undefined;
  /** Frames sent while the connection moves to the room's node. */
  private moving: string[] | undefined;

  private constructor(socket: WebSocket) {
    this.current = socket;
    this.closed = new Promise((resolve) => (this.closedWith = resolve));
    this.attach(socket);
  }

  get socket(): WebSocket {
    return this.current;
  }

  private attach(socket: WebSocket): void {
    socket.on("message", (data) => {
      if (socket !== this.current) return;
      const text = data.toString();
      const frame = JSON.parse(text);
      const elsewhere = frame?.exec === 11101 ? roomElsewhere(frame.data) : undefined;
      const port = elsewhere && ROUTES.get(elsewhere.ip);
      if (elsewhere && port !== undefined && this.firstFrame) return this.follow(port, elsewhere.room_id);
      this.texts.push(text);
      this.frames.push(frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    socket.on("close", (code, reason) => {
      if (socket === this.current) this.closedWith({ code, reason: reason.toString() });
    });
  }

  private follow(port: number, roomId: string): void {
    this.current.close();
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    this.current = socket;
    this.moving = [];
    this.attach(socket);
    socket.once("open", () => {
      const first = this.firstFrame;
      socket.send(JSON.stringify({ ...first, data: { ...first.data, room_id: roomId } }));
      for (const text of this.moving!.splice(0)) socket.send(text);
      this.moving = undefined;
    });
  }

  /** `ca`: a certificate to trust, for a server that speaks WSS. */
  static async connect(port: number, ca?: string): Promise<TestClient> {
    const socket = ca ? new WebSocket(`wss://localhost:${port}`, { ca }) : new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new TestClient(socket);
  }

  /** A status connection that is online. */
  static async online(port: number, user: { id: number; token: string }): Promise<TestClient> {
    const client = await TestClient.connect(port);
    client.send({ exec: 10100, data: { uid: user.id, authorization: user.token } });
    await client.next(10105);
    return client;
  }

  /** A room connection that entered the room. */
  static async inRoom(port: number, user: { id: number; token: string }, roomId: string): Promise<TestClient> {
    const client = await TestClient.connect(port);
    client.send({ exec: 11100, data: { uid: user.id, authorization: user.token, room_id: roomId } });
    await client.next(11100);
    return client;
  }

  send(frame: unknown): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    if (this.firstFrame === undefined) this.firstFrame = typeof frame === "string" ? parsedOrNone(frame) : frame;
    if (this.moving) this.moving.push(text);
    else this.current.send(text);
  }

  /** Takes the oldest received frame that matches (an `exec` code or a test), waiting for it. */
  async next(match: number | ((frame: AnyFrame) => boolean), timeoutMs = 2000): Promise<AnyFrame> {
    const test = typeof match === "number" ? (frame: AnyFrame) => frame?.exec === match : match;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex(test);
      if (index >= 0) return this.frames.splice(index, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no frame ${String(match)}; received ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Stops taking data from the socket, as a peer that no longer reads would. */
  stopReading(): void {
    (this.socket as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  /** A round trip to the server (a WebSocket ping): whatever the server sent before has arrived after it, or the connection closed. */
  sync(): Promise<void> {
    if (this.socket.readyState !== this.socket.OPEN) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("pong", () => resolve());
      this.socket.once("close", () => resolve());
      this.socket.ping();
    });
  }

  /** On a status connection: every frame sent before has been handled (its frames are handled in order). */
  async handled(): Promise<void> {
    this.send({ exec: 10100, data: {} });
    await this.next(10105);
  }

  /** The frames that match and were not taken, once everything the server sent so far has arrived. */
  async none(match: number | ((frame: AnyFrame) => boolean)): Promise<AnyFrame[]> {
    await this.sync();
    const test = typeof match === "number" ? (frame: AnyFrame) => frame?.exec === match : match;
    return this.frames.filter(test);
  }

  close(): void {
    this.socket.close();
  }
}

/** Once `queued` players wait in the random queue and no round is in progress, runs one pairing round. */
export async function pairingRound(server: TestServer, queued: number): Promise<void> {
  await until(async () => (await server.queueLength()) === queued);
  await server.pairingSettled();
  server.clock.step(QUEUE_TICK_MS);
}

/** Waits until the condition holds, polling. */
export async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("condition not reached");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
