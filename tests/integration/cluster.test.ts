// The cluster as an operator starts it (two API and two realtime processes on PostgreSQL and Redis), played
// by clients whose status connections sit on different processes: a random match made across them, its room
// played and booked once; then a realtime process killed in the middle of a battle, whose room alone is lost
// and settled by the away rule while the room on the other process plays on; a viewer and a returning player
// who reach the process without the room, sent to the one with it, and a killed process's room reopened on
// another, where its players come back and finish it; then a drained process. Each test starts once every
// realtime process serves, whatever the test before it left.
import { Redis } from "ioredis";
import pg from "pg";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../server/support/manualClock.ts";
import { lostRoom } from "../../server/realtime/nodes/ledger.ts";
import { settleLostRoom } from "../../server/realtime/nodes/lostRoom.ts";
import { KEY } from "../../server/shared/script.ts";
import { Player, type Harness } from "../server/harness.ts";
import { TestClient, until } from "../server/realtime/harness.ts";
import { startCluster, type RunningCluster } from "./support/cluster.ts";

/** Longer than a node takes to be found dead, so that a process that merely stalls on a busy machine gets its rooms back. */
const NODE_DEAD_AFTER_MS = 1500;
/** Time for the players of a killed process's room to come back once another has reopened it. */
const AWAY_LIMIT_MS = 5 * NODE_DEAD_AFTER_MS;
const FRAME_WAIT_MS = 15_000;
const PASS = JSON.stringify({ exec: 1 });

let cluster: RunningCluster;
let redis: Redis;
beforeAll(async () => {
  cluster = await startCluster({
    API_PROCESSES: "2", REALTIME_PROCESSES: "2", ROOM_AWAY_LIMIT_MS: String(AWAY_LIMIT_MS), NODE_DEAD_AFTER_MS: String(NODE_DEAD_AFTER_MS),
    RESULT_WAIT_MS: "20000",
  });
  redis = new Redis(cluster.redisUrl);
}, 120_000);
afterAll(async () => {
  redis?.disconnect();
  await cluster?.stop();
}, 60_000);
beforeEach(() => cluster.allServing(), 60_000);

async function player(): Promise<Player> {
  // The player signs its requests with the wall clock, as a device would.
  const harness = { server: { url: cluster.apiUrl }, clock: new ManualClock(Date.now()) } as unknown as Harness;
  const player = new Player(harness);
  const reply = await player.register();
  if (reply.code !== 0) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
  return player;
}

const user = (p: Player) => ({ id: p.userId, token: p.token });
const portOf = (ip: string) => Number(ip.split(":").pop());

/** The player online on the given realtime process (its own port takes status connections too). */
async function onlineOn(p: Player, process: number): Promise<TestClient> {
  return TestClient.online(cluster.realtime[process]!.roomPort, user(p));
}

/** Does `act` the moment `client` receives `text`, before anything else of the test runs. */
function onReceipt(client: TestClient, text: string, act: () => void): Promise<void> {
  return new Promise((resolve) => {
    const listen = (data: Buffer) => {
      if (data.toString() !== text) return;
      client.socket.off("message", listen);
      act();
      resolve();
    };
    client.socket.on("message", listen);
  });
}

/** The winner that the away rule would give the room, were its process dead from now on. */
async function winnerIfLostNow(roomId: string): Promise<number | undefined> {
  const fields = Object.entries(await redis.hgetall(KEY.room(roomId))).flat();
  return settleLostRoom(lostRoom([...fields, "lostAt", String(Date.now())]), AWAY_LIMIT_MS).winnerId;
}

async function query<T>(sql: string, values: unknown[]): Promise<T[]> {
  const client = new pg.Client({ connectionString: cluster.databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql, values)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Both players in the room of the match, the battle started. */
async function enter(match: { room_id: string; ip: string }, players: Player[]): Promise<TestClient[]> {
  const rooms = await Promise.all(players.map((p) => TestClient.inRoom(portOf(match.ip), user(p), match.room_id)));
  for (const room of rooms) await room.next(11200, FRAME_WAIT_MS);
  return rooms;
}

async function friendBattle(challenger: Player, challenged: Player, challengerOn: number, challengedOn: number) {
  const [s1, s2] = [await onlineOn(challenger, challengerOn), await onlineOn(challenged, challengedOn)];
  s1.send({ exec: 10120, data: { user_id: challenged.userId, play_count_month: {}, seq: 1 } });
  const invitation = await s2.next(10120, FRAME_WAIT_MS);
  s2.send({ exec: 10121, data: { user_id: challenger.userId, reply: 1, seq_m: 2, seq_r: invitation.data.seq } });
  const [m1, m2] = [await s1.next(10112, FRAME_WAIT_MS), await s2.next(10112, FRAME_WAIT_MS)];
  expect(m1.data).toEqual(m2.data);
  const players = m1.data.user_1.user_id === challenger.userId ? [challenger, challenged] : [challenged, challenger];
  return { match: m1.data, status: [s1, s2], players, rooms: await enter(m1.data, players) };
}

describe("a cluster of two API and two realtime processes", () => {
  it("matches two players online on different processes, relays their battle and books it once", async () => {
    const [a, b] = [await player(), await player()];
    const [sa, sb] = [await onlineOn(a, 0), await onlineOn(b, 1)];
    sa.send({ exec: 10110, data: { gr: "all", room_id: 0, uid: a.userId, authorization: a.token, seq: 11 } });
    sb.send({ exec: 10110, data: { gr: "all", room_id: 0, uid: b.userId, authorization: b.token, seq: 22 } });
    const [ma, mb] = [await sa.next(10112, FRAME_WAIT_MS), await sb.next(10112, FRAME_WAIT_MS)];
    expect(ma.data.room_id).toBe(mb.data.room_id);
    expect(ma.data.ip).toBe(mb.data.ip);
    expect(cluster.realtime.map((process) => process.roomPort)).toContain(portOf(ma.data.ip));

    const first = ma.data.user_1.user_id === a.userId ? a : b;
    const second = first === a ? b : a;
    const [r1, r2] = await enter(ma.data, [first, second]);
    r1.send({ type: "move", x: 12.5 });
    expect(await r2.next((frame) => frame.type === "move", FRAME_WAIT_MS)).toEqual({ type: "move", x: 12.5 });
    r1.send({ type: "over" });
    await r2.next((frame) => frame.type === "over", FRAME_WAIT_MS);

    const reports = await Promise.all([first, second].map((p) => p.post("v1/game/battle/finish", { room_id: ma.data.room_id, win_user_id: second.userId })));
    for (const reply of reports) expect(reply).toMatchObject({ code: 0, data: { win_user_id: second.userId } });
    const records = await query<{ user_id: number; win: number; lose: number }>(
      "SELECT user_id::int AS user_id, win::int AS win, lose::int AS lose FROM month_records WHERE user_id = ANY($1)", [[first.userId, second.userId]],
    );
    expect(Object.fromEntries(records.map(({ user_id, win, lose }) => [user_id, { win, lose }]))).toEqual({
      [first.userId]: { win: 0, lose: 1 },
      [second.userId]: { win: 1, lose: 0 },
    });
    for (const client of [sa, sb, r1, r2]) client.close();
  }, 60_000);

  it("loses only the rooms of a process killed mid-battle, settled by the away rule; the other rooms play on", async () => {
    const [a, b, c, d] = [await player(), await player(), await player(), await player()];
    // A room lives on the process of the player who accepted the challenge.
    const doomed = await friendBattle(a, b, 0, 1);
    const spared = await friendBattle(c, d, 1, 0);
    expect(portOf(doomed.match.ip)).toBe(cluster.realtime[1]!.roomPort);
    expect(portOf(spared.match.ip)).toBe(cluster.realtime[0]!.roomPort);

    // When both vanish at once, the player on turn loses: the ledger must know who that is whenever the
    // process dies. At the moment each passed turn reaches the peer, the process is frozen (as a kill would
    // leave it) and the ledger read: it always makes the player who passed the winner.
    const [onTurnFirst, onTurnThen] = doomed.players as [Player, Player];
    const FROZEN_PASSES = 12;
    for (let pass = 0; pass < FROZEN_PASSES; pass++) {
      const [passer, peer] = pass % 2 === 0 ? [0, 1] : [1, 0];
      const frozen = onReceipt(doomed.rooms[peer]!, PASS, () => cluster.signal(1, "SIGSTOP"));
      doomed.rooms[passer]!.send(PASS);
      await frozen;
      try {
        expect(await winnerIfLostNow(doomed.match.room_id), `pass ${pass + 1}`).toBe(doomed.players[passer]!.userId);
      } finally {
        cluster.signal(1, "SIGCONT");
      }
      await doomed.rooms[peer]!.next((frame) => frame.exec === 1, FRAME_WAIT_MS);
    }
    // The first player passes once more, and the process is killed the moment the other learns of it.
    const killed = onReceipt(doomed.rooms[1]!, PASS, () => cluster.signal(1, "SIGKILL"));
    doomed.rooms[0]!.send(PASS);
    await killed;
    await Promise.all(doomed.rooms.map((room) => room.closed));

    // The room on the other process goes on as if nothing happened, and is decided there.
    spared.rooms[1]!.send({ type: "emoji", emoji: "e1" });
    await spared.rooms[0]!.next((frame) => frame.type === "emoji", FRAME_WAIT_MS);
    spared.rooms[0]!.send({ type: "over" });
    const sparedSecond = spared.players[1]!;
    expect(await sparedSecond.post("v1/game/battle/finish", { room_id: spared.match.room_id, win_user_id: sparedSecond.userId }))
      .toMatchObject({ code: 0, data: { win_user_id: sparedSecond.userId } });

    // The lost room is settled by the surviving process once the away limit has passed; the report waits for it.
    const report = await onTurnFirst.post("v1/game/battle/finish", { room_id: doomed.match.room_id, win_user_id: onTurnFirst.userId });
    expect(report).toMatchObject({ code: 0, data: { win_user_id: onTurnFirst.userId } });
    expect(await onTurnThen.post("v1/game/battle/finish", { room_id: doomed.match.room_id, win_user_id: onTurnFirst.userId }))
      .toMatchObject({ code: 0, data: { win_user_id: onTurnFirst.userId } });

    // The killed process is started again and takes players.
    await cluster.allServing();
    for (const client of [...doomed.status, ...spared.status, ...spared.rooms]) client.close();
  }, 90_000);

  it("lets viewers and returning players in from either process, and reopens a killed process's room on the other", async () => {
    const [a, b, viewer] = [await player(), await player(), await player()];
    const battle = await friendBattle(a, b, 0, 1);
    // The room's first save is in the database: what another process reopens it from.
    await until(async () => (await query("SELECT 1 FROM live_rooms WHERE room_id = $1", [battle.match.room_id])).length > 0, FRAME_WAIT_MS);
    const [first, second] = battle.players as [Player, Player];
    const home = portOf(battle.match.ip);
    const other = cluster.realtime.find((process) => process.roomPort !== home)!.roomPort;

    // A holder of the share link asks the process that does not have the room: it is sent to the one that does.
    const share = await first.get("v1/game/battle/share", { room_id: battle.match.room_id });
    expect(share).toMatchObject({ code: 0 });
    const asked = await TestClient.connect(other);
    asked.send({ exec: 11101, data: { uid: viewer.userId, authorization: viewer.token, share: share.data.share_id } });
    const sent = await asked.next(11101, FRAME_WAIT_MS);
    expect(sent.data).toEqual({ room_id: battle.match.room_id, ip: battle.match.ip });
    const watching = await TestClient.connect(home);
    watching.send({ exec: 11101, data: { uid: viewer.userId, authorization: viewer.token, share: share.data.share_id, room_id: sent.data.room_id } });
    expect((await watching.next(11202, FRAME_WAIT_MS)).data.room_id).toBe(battle.match.room_id);

    // A player coming online on the other process is told where its battle is.
    const reloaded = await onlineOn(second, cluster.realtime.findIndex((process) => process.roomPort === other));
    expect((await reloaded.next(11202, FRAME_WAIT_MS)).data).toMatchObject({ room_id: battle.match.room_id, ip: battle.match.ip });

    // The room's process dies; another (the survivor, or the one started in its place) adopts the room,
    // reopens it and names it to returning players.
    battle.rooms[0]!.send(PASS);
    await battle.rooms[1]!.next((frame) => frame.exec === 1, FRAME_WAIT_MS);
    const deadOwner = await redis.hget(KEY.room(battle.match.room_id), "owner");
    cluster.signal(cluster.realtime.findIndex((process) => process.roomPort === home), "SIGKILL");
    await Promise.all([...battle.rooms, watching].map((client) => client.closed));
    await until(async () => (await redis.hget(KEY.room(battle.match.room_id), "owner")) !== deadOwner, FRAME_WAIT_MS);
    const back = await Promise.all([first, second].map(async (p) => {
      const status = await TestClient.online(other, user(p));
      const live = (await status.next(11202, FRAME_WAIT_MS)).data;
      status.close();
      return live;
    }));
    const rooms = await Promise.all([first, second].map(async (p, seat) => {
      const room = await TestClient.connect(portOf(back[seat].ip));
      room.send({ exec: 11100, data: { uid: p.userId, authorization: p.token, room_id: battle.match.room_id, restore_from: 0 } });
      const restore = (await room.next(11202, FRAME_WAIT_MS)).data;
      expect(restore.on_turn).toBe(second.userId);
      return room;
    }));
    // The battle goes on there and is booked once.
    rooms[1]!.send({ type: "emoji", emoji: "e3" });
    await rooms[0]!.next((frame) => frame.type === "emoji", FRAME_WAIT_MS);
    rooms[1]!.send({ type: "over" });
    for (const p of [first, second]) {
      expect(await p.post("v1/game/battle/finish", { room_id: battle.match.room_id, win_user_id: first.userId }))
        .toMatchObject({ code: 0, data: { win_user_id: first.userId } });
    }
    for (const client of [...battle.status, reloaded, asked, ...rooms]) client.close();
  }, 90_000);

  it("drains a realtime process on SIGTERM: its players go online elsewhere, its battle plays to its end, then it starts again", async () => {
    const [a, b] = [await player(), await player()];
    const battle = await friendBattle(a, b, 0, 1);
    expect(portOf(battle.match.ip)).toBe(cluster.realtime[1]!.roomPort);
    cluster.signal(1, "SIGTERM");

    // The status connection there closes with the code the client reconnects on; on the shared port the
    // player comes back online, on the other process.
    expect((await battle.status[1]!.closed).code).toBe(1001);
    const back = await TestClient.online(cluster.statusPort, user(b));
    // The room on the draining process goes on and is decided there.
    battle.rooms[0]!.send({ type: "emoji", emoji: "e2" });
    await battle.rooms[1]!.next((frame) => frame.type === "emoji", FRAME_WAIT_MS);
    battle.rooms[0]!.send({ type: "over" });
    const [, winner] = battle.players as [Player, Player];
    expect(await winner.post("v1/game/battle/finish", { room_id: battle.match.room_id, win_user_id: winner.userId }))
      .toMatchObject({ code: 0, data: { win_user_id: winner.userId } });
    for (const room of battle.rooms) room.close();
    // With its battle over the process stops, and the primary starts it again.
    await cluster.allServing();
    for (const client of [back, battle.status[0]!]) client.close();
  }, 90_000);
});
