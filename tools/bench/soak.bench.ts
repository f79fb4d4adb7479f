// Soak of the realtime server: busy rooms, status connections that come and go, and now and then a peer that
// stops reading, all at once for minutes. The server runs in a child process and reports its memory; the figures
// at the start (after a warm-up) and at the end (after the slow peers were dropped and a collection) should be
// level. Settings: SOAK_SECONDS (default 120), SOAK_ROOMS (default 300).
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { battleMessage } from "../../contract/battle.ts";
import { benchRealtimeOptions } from "./support/relayBackend.ts";

/**
 * The file forks itself: the child gets the argument "serve" and takes the server role.
 */
const SELF = fileURLToPath(import.meta.url);
const FIRST_USER = 11_678_230;
const SECONDS = Number(process.env.SOAK_SECONDS ?? 120);
const ROOMS = Number(process.env.SOAK_ROOMS ?? 300);
const WARMUP_SECONDS = 10;
/** Status connections opened and closed again each second. */
const CHURN_PER_SECOND = 20;
/** A new room whose second player stops reading, this often. */
const SLOW_READER_EVERY_SECONDS = 5;
/** Goal: the heap after the soak within this share of the heap after the warm-up. */
const HEAP_GROWTH_GOAL = 0.1;

/**
 * Each room owns two consecutive ids: room 3, seat 1 is `FIRST_USER + 7`. Both processes compute
 * ids here, so the users a room is opened for are those who enter it.
 */
const userOf = (room: number, seat: number) => FIRST_USER + room * 2 + seat;
/**
 * Serialised once, so that the load process does not spend its ticks on building JSON.
 */
const BATCH = JSON.stringify(battleMessage.frames(Array.from({ length: 15 }, (_, i) => [{ x: 1.12345 + i, y: -20.5, a: 0.78539, i: 0 }])));
const MOVE = JSON.stringify(battleMessage.move(12.5));
/** A frame batch of a crowded pile, about 45 KB: what the slow peer is sent until it is dropped. */
const BIG_BATCH = JSON.stringify(battleMessage.frames(Array.from({ length: 25 }, () => Array.from({ length: 40 }, (_, i) => ({ x: 1.12345, y: -20.5, a: 0.78539, i })))));

interface Memory {
  rssMb: number;
  heapMb: number;
  connections: number;
  slowReaders: number;
}

// ---------------------------------------------------------------- server role

async function serve(): Promise<void> {
  const { startRealtimeServer } = await import("../../server/realtime/server.ts");
  // The slow peer's flood passes any battle's stream bounds long before loopback's buffers fill: roomier bounds
  // keep that room going until its reader is dropped for not reading, which is what the soak is after.
  const server = await startRealtimeServer({ ...benchRealtimeOptions, limits: { streamPerSeat: { bytes: 512 * 2 ** 20, entries: 1_000_000 } } });
  process.on("message", (message: { open?: string[]; memory?: boolean }) => {
    for (const room of message.open ?? []) {
      const index = Number(room.slice(1));
      server.rooms.open(room, userOf(index, 0), userOf(index, 1));
    }
    if (message.memory) {
      globalThis.gc?.();
      const usage = process.memoryUsage();
      const memory: Memory = {
        rssMb: usage.rss / 2 ** 20,
        heapMb: usage.heapUsed / 2 ** 20,
        connections: server.connectionCount(),
        slowReaders: server.slowReaderCount(),
      };
      process.send!({ memory });
    }
  });
  process.send!({ port: server.port });
}

// ---------------------------------------------------------------- load role

function open(port: number, first: object): Promise<WebSocket> {
  // Resolves when the first message has been handed to the socket, without waiting for the
  // server's answer to it.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
    socket.once("open", () => {
      socket.send(JSON.stringify(first));
      resolve(socket);
    });
    socket.once("error", reject);
  });
}

function enter(port: number, room: string, userId: number): Promise<WebSocket> {
  return open(port, { exec: 11100, data: { uid: userId, authorization: `t${userId}`, room_id: room } });
}

async function soak(): Promise<void> {
  const server = fork(SELF, ["serve"], { execArgv: ["--expose-gc", "--import", "tsx"] });
  // Waiting callers in order of asking: each message from the child resolves the oldest. A message
  // that finds nobody waiting is dropped, so `next` has to be called before the reply can arrive.
  const replies: ((message: any) => void)[] = [];
  server.on("message", (message) => replies.shift()?.(message));
  const next = () => new Promise<any>((resolve) => replies.push(resolve));
  const { port } = await next();
  const memory = async (): Promise<Memory> => {
    const reply = next();
    server.send({ memory: true });
    return (await reply).memory;
  };

  let roomCount = 0;
  const openRoom = () => {
    const room = `r${roomCount++}`;
    server.send({ open: [room] });
    return room;
  };
  const rooms: { sockets: WebSocket[]; turn: number }[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const room = openRoom();
    // `openRoom` has already advanced the counter. The index is taken before any `await`, because
    // the slow-reader timer draws room numbers from the same counter.
    const index = roomCount - 1;
    rooms.push({ sockets: await Promise.all([enter(port, room, userOf(index, 0)), enter(port, room, userOf(index, 1))]), turn: 0 });
  }
  for (const room of rooms) for (const socket of room.sockets) socket.on("message", () => {});

  let tick = 0;
  // Ten ticks a second. The room's current sender makes a move on each tick and sends 15 frames
  // every half second; both seats send "P" every 2 s, and the turn passes to the other seat every
  // 5 s.
  const busy = setInterval(() => {
    tick++;
    for (const room of rooms) {
      const sender = room.sockets[room.turn]!;
      if (sender.readyState !== WebSocket.OPEN) continue;
      sender.send(MOVE);
      if (tick % 5 === 0) sender.send(BATCH);
      if (tick % 20 === 0) for (const socket of room.sockets) socket.send("P");
      if (tick % 50 === 0) room.turn = 1 - room.turn;
    }
  }, 100);

  // Starts far above the ids of the rooms, which would reach this one only at room 500,000.
  let churnUser = FIRST_USER + 1_000_000;
  const churn = setInterval(() => {
    for (let i = 0; i < CHURN_PER_SECOND; i++) {
      const userId = churnUser++;
      open(port, { exec: 10100, data: { uid: userId, authorization: "wrong" } })
        .then((socket) => setTimeout(() => socket.terminate(), 200))
        .catch(() => {});
    }
  }, 1000);

  const slow = setInterval(async () => {
    const room = openRoom();
    const index = roomCount - 1;
    const [sender, reader] = await Promise.all([enter(port, room, userOf(index, 0)), enter(port, room, userOf(index, 1))]);
    // Pausing the underlying TCP socket stops reading altogether, so what the server sends to this
    // player piles up on the server's side.
    (reader as unknown as { _socket: { pause(): void } })._socket.pause();
    // Five batches of about 45 KB every 100 ms come to roughly 2 MB a second, until the sender's
    // socket is no longer open or the four seconds below are over.
    const flood = setInterval(() => {
      if (sender.readyState !== WebSocket.OPEN) return clearInterval(flood);
      for (let i = 0; i < 5; i++) sender.send(BIG_BATCH);
    }, 100);
    setTimeout(() => {
      clearInterval(flood);
      sender.terminate();
      reader.terminate();
    }, 4000);
  }, SLOW_READER_EVERY_SECONDS * 1000);

  const wait = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await wait(WARMUP_SECONDS);
  const start = await memory();
  console.log(`after ${WARMUP_SECONDS} s warm-up: rss ${start.rssMb.toFixed(1)} MB, heap ${start.heapMb.toFixed(1)} MB, ${start.connections} connections`);
  // With 120 seconds the waits are 30, 30, 30 and 20, reported at 40, 70, 100 and 120 s; a soak no
  // longer than the warm-up skips the loop.
  for (let elapsed = WARMUP_SECONDS; elapsed < SECONDS; elapsed += 30) {
    await wait(Math.min(30, SECONDS - elapsed));
    const now = await memory();
    console.log(`at ${Math.min(elapsed + 30, SECONDS)} s: rss ${now.rssMb.toFixed(1)} MB, heap ${now.heapMb.toFixed(1)} MB, ${now.connections} connections, ${now.slowReaders} slow readers dropped`);
  }
  clearInterval(slow);
  clearInterval(churn);
  // Longer than the 4 s a slow room lasts, so the last one is gone before the final figures. The
  // busy rooms play on until then, so that start and end are measured under the same traffic.
  await wait(6);
  const end = await memory();
  clearInterval(busy);
  const growth = (end.heapMb - start.heapMb) / start.heapMb;
  console.log(
    `end: rss ${end.rssMb.toFixed(1)} MB, heap ${end.heapMb.toFixed(1)} MB (${(growth * 100).toFixed(1)} % since the warm-up), ` +
      `${end.slowReaders} slow readers dropped, ${end.connections} connections`,
  );
  // The absolute value counts, so a shrinking heap can miss the goal too: from 50 to 44 MB is -12
  // %. The verdict is only printed and leaves the exit code alone.
  console.log(`goal: heap level within ${HEAP_GROWTH_GOAL * 100} % — ${Math.abs(growth) <= HEAP_GROWTH_GOAL ? "met" : "missed"}`);
  for (const room of rooms) for (const socket of room.sockets) socket.terminate();
  // The child would otherwise keep serving, and its open message channel would keep this process
  // from ending.
  server.kill();
}

if (process.argv[2] === "serve") await serve();
else await soak();
