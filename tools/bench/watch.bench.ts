// Watching and replays, what they cost:
// 1. Stored bytes per battle: online battles of two headless devices linked as a room links them (the game's AI
//    moving each piece at a finger's pace), their relayed stream kept as the backend keeps a replay.
//    Goal: under 64 KB for a 20-turn battle.
// 2. What a viewer adds to the relay: the realtime server's CPU time with N rooms under a battle's load, without
//    viewers and with one viewer in every room, each on a fresh server process. Goal: under 1.3 x.
// 3. Replays asked for by many at once: 40 requests for the replay of the longest of those battles, on a backend
//    of its own, while the liveness probe is asked again and again. Goal: the probe answers within 100 ms.
// Settings: WATCH_BENCH_BATTLES (default 6), WATCH_BENCH_ROOMS (default 300), WATCH_BENCH_SECONDS (default 10).
import { fork } from "node:child_process";
import { Worker } from "node:worker_threads";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { WebSocket, type RawData } from "ws";
import { battleMessage, type Frame } from "../../contract/battle.ts";
import { replayStream } from "../../server/realtime/roomKeeper.ts";
import { percentile } from "./support/figures.ts";
import { gameModules } from "./support/gameModules.ts";
import { startBackendWorker } from "./support/backendWorker.ts";
import { benchRealtimeOptions } from "./support/relayBackend.ts";

const SELF = fileURLToPath(import.meta.url);
const TURNS = 20;
const GOAL_BYTES = 64 * 1024;
const GOAL_RATIO = 1.3;
const BATTLES = Number(process.env.WATCH_BENCH_BATTLES ?? 6);
const ROOMS = Number(process.env.WATCH_BENCH_ROOMS ?? 300);
const SECONDS = Number(process.env.WATCH_BENCH_SECONDS ?? 10);
const FIRST_USER = 11_678_230;
const TURN_MS = 5000;
const MOVE_EVERY_MS = 100;
const FRAMES_EVERY_MS = 500;
const WARMUP_MS = 1000;
const REPLAY_REQUESTS = 40;
/** Asks for the replay `count` times at once and says how many answers held it, and the size of one. */
const REPLAY_ASKER = `
const { parentPort, workerData } = require("node:worker_threads");
Promise.all(Array.from({ length: workerData.count }, () => fetch(workerData.url).then((reply) => reply.text()))).then((texts) =>
  parentPort.postMessage({ sound: texts.filter((text) => JSON.parse(text).code === 0).length, answerBytes: texts[0].length }));`;
const GOAL_PROBE_MS = 100;

/**
 * Three ids in a row belong to each room: seats 0 and 1 are its players, seat 2 its viewer. Room
 * 2, seat 1 is FIRST_USER + 7, so no two rooms share a user.
 */
const userOf = (room: number, seat: number) => FIRST_USER + room * 3 + seat;

// ---------------------------------------------------------------- server role

async function serverRole(): Promise<void> {
  const { startRealtimeServer } = await import("../../server/realtime/server.ts");
  const server = await startRealtimeServer(benchRealtimeOptions);
  // The rooms must exist before "ready" is sent, because the parent starts entering them as soon
  // as it has the port. Their ids "w0", "w1" and so on are built the same way in measureRelay.
  for (let room = 0; room < ROOMS; room++) server.rooms.open(`w${room}`, userOf(room, 0), userOf(room, 1));
  let cpuStart = process.cpuUsage();
  process.on("message", (message: { op: string }) => {
    // Taking a new baseline here leaves start-up, the players' entry and the warm-up out of the
    // figure. cpuUsage counts in microseconds, hence the division by 1000 below.
    if (message.op === "start") cpuStart = process.cpuUsage();
    if (message.op === "stop") {
      const cpu = process.cpuUsage(cpuStart);
      process.send!({ op: "measured", cpuMs: (cpu.user + cpu.system) / 1000 });
    }
  });
  process.on("SIGTERM", () => process.exit(0));
  process.send!({ op: "ready", port: server.port });
}


// ---------------------------------------------------------------- stored bytes

/** A kept replay's packed stream, with its count of entries and its length. */
interface KeptReplay {
  stream: Buffer;
  entries: number;
  durationMs: number;
}

/** Prints the stored bytes per battle; gives the replay of the longest battle. */
async function storedBytes(): Promise<KeptReplay> {
  const modules = await gameModules();
  const { Animal } = await modules.load<typeof import("../../client/game/Battle/Animal.ts")>("/client/game/Battle/Animal.ts");
  const { startLinkedPlay } = await modules.load<typeof import("./support/linkedPlay.ts")>("/tools/bench/support/linkedPlay.ts");
  Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));
  const quiet = console.log;
  console.log = () => {};
  const play = startLinkedPlay();
  const rows: { turns: number; entries: number; rawBytes: number; stored: number; decided: boolean }[] = [];
  let longest: KeptReplay = { stream: Buffer.alloc(0), entries: 0, durationMs: 0 };
  for (let battle = 0; battle < BATTLES; battle++) {
    const { entries, turns, decided } = play.playBattle(TURNS);
    const stream = await replayStream(entries);
    rows.push({ turns, entries: entries.length, rawBytes: entries.reduce((sum, e) => sum + e.text.length, 0), stored: stream.length, decided });
    if (entries.length > longest.entries) longest = { stream, entries: entries.length, durationMs: entries.at(-1)?.atMs ?? 0 };
  }
  console.log = quiet;
  await modules.close();
  console.log(`stored bytes per battle (${BATTLES} battles of two devices, at most ${TURNS} turns each):`);
  for (const row of rows) {
    console.log(
      `  ${String(row.turns).padStart(2)} turns${row.decided ? " (decided)" : "          "}: ${row.entries} messages, ${kb(row.rawBytes)} relayed, ${kb(row.stored)} stored`,
    );
  }
  const per20 = rows.map((row) => (row.stored / Math.max(1, row.turns)) * TURNS);
  const worst = Math.max(...per20);
  console.log(`stored per ${TURNS}-turn battle: median ${kb(percentile(per20, 0.5))}, worst ${kb(worst)} (battles cut short counted pro rata)`);
  console.log(`goal: under ${kb(GOAL_BYTES)} -> ${worst < GOAL_BYTES ? "met" : "NOT met"}`);
  return longest;
}

/** Many requests at once for one replay, and the liveness probe beside them. */
async function replayRequests(replay: KeptReplay): Promise<void> {
  const backend = await startBackendWorker();
  try {
    const shareId = await backend.keepReplay(replay.stream, replay.entries, replay.durationMs);
    const probes: number[] = [];
    let answering = true;
    const probing = (async () => {
      while (answering) {
        const sentAt = performance.now();
        await fetch(`${backend.api}/healthz`).then((reply) => reply.arrayBuffer());
        probes.push(performance.now() - sentAt);
      }
    })();
    const startedAt = performance.now();
    // The replays are asked for, and taken in, on a thread of their own: the probe's times are the server's alone.
    const asking = new Worker(REPLAY_ASKER, { eval: true, workerData: { url: `${backend.api}/v1/game/replay?id=${encodeURIComponent(shareId)}`, count: REPLAY_REQUESTS } });
    const { sound, answerBytes } = await new Promise<{ sound: number; answerBytes: number }>((resolve, reject) => {
      asking.once("message", resolve);
      asking.once("error", reject);
    });
    const tookMs = performance.now() - startedAt;
    answering = false;
    await probing;
    await asking.terminate();
    const worstProbe = Math.max(...probes);
    console.log(`
${REPLAY_REQUESTS} requests at once for one replay (${replay.entries} entries, ${kb(replay.stream.length)} kept, ${kb(answerBytes)} each answer):`);
    console.log(`  all answered in ${tookMs.toFixed(0)} ms, ${sound} of ${REPLAY_REQUESTS} with the replay; liveness probe ${probes.length} times, median ${percentile(probes, 0.5).toFixed(1)} ms, worst ${worstProbe.toFixed(1)} ms`);
    console.log(`  goal: the probe within ${GOAL_PROBE_MS} ms -> ${worstProbe < GOAL_PROBE_MS && sound === REPLAY_REQUESTS ? "met" : "NOT met"}`);
  } finally {
    await backend.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------- relay cost

/** A frame batch as the device on turn sends it: 15 frames of a pile of 12 pieces settling. */
function frameBatch(seq: number): Frame[] {
  // seq shifts every x by a thousandth, so successive batches differ in their text: piece 0 is at
  // -200 for seq 0 and at -199.995 for seq 5. Rounding to five decimals bounds the length of x and
  // y in the JSON.
  return Array.from({ length: 15 }, (_, f) =>
    Array.from({ length: 12 }, (_, i) => ({ x: Number((i * 37.5 - 200 + seq * 0.001).toFixed(5)), y: Number((-300 + i * 60 - f * 0.37).toFixed(5)), a: 0.01 * f, i })),
  );
}

/**
 * Connects, sends the entry message and resolves at the first message that `ready` accepts. Every
 * message is counted from the first one on, the accepted one included, and `received` reads the
 * live count later.
 */
function open(port: number, enter: object, ready: (text: string) => boolean): Promise<{ socket: WebSocket; received: () => number }> {
  // With compression not offered, the measured CPU time holds no deflate work.
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
  let received = 0;
  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.once("open", () => socket.send(JSON.stringify(enter)));
    const onMessage = (data: RawData) => {
      received++;
      if (ready(data.toString())) {
        // From here on messages are only counted, not turned into text. The listener added during
        // this event does not run for the current message, so that one is not counted twice.
        socket.off("message", onMessage);
        socket.on("message", () => received++);
        resolve({ socket, received: () => received });
      }
    };
    socket.on("message", onMessage);
  });
}

/**
 * `relayed` counts what the players sent after the warm-up, while `viewed` counts what the viewers
 * received since they connected. The cost per message is worked out from `relayed` alone.
 */
interface CostRun {
  cpuMs: number;
  relayed: number;
  viewed: number;
}

async function measureRelay(viewers: boolean): Promise<CostRun> {
  // The child runs this same file in its server role and needs the tsx loader to read TypeScript.
  // It gets the parent's environment, so both sides work with the same ROOMS.
  const child = fork(SELF, ["server"], { env: process.env, execArgv: ["--import", "tsx"] });
  const port = await new Promise<number>((resolve) => child.once("message", (m: { port: number }) => resolve(m.port)));
  const rooms: { seats: WebSocket[]; viewer?: { received: () => number } }[] = [];
  const enter = (room: number, seat: number) => ({ exec: 11100, data: { uid: userOf(room, seat), authorization: `t${userOf(room, seat)}`, room_id: `w${room}` } });
  const started = (text: string) => text.startsWith('{"exec":11200');
  for (let room = 0; room < ROOMS; room++) {
    // Both players enter at the same time and each waits for its own 11200 message; the viewer
    // joins only once both have it.
    const seats = await Promise.all([open(port, enter(room, 0), started), open(port, enter(room, 1), started)]);
    const viewer = viewers
      ? await open(port, { exec: 11101, data: { uid: userOf(room, 2), authorization: `t${userOf(room, 2)}`, room_id: `w${room}` } }, (t) => t.startsWith('{"exec":11202'))
      : undefined;
    rooms.push({ seats: seats.map((s) => s.socket), viewer });
  }
  let sent = 0;
  const begin = performance.now();
  let measuring = false;
  const tick = setInterval(() => {
    const elapsed = performance.now() - begin;
    // The baseline is requested on the first tick past the warm-up, and the messages of that same
    // tick are the first to be counted in `sent`.
    if (!measuring && elapsed >= WARMUP_MS) {
      measuring = true;
      child.send({ op: "start" });
    }
    // Turn and step follow the clock, not a tick count, so a late timer skips steps and does not
    // stretch the turn. At 7.3 s the turn is 1 and the step 73: room 0 plays seat 1 and sends one
    // move, (73 % 40) * 2.5 = 82.5. Step 75 divides by 5, so it adds a frame batch.
    const turn = Math.floor(elapsed / TURN_MS);
    const step = Math.floor(elapsed / MOVE_EVERY_MS);
    rooms.forEach(({ seats }, r) => {
      // Adding the room's index makes neighbouring rooms start with opposite seats, so both seats
      // carry load at any moment.
      const onTurn = seats[(turn + r) % 2]!;
      onTurn.send(JSON.stringify(battleMessage.move((step % 40) * 2.5)));
      if (step % (FRAMES_EVERY_MS / MOVE_EVERY_MS) === 0) onTurn.send(JSON.stringify(frameBatch(step)));
      if (measuring) sent += step % (FRAMES_EVERY_MS / MOVE_EVERY_MS) === 0 ? 2 : 1;
    });
  }, MOVE_EVERY_MS);
  await new Promise((resolve) => setTimeout(resolve, WARMUP_MS + SECONDS * 1000));
  clearInterval(tick);
  // The listener is attached before "stop" is sent, so the answer cannot be missed. The sockets
  // are closed only after it arrives, which keeps the cost of disconnecting out of the figure.
  const measured = new Promise<number>((resolve) => child.once("message", (m: { cpuMs: number }) => resolve(m.cpuMs)));
  child.send({ op: "stop" });
  const cpuMs = await measured;
  const viewed = rooms.reduce((sum, room) => sum + (room.viewer?.received() ?? 0), 0);
  for (const room of rooms) for (const socket of room.seats) socket.terminate();
  child.kill("SIGTERM");
  return { cpuMs, relayed: sent, viewed };
}

async function relayCost(): Promise<void> {
  const without = await measureRelay(false);
  const withViewers = await measureRelay(true);
  // The two runs may send different numbers of messages, so they are compared per message: 0.06 ms
  // with viewers against 0.05 ms without gives 1.2.
  const perMessage = (run: CostRun) => run.cpuMs / run.relayed;
  const ratio = perMessage(withViewers) / perMessage(without);
  console.log(`\nrelay cost, ${ROOMS} rooms for ${SECONDS} s (a move every 0.1 s and 15 frames every 0.5 s per room):`);
  console.log(`  without viewers: ${without.cpuMs.toFixed(0)} ms CPU for ${without.relayed} messages (${((without.cpuMs * 1000) / without.relayed).toFixed(1)} us each)`);
  console.log(
    `  one viewer per room: ${withViewers.cpuMs.toFixed(0)} ms CPU for ${withViewers.relayed} messages (${((withViewers.cpuMs * 1000) / withViewers.relayed).toFixed(1)} us each), ${withViewers.viewed} reached the viewers`,
  );
  console.log(`  ratio per message ${ratio.toFixed(2)} x; goal: under ${GOAL_RATIO} x -> ${ratio < GOAL_RATIO ? "met" : "NOT met"}`);
}

if (process.argv[2] === "server") {
  await serverRole();
} else {
  const replay = await storedBytes();
  await relayCost();
  await replayRequests(replay);
  process.exit(0);
}
