// The cluster as an operator starts it (two API and two realtime processes on PostgreSQL and Redis), played
// by clients whose status connections sit on different processes: a random match made across them, its room
// played and booked once; then a realtime process killed in the middle of a battle, whose room alone is lost
// and settled by the away rule while the room on the other process plays on.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ManualClock } from "../../server/clock.ts";
import { Player, type Harness } from "../server/harness.ts";
import { TestClient } from "../server/realtime/harness.ts";
import { startCluster, type RunningCluster } from "./support/cluster.ts";

const AWAY_LIMIT_MS = 1500;
const FRAME_WAIT_MS = 15_000;

let cluster: RunningCluster;
beforeAll(async () => {
  cluster = await startCluster({
    API_PROCESSES: "2", REALTIME_PROCESSES: "2", ROOM_AWAY_LIMIT_MS: String(AWAY_LIMIT_MS), NODE_DEAD_AFTER_MS: "600", RESULT_WAIT_MS: "20000",
  });
}, 120_000);
afterAll(() => cluster?.stop(), 60_000);

async function player(): Promise<Player> {
  // The player signs its requests with the wall clock, as a device would.
  const harness = { server: { url: cluster.apiUrl }, clock: new ManualClock(Date.now()) } as unknown as Harness;
  const player = new Player(harness);
  const reply = await player.register();
  if (reply.code !== 0) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
  return player;
}

const user = (p: Player) => ({ id: p.userId, token: p.token });
/** How often the primary has started realtime process `index` again. */
const restarted = (index: number) => cluster.lines.filter((line) => new RegExp(`^realtime process ${index} \\(pid \\d+\\) started again`).test(line)).length;
const portOf = (ip: string) => Number(ip.split(":").pop());

/** The player online on the given realtime process (its own port takes status connections too). */
async function onlineOn(p: Player, process: number): Promise<TestClient> {
  return TestClient.online(cluster.realtime[process]!.roomPort, user(p));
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

    // The first player passes the turn: when both vanish at once, the player on turn is the one who loses.
    const [onTurnFirst, onTurnThen] = doomed.players as [Player, Player];
    doomed.rooms[0]!.send({ exec: 1 });
    await doomed.rooms[1]!.next((frame) => frame.exec === 1, FRAME_WAIT_MS);
    process.kill(cluster.realtime[1]!.pid, "SIGKILL");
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
    await expect.poll(() => restarted(1), { timeout: 30_000 }).toBe(1);
    for (const client of [...doomed.status, ...spared.status, ...spared.rooms]) client.close();
  }, 90_000);

  it("drains a realtime process on SIGTERM: its players go online elsewhere, its battle plays to its end, then it starts again", async () => {
    const [a, b] = [await player(), await player()];
    const battle = await friendBattle(a, b, 0, 1);
    const draining = cluster.realtime[1]!;
    expect(portOf(battle.match.ip)).toBe(draining.roomPort);
    const before = restarted(1);
    process.kill(draining.pid, "SIGTERM");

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
    await expect.poll(() => restarted(1), { timeout: 30_000 }).toBe(before + 1);
    for (const client of [back, battle.status[0]!]) client.close();
  }, 90_000);
});
