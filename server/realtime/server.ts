// The realtime server: one WebSocket port for status and room connections, started and stopped in-process.
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import { systemClock, type TimerClock } from "../clock.ts";
import { refusalFields } from "../../contract/refusals.ts";
import { MatchAdmission } from "./admission.ts";
import { capConnectionsPerAddress, DEFAULT_PORT_LIMITS, timeoutOptions, type PortLimits } from "../portLimits.ts";
import { CLOSE, Connection, type ConnectionKind, type ConnectionLimits } from "./connection.ts";
import { FriendMatching } from "./friendMatch.ts";
import { gateSession } from "./gate.ts";
import { DEFAULT_LIMITS, DEFAULT_TIMINGS, type RealtimeLimits, type RealtimeTimings } from "./limits.ts";
import { Matchmaker } from "./matchmaker.ts";
import { SILENT_METER, type RealtimeMeter } from "./meter.ts";
import { NO_ARCHIVE, type BackendPort, type Log, type RoomArchive } from "./ports.ts";
import { RandomMatching } from "./randomMatch.ts";
import { MemoryRoomDirectory, type RoomDirectory } from "./rooms.ts";
import { memoryState, type StateFactory } from "./nodes/state.ts";
import { StatusService } from "./status.ts";
import { streamEncoders } from "../replays/streamEncoders.ts";
import { urlHost } from "../urlHost.ts";

export interface RealtimeOptions {
  backend: BackendPort;
  log: Log;
  port: number;
  /** A second port of this process alone, which its matches name (its rooms' address in a cluster). */
  roomPort?: number;
  host?: string;
  /** Host and port of this server as clients reach it (the `ip` of a match); default `defaultHost` and the bound port. */
  publicAddress?: string;
  defaultHost?: string;
  /** PEM certificate and key: the server then speaks WSS. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  limits?: Partial<RealtimeLimits>;
  timings?: Partial<RealtimeTimings>;
  /** Upgrade time-outs and the cap of connections per address. */
  portLimits?: Partial<PortLimits>;
  /** Every timer and reading of time; tests step one by hand. */
  clock?: TimerClock;
  /** Chooses who moves first. */
  random?: () => number;
  /** What this server shares with others (presence, queue, challenges, its rooms); in memory when absent. */
  state?: StateFactory;
  /** Where the operator's numbers go. */
  meter?: RealtimeMeter;
  /** True while the process is overloaded: no new rooms then, the live ones go on. */
  overloaded?: () => boolean;
  /** Where rooms keep their streams; without one, rooms end with their process and no replay is kept. */
  archive?: RoomArchive;
}

/** Open connections by kind, and what the rooms and the queue hold. */
export interface RealtimeStats {
  connections: Record<ConnectionKind, number>;
  rooms: number;
  queueLength: number;
}

export interface RealtimeServer {
  /** The port actually bound (useful with port 0). */
  readonly port: number;
  /** The room port actually bound, when one was asked for. */
  readonly roomPort: number | undefined;
  readonly rooms: RoomDirectory;
  /** Host and port of this server as clients reach it: the `ip` of its matches. */
  readonly publicAddress: string;
  /** Players waiting in the random queue (of every process sharing it). */
  queueLength(): Promise<number>;
  /** Resolves once the pairing round in progress, if any, has ended. */
  pairingSettled(): Promise<void>;
  /** Connections dropped so far because their peer stopped reading. */
  slowReaderCount(): number;
  /** Open connections, status and room alike. */
  connectionCount(): number;
  stats(): RealtimeStats;
  /**
   * Stops taking matches and challenges (waiting players are told so), closes the status connections so that
   * their players can go online elsewhere, and waits up to `limitMs` for the live battles to be decided (and
   * then a moment for their players to report). Resolves true when they all were decided; rooms, their
   * entries and relay go on meanwhile. `stop` ends the rest.
   */
  drain(limitMs: number): Promise<boolean>;
  /** Closes every room (battles left unfinished are settled by the backend) and every connection. */
  stop(): Promise<void>;
}

/** How often idle connections are looked for, at most (short idle times in tests are swept more often). */
const SWEEP_MS = 1000;
const STOP_GRACE_MS = 100;

export async function startRealtimeServer(options: RealtimeOptions): Promise<RealtimeServer> {
  // The rooms' streams are encoded on a thread of their own, which takes a moment to load: ahead of the first battle.
  void streamEncoders.ready();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const timings = { ...DEFAULT_TIMINGS, ...options.timings };
  const clock = options.clock ?? systemClock;
  const now = clock.now;
  const { backend, log } = options;

  const meter = options.meter ?? SILENT_METER;
  const admission = new MatchAdmission(options.overloaded ?? (() => false), meter);
  const state = await (options.state ?? memoryState)({ backend, log, clock, aiWaitMs: timings.aiWaitMs, awayLimitMs: timings.awayLimitMs });
  const { presence, queue } = state;
  // Unless set, known once the ports are bound; the rooms name it to the other processes.
  let publicAddress = options.publicAddress ?? "";
  const rooms = new MemoryRoomDirectory(backend, log, { ...timings, clock }, meter, limits, options.archive ?? NO_ARCHIVE, {
    ledger: state.ledger,
    publicAddress: () => publicAddress,
  });
  const matchmaker = new Matchmaker({
    backend,
    presence,
    rooms,
    publicAddress: () => publicAddress,
    log,
    meter,
    random: options.random ?? Math.random,
  });
  const random = new RandomMatching({ backend, queue, matchmaker, admission, log, now });
  const friends = new FriendMatching({
    backend,
    presence,
    challenges: state.challenges,
    matchmaker,
    admission,
    leaveQueue: (userId) => random.leave(userId),
    log,
  });
  const status = new StatusService({ presence, random, friends, rooms, backend, log });

  const { maxUnsentBytes } = limits;
  const gateLimits: ConnectionLimits = { rate: limits.statusRate, maxFrameBytes: limits.maxStatusFrameBytes, idleMs: timings.authTimeoutMs, maxUnsentBytes };
  const statusLimits: ConnectionLimits = { ...gateLimits, idleMs: timings.statusIdleMs };
  const roomLimits: ConnectionLimits = { rate: limits.roomRate, maxFrameBytes: limits.maxFrameBytes, idleMs: timings.roomIdleMs, maxUnsentBytes };
  const viewerLimits: ConnectionLimits = { ...roomLimits, maxUnsentBytes: limits.maxViewerUnsentBytes };
  const gate = {
    backend, status, rooms, log, statusLimits, roomLimits, viewerLimits, maxFramesBeforeAuth: limits.maxFramesBeforeAuth,
    // With rooms on a port of their own the shared port closes for a drain, and players go to other processes.
    draining: () => admission.draining && roomPort !== undefined,
  };

  const portLimits = { ...DEFAULT_PORT_LIMITS, ...options.portLimits };
  const timeouts = timeoutOptions(portLimits);
  const connections = new Set<Connection>();
  let slowReaders = 0;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: Math.max(limits.maxFrameBytes, limits.maxStatusFrameBytes),
    perMessageDeflate: false,
    clientTracking: false,
  });
  wss.on("connection", (socket, request) => {
    const conn = new Connection(socket, request.socket.remoteAddress ?? "?", gateLimits, clock, log, () => {
      slowReaders++;
      meter.backPressureClosed();
    });
    connections.add(conn);
    socket.on("close", () => connections.delete(conn));
    conn.use(gateSession(conn, gate));
  });
  wss.on("error", (error) => log.error({ err: error.message }, "realtime server error"));

  // The main port, and in a cluster this process's own port for its rooms: both take either kind of connection.
  const listeners: Server[] = [];
  const listen = async (port: number, exclusive: boolean): Promise<number> => {
    const http: Server = options.tls
      ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key, ...timeouts })
      : createHttpServer(timeouts);
    capConnectionsPerAddress(http, portLimits.maxConnectionsPerAddress, (address) =>
      log.warn({ address }, "address at its cap of connections: more are closed at once"),
    );
    http.on("request", (_request, response) => response.writeHead(426, { "Content-Type": "text/plain" }).end("WebSocket only"));
    http.on("upgrade", (request, socket, head) => wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request)));
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      // A port of this process alone is bound here, not shared through a cluster's primary.
      http.listen({ port, host: options.host ?? "0.0.0.0", exclusive }, () => {
        http.off("error", reject);
        resolve();
      });
    });
    listeners.push(http);
    return (http.address() as AddressInfo).port;
  };
  // The rooms the previous run left open come back before any player can knock.
  await rooms.restore().catch((error: unknown) => log.error({ err: String(error) }, "rooms of the previous run not restored"));
  let port: number;
  let roomPort: number | undefined;
  try {
    port = await listen(options.port, false);
    if (options.roomPort !== undefined) roomPort = await listen(options.roomPort, true);
  } catch (error) {
    state.stop();
    for (const http of listeners) http.close();
    throw error;
  }
  publicAddress ||= `${urlHost(options.defaultHost ?? "localhost")}:${roomPort ?? port}`;
  log.info({ port, roomPort, tls: Boolean(options.tls), node: state.nodeId }, "realtime server listening");

  const sweep = clock.setInterval(() => {
    const at = now();
    for (const conn of connections) if (at - conn.lastSeen > conn.idleMs) conn.close(CLOSE.IDLE, "idle");
  }, Math.min(SWEEP_MS, Math.max(10, Math.min(timings.authTimeoutMs, timings.statusIdleMs, timings.roomIdleMs) / 4)));
  let queueSize = 0;
  const pairing = clock.setInterval(() => {
    random.round().catch((error: unknown) => log.error({ err: String(error) }, "pairing round failed"));
  }, timings.queueTickMs);

  return {
    port,
    roomPort,
    rooms,
    publicAddress,
    queueLength: () => queue.size(),
    pairingSettled: () => random.settled(),
    slowReaderCount: () => slowReaders,
    connectionCount: () => connections.size,
    stats() {
      const byKind: Record<ConnectionKind, number> = { signing_in: 0, status: 0, room: 0, view: 0 };
      for (const conn of connections) byKind[conn.kind]++;
      // The queue may live in Redis: each reading starts the next one and shows the last.
      queue.size().then((size) => (queueSize = size), () => undefined);
      return { connections: byKind, rooms: rooms.count(), queueLength: queueSize };
    },
    async drain(limitMs) {
      admission.stopForDrain();
      // Matches already being made reach their players before the status connections close.
      await Promise.all([matchmaker.idle(), random.idle()]);
      await random.failAll(refusalFields("SERVER_DRAINING"));
      // With rooms on a port of their own, the shared port stops taking connections: the players whose status
      // connections close here come back on the other processes, while this one's rooms take their returns.
      if (roomPort !== undefined) listeners[0]!.close();
      // Closing them withdraws their challenges, as a player going offline does.
      for (const conn of connections) if (conn.kind === "status") conn.close(CLOSE.SHUTDOWN, "server draining");
      log.info({ rooms: rooms.count(), limitMs }, "draining: no new matches, waiting for the live battles");
      const timers: unknown[] = [];
      const after = (ms: number) => new Promise<false>((resolve) => timers.push(clock.setTimeout(() => resolve(false), ms)));
      const limit = after(limitMs);
      const decided = await Promise.race([rooms.allDecided().then(() => true as const), limit]);
      if (decided) await Promise.race([rooms.allClosed(), after(timings.drainReportGraceMs), limit]);
      for (const timer of timers) clock.clearTimeout(timer);
      return decided;
    },
    async stop() {
      clock.clearInterval(sweep);
      clock.clearInterval(pairing);
      await random.settled();
      state.stop();
      await rooms.closeAll("server stopping", CLOSE.SHUTDOWN);
      for (const conn of connections) conn.close(CLOSE.SHUTDOWN, "server stopping");
      const closed = Promise.all(listeners.map((http) => new Promise<void>((resolve) => http.close(() => resolve()))));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // Clients get a real moment to answer the close frame (it is socket time, not game time); then they are dropped.
      await new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS));
      for (const conn of connections) conn.terminate();
      for (const http of listeners) http.closeAllConnections();
      await closed;
    },
  };
}
