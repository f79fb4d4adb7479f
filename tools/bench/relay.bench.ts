// Relay load test on loopback: N rooms with both players connected, the device on turn sending a 1.5 KB frame
// batch every 0.5 s and a short message every 0.1 s, keep-alives every 2 s. The Vorlani realtime server is
// measured next to a bare `ws` relay (rooms of two, every frame forwarded) in the same run, the same way, each
// level three times a server in turns, the goal judged on the medians.
// Prints relay latency p50/p99, messages per second, CPU and memory per connection, and losses; never fails on them.
//
// A second table scales out: the same load on 1, 2, 4 and (where the machine has the cores) 8 realtime
// processes sharing their state in one Redis, each with its share of the rooms on a port of its own, as a cluster runs.
//
// One file, four roles: the coordinator (no arguments) forks server processes and several load processes.
// Settings: RELAY_BENCH_ROOMS (e.g. "500,2000,5000"), RELAY_BENCH_SECONDS (per level and server), RELAY_BENCH_REPEATS (runs of a level, default 3), RELAY_BENCH_LOADERS,
// RELAY_BENCH_PROCESSES (e.g. "1,2,4,8"), RELAY_BENCH_ROOMS_PER_PROCESS (default 1000), RELAY_BENCH_SCALING_ONLY (the second table alone).
import { fork, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { battleMessage } from "../../contract/battle.ts";
import { startRedis } from "../support/redis.ts";
import { benchRealtimeOptions, quietLog } from "./support/relayBackend.ts";

const SELF = fileURLToPath(import.meta.url);
const FIRST_USER = 11_678_230;
const TURN_MS = 5000;
const SLOT_MS = 10;
const SLOTS = 10; // one 100 ms period in slots of 10 ms: rooms are spread over them
const HISTOGRAM_STEP_MS = 0.01;
const HISTOGRAM_SIZE = 3_000_000; // up to 30 s
const WARMUP_MS = 1000;
const DRAIN_STEP_MS = 500;
/** Nothing new for this many steps in a row ends the drain. */
const DRAIN_QUIET_STEPS = 3;
const MAX_DRAIN_MS = 40_000;
const CONNECT_BATCH = 200;
const LEVEL_TIMEOUT_MS = 180_000;

type Kind = "vorlani" | "bare";

const userOf = (room: number, seat: number) => FIRST_USER + room * 2 + seat;

// ---------------------------------------------------------------- server role

/** Rooms `firstRoom` and on; with a Redis URL the server is one node of several sharing their state there. */
async function serveVorlani(firstRoom: number, rooms: number, redisUrl: string | undefined): Promise<number> {
  const { startRealtimeServer } = await import("../../server/realtime/server.ts");
  let state: import("../../server/realtime/nodes/state.ts").StateFactory | undefined;
  if (redisUrl) {
    const { SharedRedis } = await import("../../server/shared/redis.ts");
    const { redisState } = await import("../../server/realtime/nodes/state.ts");
    const redis = await SharedRedis.connect(redisUrl, quietLog);
    state = (needs) => redisState(redis, needs);
  }
  const server = await startRealtimeServer({ ...benchRealtimeOptions, state });
  for (let room = firstRoom; room < firstRoom + rooms; room++) server.rooms.open(`b${room}`, userOf(room, 0), userOf(room, 1));
  return server.port;
}

/** The bare relay: the first frame names the room, every later frame goes to the other socket of the room. */
async function serveBare(): Promise<number> {
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1", perMessageDeflate: false, clientTracking: false });
  const waiting = new Map<string, WebSocket>();
  wss.on("connection", (socket) => {
    let peer: WebSocket | undefined;
    socket.once("message", (data) => {
      const room = data.toString();
      const first = waiting.get(room);
      if (first) {
        waiting.delete(room);
        peer = first;
        first.emit("paired", socket);
        for (const seat of [first, socket]) seat.send(BARE_START);
      } else {
        waiting.set(room, socket);
        socket.once("paired", (other: WebSocket) => (peer = other));
      }
      socket.on("message", (frame: RawData, isBinary) => peer?.send(frame as Buffer, { binary: isBinary }));
    });
  });
  await new Promise((resolve) => wss.once("listening", resolve));
  return (wss.address() as { port: number }).port;
}

async function serverRole(kind: Kind, firstRoom: number, rooms: number, redisUrl: string | undefined): Promise<void> {
  // Code is loaded and the stream encoder thread started before the baseline, so that the memory figures are
  // the connections' own.
  if (kind === "vorlani") {
    await Promise.all([import("../../server/realtime/server.ts"), import("../../server/realtime/nodes/state.ts")]);
    const { streamEncoders } = await import("../../server/replays/streamEncoders.ts");
    await streamEncoders.ready();
  }
  globalThis.gc?.();
  const baseline = process.memoryUsage();
  const port = kind === "vorlani" ? await serveVorlani(firstRoom, rooms, redisUrl) : await serveBare();
  let cpuStart = process.cpuUsage();
  let timeStart = performance.now();
  process.on("message", (message: { op: string }) => {
    if (message.op === "start") {
      cpuStart = process.cpuUsage();
      timeStart = performance.now();
    } else if (message.op === "stop") {
      const cpu = process.cpuUsage(cpuStart);
      globalThis.gc?.();
      const memory = process.memoryUsage();
      process.send!({
        op: "measured",
        cpuMs: (cpu.user + cpu.system) / 1000,
        wallMs: performance.now() - timeStart,
        rssBytes: memory.rss - baseline.rss,
        heapBytes: memory.heapUsed - baseline.heapUsed,
      });
    }
  });
  // A normal exit on SIGTERM lets --cpu-prof write its profile.
  process.on("SIGTERM", () => process.exit(0));
  process.send!({ op: "ready", port });
}

// ---------------------------------------------------------------- load role

interface Seat {
  socket: WebSocket;
  sent: number;
  received: number;
}

const FILLER = Array.from({ length: 24 }, (_, i) => `{"x":${(i * 13.37).toFixed(5)},"y":${(-200 + i * 4.2).toFixed(5)},"a":0.78539,"i":${i}}`);

/**
 * About 1.5 KB: two ticks of moving pieces, as the device on turn batches them, a sound batch that the room
 * checks and keeps like any; the first record carries the send time as its `x` and the sequence as its `y`.
 */
function frameBatch(seq: number, at: number): string {
  return `[[{"x":${at.toFixed(3)},"y":${seq},"i":24},${FILLER.slice(0, 8).join(",")}],[${FILLER.slice(8).join(",")}]]`;
}

const shortMessage = (seq: number, at: number) => JSON.stringify({ s: seq, t: Number(at.toFixed(3)), ...battleMessage.move(12.34) });

/** The send time: `t` of a short message, `x` of a batch's first record (whichever comes first). */
const STAMP = /"[tx]":([0-9.]+)/;
/** The bare relay's answer when a room has both sockets, where Vorlani sends `GAME_START`. */
const BARE_START = "S";
const isStart = (text: string) => text === BARE_START || text.startsWith('{"exec":11200');

async function connect(port: number, enter: string): Promise<{ socket: WebSocket; started: Promise<void> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  const started = new Promise<void>((resolve) => {
    const onStart = (data: RawData) => {
      if (!isStart(data.toString())) return;
      socket.off("message", onStart);
      resolve();
    };
    socket.on("message", onStart);
  });
  socket.send(enter);
  return { socket, started };
}

/** `ports`: the server of each block of `perServer` rooms, in order. */
async function loadRole(kind: Kind, ports: number[], perServer: number, firstRoom: number, rooms: number): Promise<void> {
  const portOf = (room: number) => ports[Math.min(ports.length - 1, Math.floor(room / perServer))]!;
  const histogram = new Uint32Array(HISTOGRAM_SIZE);
  const seats: [Seat, Seat][] = [];
  /** Messages sent from here on, and received by `windowEnd`, are measured; earlier ones warm up. */
  let windowStart = Number.POSITIVE_INFINITY;
  let windowEnd = Number.POSITIVE_INFINITY;
  let measured = 0;
  let finished = false;
  const closedByServer: Record<number, number> = {};
  const entry = (room: number, seat: number) =>
    kind === "vorlani"
      ? JSON.stringify({ exec: 11100, data: { uid: userOf(room, seat), authorization: `t${userOf(room, seat)}`, room_id: `b${room}` } })
      : `b${room}`;
  const watch = (seat: Seat) =>
    seat.socket.on("message", (data: RawData) => {
      const text = data.toString();
      const stamp = STAMP.exec(text.slice(0, 40));
      if (!stamp) return; // the server's own frames and keep-alives
      seat.received++;
      const sentAt = Number(stamp[1]);
      if (sentAt < windowStart) return;
      const now = performance.now();
      if (now <= windowEnd) measured++;
      histogram[Math.min(HISTOGRAM_SIZE - 1, Math.max(0, Math.round((now - sentAt) / HISTOGRAM_STEP_MS)))]!++;
    });
  const watchClose = (seat: Seat) =>
    seat.socket.on("close", (code) => {
      if (!finished) closedByServer[code] = (closedByServer[code] ?? 0) + 1;
    });
  for (let start = 0; start < rooms; start += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, rooms - start) }, (_, i) => firstRoom + start + i);
    const opened = await Promise.all(
      batch.map(async (room) => {
        const seats = [await connect(portOf(room), entry(room, 0)), await connect(portOf(room), entry(room, 1))];
        // The load starts only in rooms whose battle has started: earlier frames would have no one to go to.
        await Promise.all(seats.map((seat) => seat.started));
        return [seats[0]!.socket, seats[1]!.socket] as const;
      }),
    );
    for (const [first, second] of opened) {
      const pair: [Seat, Seat] = [
        { socket: first, sent: 0, received: 0 },
        { socket: second, sent: 0, received: 0 },
      ];
      pair.forEach(watch);
      pair.forEach(watchClose);
      seats.push(pair);
    }
  }

  const run = (seconds: number) => {
    const started = performance.now();
    windowStart = started + WARMUP_MS;
    windowEnd = windowStart + seconds * 1000;
    let slot = 0;
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      const period = Math.floor(slot / SLOTS);
      for (let r = slot % SLOTS; r < seats.length; r += SLOTS) {
        const pair = seats[r]!;
        const onTurn = pair[(Math.floor(elapsed / TURN_MS) + r) % 2]!;
        onTurn.socket.send(shortMessage(onTurn.sent++, performance.now()));
        if (period % 5 === 0) onTurn.socket.send(frameBatch(onTurn.sent++, performance.now()));
        if (period % 20 === 0) for (const seat of pair) seat.socket.send("P");
      }
      slot++;
      if (elapsed >= WARMUP_MS + seconds * 1000) {
        clearInterval(timer);
        drain(0);
      }
    }, SLOT_MS);
  };

  const totals = () => {
    let sent = 0;
    let received = 0;
    for (const pair of seats) {
      sent += pair[0].sent + pair[1].sent;
      received += pair[0].received + pair[1].received;
    }
    return { sent, received };
  };

  /** Waits until nothing more arrives, so that a backlog counts as late, not as lost. */
  const drain = (waited: number, last = -1, quiet = 0) => {
    const { received } = totals();
    const stillQuiet = received === last ? quiet + 1 : 0;
    if (stillQuiet >= DRAIN_QUIET_STEPS || waited >= MAX_DRAIN_MS) return report();
    setTimeout(() => drain(waited + DRAIN_STEP_MS, received, stillQuiet), DRAIN_STEP_MS);
  };

  const report = () => {
    finished = true;
    const { sent, received } = totals();
    const counts: [number, number][] = [];
    histogram.forEach((count, i) => count > 0 && counts.push([i, count]));
    for (const pair of seats) for (const seat of pair) seat.socket.terminate();
    // No exit here: the coordinator ends this process once it has read the report.
    process.send!({ op: "report", sent, received, measured, closedByServer, histogram: counts });
  };

  process.on("message", (message: { op: string; seconds: number }) => {
    if (message.op === "go") run(message.seconds);
  });
  process.send!({ op: "ready" });
}

// ---------------------------------------------------------------- coordinator

interface Report {
  sent: number;
  received: number;
  /** Sent after the warm-up and received within the measured window. */
  measured: number;
  closedByServer: Record<number, number>;
  /** Non-empty buckets of the latency histogram: index and count. */
  histogram: [number, number][];
}

interface Measured {
  cpuMs: number;
  wallMs: number;
  rssBytes: number;
  heapBytes: number;
}

function child(args: string[]): ChildProcess {
  const profile = args[0] === "server" && process.env.RELAY_BENCH_PROFILE ? ["--cpu-prof", "--cpu-prof-dir=/tmp/relay-prof"] : [];
  const gc = args[0] === "server" ? ["--expose-gc"] : [];
  return fork(SELF, args, { execArgv: ["--import", "tsx", ...gc, ...profile], stdio: ["ignore", "inherit", "inherit", "ipc"] });
}

function nextMessage<T>(proc: ChildProcess, op: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { op: string }) => {
      if (message.op !== op) return;
      proc.off("message", onMessage);
      proc.off("exit", onExit);
      resolve(message as T);
    };
    const onExit = (code: number | null) => reject(new Error(`child exited with ${code} before "${op}"`));
    proc.on("message", onMessage);
    proc.once("exit", onExit);
  });
}

function percentile(histogram: Uint32Array, total: number, fraction: number): number {
  const target = Math.ceil(total * fraction);
  let seen = 0;
  for (let i = 0; i < histogram.length; i++) {
    seen += histogram[i]!;
    if (seen >= target) return i * HISTOGRAM_STEP_MS;
  }
  return Number.NaN;
}

interface LevelResult {
  kind: Kind;
  rooms: number;
  /** Server processes the rooms were spread over. */
  servers: number;
  p50: number;
  p99: number;
  perSecond: number;
  lost: number;
  cpuPerConnUs: number;
  cpuPercent: number;
  rssPerConnKb: number;
  heapPerConnKb: number;
  /** Connections the server closed, by close code. */
  closed: Record<number, number>;
}

async function measure(kind: Kind, rooms: number, seconds: number, loaders: number, servers = 1, redisUrl?: string): Promise<LevelResult> {
  const perServer = Math.ceil(rooms / servers);
  const serverProcs = Array.from({ length: servers }, (_, i) =>
    child(["server", kind, String(i * perServer), String(Math.max(0, Math.min(perServer, rooms - i * perServer))), redisUrl ?? ""]),
  );
  const procs: ChildProcess[] = [...serverProcs];
  const guard = setTimeout(() => procs.forEach((proc) => proc.kill("SIGKILL")), LEVEL_TIMEOUT_MS + seconds * 1000);
  try {
    const ports = (await Promise.all(serverProcs.map((server) => nextMessage<{ port: number }>(server, "ready")))).map((ready) => ready.port);
    const share = Math.ceil(rooms / loaders);
    const loads: ChildProcess[] = [];
    for (let first = 0; first < rooms; first += share) {
      const load = child(["load", kind, ports.join(","), String(perServer), String(first), String(Math.min(share, rooms - first))]);
      loads.push(load);
      procs.push(load);
    }
    await Promise.all(loads.map((load) => nextMessage(load, "ready")));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const reports = loads.map((load) => nextMessage<Report>(load, "report"));
    for (const load of loads) load.send({ op: "go", seconds });
    await new Promise((resolve) => setTimeout(resolve, WARMUP_MS));
    for (const server of serverProcs) server.send({ op: "start" });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const measuredPromises = serverProcs.map((server) => nextMessage<Measured>(server, "measured"));
    for (const server of serverProcs) server.send({ op: "stop" });
    const measuredAll = await Promise.all(measuredPromises);
    const measured = measuredAll.reduce((sum, m) => ({
      cpuMs: sum.cpuMs + m.cpuMs, wallMs: Math.max(sum.wallMs, m.wallMs), rssBytes: sum.rssBytes + m.rssBytes, heapBytes: sum.heapBytes + m.heapBytes,
    }));
    const done = await Promise.all(reports);
    const histogram = new Uint32Array(HISTOGRAM_SIZE);
    let sent = 0;
    let received = 0;
    let measuredCount = 0;
    const closed: Record<number, number> = {};
    for (const report of done) {
      sent += report.sent;
      received += report.received;
      measuredCount += report.measured;
      for (const [code, count] of Object.entries(report.closedByServer)) closed[Number(code)] = (closed[Number(code)] ?? 0) + count;
      for (const [i, count] of report.histogram) histogram[i]! += count;
    }
    const connections = rooms * 2;
    return {
      kind,
      rooms,
      servers,
      p50: percentile(histogram, histogram.reduce((a, b) => a + b, 0), 0.5),
      p99: percentile(histogram, histogram.reduce((a, b) => a + b, 0), 0.99),
      perSecond: measuredCount / seconds,
      closed,
      lost: sent - received,
      cpuPerConnUs: (measured.cpuMs * 1000) / connections / (measured.wallMs / 1000),
      cpuPercent: (measured.cpuMs / measured.wallMs) * 100,
      rssPerConnKb: measured.rssBytes / connections / 1024,
      heapPerConnKb: measured.heapBytes / connections / 1024,
    };
  } finally {
    clearTimeout(guard);
    for (const proc of procs) proc.kill();
  }
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const closedText = (closed: Record<number, number>) => {
  const entries = Object.entries(closed);
  return entries.length === 0 ? "" : ` (server closed ${entries.map(([code, count]) => `${count} with ${code}`).join(", ")})`;
};

async function coordinator(): Promise<void> {
  const levels = (process.env.RELAY_BENCH_ROOMS ?? "500,2000,5000").split(",").map(Number);
  const seconds = Number(process.env.RELAY_BENCH_SECONDS ?? 10);
  const loaders = Number(process.env.RELAY_BENCH_LOADERS ?? Math.max(2, Math.min(6, availableParallelism() - 2)));
  const repeats = Number(process.env.RELAY_BENCH_REPEATS ?? 3);
  console.log(`relay: ${seconds} s per level and server, ${repeats} runs each, ${loaders} load processes, permessage-deflate off`);
  const row = (r: LevelResult) =>
    `${r.kind.padEnd(8)} ${String(r.rooms).padStart(5)} rooms  p50 ${r.p50.toFixed(2).padStart(6)} ms  p99 ${r.p99.toFixed(2).padStart(6)} ms  ` +
    `${Math.round(r.perSecond).toString().padStart(6)} msg/s  lost ${r.lost}${closedText(r.closed)}  cpu ${r.cpuPercent.toFixed(0).padStart(3)} % ` +
    `(${r.cpuPerConnUs.toFixed(1)} µs/s per conn)  rss ${r.rssPerConnKb.toFixed(1)} KB/conn  heap ${r.heapPerConnKb.toFixed(1)} KB/conn`;
  for (const rooms of levels) {
    // Each server runs the level several times, in turns: one run's memory swings with how far V8's young
    // generation and malloc's arenas happened to grow (the bare relay's read 12-30 KB a connection), the median less.
    const runs: Record<Kind, LevelResult[]> = { bare: [], vorlani: [] };
    for (let run = 0; run < repeats; run++) {
      for (const kind of ["bare", "vorlani"] as const) {
        const result = await measure(kind, rooms, seconds, loaders);
        runs[kind].push(result);
        console.log(row(result));
      }
    }
    const median = (kind: Kind, pick: (r: LevelResult) => number) => medianOf(runs[kind].map(pick));
    const ratio = median("vorlani", (r) => r.perSecond) / median("bare", (r) => r.perSecond);
    const p99Ratio = median("vorlani", (r) => r.p99) / median("bare", (r) => r.p99);
    const rssRatio = median("vorlani", (r) => r.rssPerConnKb) / median("bare", (r) => r.rssPerConnKb);
    const lost = runs.vorlani.reduce((sum, r) => sum + r.lost, 0);
    const goal = p99Ratio <= 1.5 && rssRatio <= 3 && ratio >= 0.8 && lost === 0 ? "goal met" : "goal missed";
    console.log(
      `         ${String(rooms).padStart(5)} rooms  vorlani/bare (medians of ${repeats} runs) p99 ${p99Ratio.toFixed(2)} x, ` +
        `rss per conn ${rssRatio.toFixed(2)} x (${median("vorlani", (r) => r.rssPerConnKb).toFixed(1)} / ${median("bare", (r) => r.rssPerConnKb).toFixed(1)} KB), ` +
        `msg/s ${ratio.toFixed(3)} x  (goal: p99 <= 1.5 x, rss <= 3 x, msg/s >= 0.8 x, nothing lost: ${goal})`,
    );
  }
  await scaling(seconds, loaders);
}

/** The same busy rooms spread over several realtime processes sharing one Redis, beside one process. */
async function scaling(seconds: number, loaders: number): Promise<void> {
  const cores = availableParallelism();
  const asked = (process.env.RELAY_BENCH_PROCESSES ?? "1,2,4,8").split(",").map(Number);
  // Each server process wants a core of its own beside the load processes.
  const counts = asked.filter((n) => n === 1 || n + loaders <= cores);
  const perProcess = Number(process.env.RELAY_BENCH_ROOMS_PER_PROCESS ?? 1000);
  const redis = await startRedis();
  try {
    console.log(`\nscale-out: ${perProcess} busy rooms per realtime process, state in one Redis, ${loaders} load processes, ${cores} cores` +
      (counts.length < asked.length ? ` (skipped ${asked.filter((n) => !counts.includes(n)).join(", ")} processes: too few cores)` : ""));
    console.log("procs  rooms    p50 ms   p99 ms    msg/s  x one   lost   goal (p99 < 10 ms, nothing lost, msg/s >= 0.7 x N x one process)");
    let one: LevelResult | undefined;
    for (const servers of counts) {
      const result = await measure("vorlani", perProcess * servers, seconds, loaders, servers, redis.url);
      one ??= result;
      const times = result.perSecond / one.perSecond;
      const met = result.p99 < 10 && result.lost === 0 && times >= 0.7 * servers;
      const roomsGoal = servers === 8 ? `; 8,000 busy rooms on 8 processes: ${result.rooms >= 8000 && met ? "met" : "missed"}` : "";
      console.log(
        `${String(servers).padStart(5)}  ${String(result.rooms).padStart(5)}  ${result.p50.toFixed(2).padStart(8)} ${result.p99.toFixed(2).padStart(8)} ` +
          `${Math.round(result.perSecond).toString().padStart(8)}  ${times.toFixed(2).padStart(5)}  ${String(result.lost).padStart(5)}   ` +
          `${met ? "met" : "missed"} (needs ${(0.7 * servers).toFixed(1)} x)${roomsGoal}${closedText(result.closed)}`,
      );
    }
  } finally {
    await redis.remove();
  }
}

const [role, kind, ...rest] = process.argv.slice(2);
if (role === "server") await serverRole(kind as Kind, Number(rest[0]), Number(rest[1]), rest[2] || undefined);
else if (role === "load") await loadRole(kind as Kind, rest[0]!.split(",").map(Number), Number(rest[1]), Number(rest[2]), Number(rest[3]));
else if (process.env.RELAY_BENCH_SCALING_ONLY) await scaling(Number(process.env.RELAY_BENCH_SECONDS ?? 10), Number(process.env.RELAY_BENCH_LOADERS ?? Math.max(2, Math.min(6, availableParallelism() - 2))));
else await coordinator();
