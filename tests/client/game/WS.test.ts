/*
 * Checks how WS turns frames, drops and clock ticks into settled promises and callbacks on its two
 * connections: s1 for presence, matches and friend searches, and s2 for a battle room. A test
 * brings s1 online, starts an operation wrapped in watch, feeds frames into the newest fake
 * socket, flushes, and reads the outcome. Retries and keep-alives happen only when the manual
 * clock is stepped. Sequence numbers tie answers to requests, so tests read them from the live ws
 * object instead of fixing them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "./fakeSocket.ts";
import { freshServices, REALTIME_URL } from "./fixtures.ts";
import { replyOf } from "./replies.ts";
import { roomFrame, statusFrame } from "../../../contract/realtime.ts";
import { Config } from "../../../client/game/Config.ts";
import { device } from "../../../client/platform/device/index.ts";
import { SocketClient } from "../../../client/platform/net/index.ts";
import { WS } from "../../../client/game/WS.ts";
import * as engine from "../../../client/platform/engine/index.ts";

// The realtime client over fake sockets and a hand-stepped engine clock.

const OWN_ID = "11678300";
/**
 * Storage holds the player's id as text, but the frames are expected to carry it as a number,
 * hence both forms.
 */
const OWN = Number(OWN_ID);
const OTHER = 11678400;
const card = (user_id: number, name: string) => ({ user_id, name, portrait: "2", play_count_month: { score: 0, last_max_win: 0 } });
const refusal = (status: number) => ({ status, status_tip: "Refused." });
const started = roomFrame.started("r1", OTHER, OWN);

let ws: any;
let clock: any;
let services: Awaited<ReturnType<typeof freshServices>>;

/**
 * The socket list is emptied first so that lookups by position see only this test's connections.
 * The address, the clock and the time source are in place before WS is built.
 */
async function setUp() {
  FakeSocket.all = [];
  services = await freshServices({ userId: OWN_ID, token: "tok", uuid: "u-1", last_room_id: "77" }, () => replyOf("updateInfo", { power: { power: 9, power_max: 20, power_last_time: 1_700_000_000 } }));
  Config.s1Url = REALTIME_URL;
  clock = new engine.ManualClock();
  new engine.Director(clock).start();
  let now = 1_700_000_000_000;
  // Every read of the time is one higher than the last, so two reads in a test never give the same
  // number.
  vi.spyOn(device, "now").mockImplementation(() => ++now);
  ws = new WS(new SocketClient((url) => new FakeSocket(url)));
}

/** A room's address as a match names it: the fake sockets bind nothing. */
const ROOM_AT = "rooms.vorlani.example:7001";
/**
 * This is the newest socket of either kind, not only the status one. After enterRoom it returns
 * the room's socket, so a test that still needs the status socket must keep a reference or look
 * further back.
 */
const status = () => FakeSocket.all[FakeSocket.all.length - 1]!;
const callback = vi.fn();

async function online(): Promise<FakeSocket> {
  ws.online(callback);
  const socket = status();
  socket.open();
  return socket;
}

/** Settles: "done" with the value, "failed" with the reason, or "pending". */
function watch(promise: Promise<unknown>) {
  // The returned object is changed in place when the promise settles, so a test can hold it and
  // look again after a flush. Rejections are handled here too, and a promise that never settles
  // simply stays "pending".
  const state: { outcome: string; value?: unknown } = { outcome: "pending" };
  promise.then(
    (value) => Object.assign(state, { outcome: "done", value }),
    (value) => Object.assign(state, { outcome: "failed", value }),
  );
  return state;
}
/**
 * A zero timeout runs after the promise callbacks already queued, so outcomes are up to date
 * afterwards. It does not move the engine clock; only clock.step does that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only the own player's entry carries the sequence number under test. The opponent's entry has a
 * fixed 5, and the frame itself has none.
 */
const matchRecord = (seqOwn: number | string, extra: Record<string, unknown> = {}) => ({
  exec: 10112,
  ...extra,
  data: {
    room_id: "r1",
    ip: "localhost:5340",
    user_1: { ...card(OTHER, "Other"), seq: 5 },
    user_2: { ...card(OWN, "Me"), seq: seqOwn },
  },
});

beforeEach(async () => {
  // The callback is shared by the whole module, so its recorded calls must be wiped before each
  // test.
  callback.mockReset();
  await setUp();
});

describe("status connection", () => {
  it("goes online on open, keeps alive every 20 s and reconnects every second until a connection opens", () => {
    // Holds whatever socket was newest before going online, or undefined if there was none.
    // Filtering it out later leaves just the sockets opened by this test.
    const first = status();
    ws.online(callback);
    expect(status().url).toBe(REALTIME_URL);
    status().open();
    expect(ws.s1IsOpened).toBe(true);
    expect(status().frames()).toEqual([{ exec: 10100, data: { uid: OWN, authorization: "tok" } }]);
    clock.step(20_000);
    expect(status().sent.filter((t: string) => t === "P")).toHaveLength(1);

    const lost = status();
    lost.drop();
    expect(ws.s1IsRetry).toBe(true);
    expect(ws.s1IsOpened).toBe(false);
    // One second after the drop a new socket has been created, but s1 stays null until that socket
    // opens.
    clock.step(1000);
    expect(ws.s1).toBeNull();
    const second = status();
    expect(second).not.toBe(lost);
    second.drop();
    clock.step(1000);
    const third = status();
    expect(third).not.toBe(second);
    // The three are the lost connection, the retry that dropped before opening, and the one that
    // opens next.
    expect(FakeSocket.all.filter((s) => s !== first)).toHaveLength(3);
    third.open();
    expect(ws.s1).not.toBeNull();
    expect(ws.s1IsRetry).toBe(false);
    // A late close of an old connection starts no second reconnection.
    lost.onclose?.({ code: 4001, reason: "replaced", wasClean: true });
    // Five seconds would leave room for several one-second retries, so an unchanged count of 3
    // shows that none was scheduled.
    clock.step(5000);
    expect(FakeSocket.all.filter((s) => s !== first)).toHaveLength(3);
  });

  it("stays offline when the server hands the player's presence to a newer connection, until online again", async () => {
    const replaced = await online();
    // The close is played by hand because its code matters: 3 is the closed state of a WebSocket,
    // and 4004 must end the connection without a retry. After 5 seconds the newest socket is still
    // the replaced one, and only a new online call opens another.
    replaced.readyState = 3;
    replaced.onclose?.({ code: 4004, reason: "online on a newer connection", wasClean: true });
    clock.step(5000);
    expect(status()).toBe(replaced);
    expect(ws.s1IsOpened).toBe(false);

    ws.online(callback);
    expect(status()).not.toBe(replaced);
    status().open();
    expect(ws.s1IsOpened).toBe(true);
  });

  it("fails match, replyInvite and searchUserId at once with Disconnect while s1 is reconnecting", async () => {
    const socket = await online();
    socket.drop();
    // The retry has created a socket that is not open yet, so WS still counts as reconnecting and
    // the three calls are rejected instead of being queued.
    clock.step(1000);
    const match = watch(ws.match(0));
    const reply = watch(ws.replyInvite(1, 11678400, 9));
    const search = watch(ws.searchUserId(11678400));
    await flush();
    expect([match, reply, search]).toEqual(Array(3).fill({ outcome: "failed", value: "Disconnect" }));
  });

  it("lets a waiter send once the connection is open, after the sign-in frame, through a drop and a retry", async () => {
    ws.online(callback);
    const first = status();
    // The waiter is registered before anything has opened. Losing the first socket must not reject
    // it; it resolves with the second, and the frame order 10100, 10120 shows that sign-in went
    // out before the search.
    const opened = watch(ws.whenStatusOpen().then(() => ws.searchUserId(11678400)));
    first.drop();
    clock.step(1000);
    await flush();
    expect(opened.outcome).toBe("pending");
    status().open();
    await flush();
    expect(status().frames().map((frame: { exec: number }) => frame.exec)).toEqual([10100, 10120]);
    const again = watch(ws.whenStatusOpen());
    await flush();
    expect(again.outcome).toBe("done");
  });

  it("ignores texts shorter than 3 characters and frames that are not JSON", async () => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678400));
    // The first two texts are too short, the third does not parse, and the last is valid JSON but
    // a list. None of them may settle the search or reach the callback.
    for (const text of ["P", "{}", "not json", "[1,2,3]"]) socket.receive(text);
    await flush();
    expect(search.outcome).toBe("pending");
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("random match and answers", () => {
  it("sends MATCH and completes with the record when this player's entry carries matchSeq as text", async () => {
    const socket = await online();
    const match = watch(ws.match("77"));
    const sent = socket.frames().at(-1)!;
    expect(sent).toEqual({ exec: 10110, data: { gr: "all", room_id: "77", uid: OWN, authorization: "tok", seq: ws.matchSeq } });
    // The sequence number went out as a number and comes back as text, so the comparison must
    // accept both forms.
    socket.receive(matchRecord(String(ws.matchSeq)));
    await flush();
    expect(match.outcome).toBe("done");
    expect((match.value as any).room_id).toBe("r1");
  });

  it.each([
    ["a MATCH_SUCCESS with another seq", (seq: number) => matchRecord(seq + 1)],
    ["a MATCH_FAIL with another seq", (seq: number) => statusFrame.failed(refusal(10402), seq + 1)],
  ])("%s completes nothing and leaves nothing pending", async (_name, frame) => {
    const socket = await online();
    const match = watch(ws.match(0));
    // The wrong number does more than get ignored: it drops the pending match. That is why the
    // correct record on the next step finds nothing to complete and the promise stays pending.
    socket.receive(frame(ws.matchSeq));
    socket.receive(matchRecord(ws.matchSeq));
    await flush();
    expect(match.outcome).toBe("pending");
  });

  it("fails the match with the MATCH_FAIL data, by a sequence number inside data too", async () => {
    const socket = await online();
    const match = watch(ws.match(0));
    // This frame has no sequence number beside exec. It sits inside data, as text, and must still
    // be matched.
    socket.receive({ exec: 10113, data: { status: 3, status_tip: "No energy", seq: String(ws.matchSeq) } });
    await flush();
    expect(match).toEqual({ outcome: "failed", value: { status: 3, status_tip: "No energy" } });
  });

  it("a new match replaces a pending answer, which then never completes", async () => {
    const socket = await online();
    const reply = watch(ws.replyInvite(1, 11678400, 3));
    const seqOfReply = ws.replyInviteSeq;
    const match = watch(ws.match(0));
    expect(ws.matchSeq).not.toBe(seqOfReply);
    // The match has taken the place of the pending answer, so the answer's old number is now a
    // wrong number for the match and drops it too. The correct record that follows comes too late,
    // leaving both promises pending.
    socket.receive(matchRecord(seqOfReply));
    socket.receive(matchRecord(ws.matchSeq));
    await flush();
    expect([reply.outcome, match.outcome]).toEqual(["pending", "pending"]);
  });

  it("answers a challenge with seq_m and seq_r and completes with the match that carries seq_m", async () => {
    const socket = await online();
    // Leaving out the third argument sends seq_r as 0. The own number travels as seq_m, and the
    // match record is later recognised by it.
    const reply = watch(ws.replyInvite(1, 11678400));
    expect(socket.frames().at(-1)).toEqual({
      exec: 10121,
      data: { user_id: 11678400, reply: 1, seq_m: ws.replyInviteSeq, seq_r: 0 },
    });
    socket.receive(matchRecord(ws.replyInviteSeq));
    await flush();
    expect(reply.outcome).toBe("done");
  });

  it("after a withdrawal an acceptance fails with Canceled by the opponent until the next challenge", async () => {
    const socket = await online();
    // The withdrawal is passed to the callback and also remembered, so accepting afterwards fails
    // at once. The next 10120 challenge lifts that block.
    socket.receive({ exec: 10122, data: { user_id: 11678400 } });
    expect(callback).toHaveBeenLastCalledWith({ user_id: 11678400 });
    const late = watch(ws.replyInvite(1, 11678400, 4));
    const sentBefore = socket.sent.length;
    await flush();
    expect(late).toEqual({ outcome: "failed", value: "Canceled by the opponent." });
    expect(socket.sent.length).toBe(sentBefore);
    const challenge = { ...card(OTHER, "Other"), seq: 8 };
    socket.receive({ exec: 10120, data: challenge });
    expect(callback).toHaveBeenLastCalledWith(challenge);
    const again = watch(ws.replyInvite(1, 11678400, 8));
    await flush();
    expect(again.outcome).toBe("pending");
  });
});

describe("friend search", () => {
  it("sends the own month record and completes with a MATCH_SUCCESS without a frame-level seq", async () => {
    const socket = await online();
    services.Server.moreInfo = { play_count_month: { score: 12, last_max_win: 0, win: 0, lose: 0 } };
    // The id is given as text but expected in the frame as the number OTHER. The month record in
    // the frame is the one just placed in Server.moreInfo.
    const search = watch(ws.searchUserId("11678400"));
    expect(socket.frames().at(-1)).toEqual({
      exec: 10120,
      data: { user_id: OTHER, play_count_month: { score: 12, last_max_win: 0, win: 0, lose: 0 }, seq: ws._searchSeq },
    });
    // The entry's 99 does not match the search number, yet the search completes. For a search, a
    // number inside a player's entry is not compared, whereas match and replyInvite depend on it.
    socket.receive(matchRecord(99));
    await flush();
    expect(search.outcome).toBe("done");
  });

  it.each([
    ["OFFLINE", { exec: 10101 }, "OFFLINE"],
    ["a refusal", { exec: 10121, data: { user_id: OTHER, reply: 0 } }, "Friend rejected your challenge request."],
    ["a busy answer", { exec: 10121, data: { user_id: OTHER, reply: 2 } }, "Your friend is busy in another battle. Try again later."],
    ["MATCH_FAIL (no energy, no such player)", { exec: 10113, data: refusal(10402) }, refusal(10402)],
  ])("fails on %s carrying its sequence number", async (_name, frame: any, reason) => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678400));
    // The number is added at frame level, where the search looks for it. Replies 0 and 2 give
    // different texts, while a MATCH_FAIL hands over its data unchanged.
    socket.receive({ ...frame, seq: ws._searchSeq });
    await flush();
    expect(search).toEqual({ outcome: "failed", value: reason });
  });

  // A search and an answer can be pending together, each with its own number. A failure must reach
  // only the one whose number it carries, and this is tried in both directions.
  it("a MATCH_FAIL of the search leaves a pending answer pending; one of the answer leaves the search", async () => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678400));
    const answer = watch(ws.replyInvite(1, 11678500, 3));
    socket.receive({ exec: 10113, seq: ws._searchSeq, data: refusal(10704) });
    await flush();
    expect([search.outcome, answer.outcome]).toEqual(["failed", "pending"]);
    const again = watch(ws.searchUserId(11678400));
    socket.receive({ exec: 10113, seq: ws.replyInviteSeq, data: refusal(10702) });
    await flush();
    expect([again.outcome, answer.outcome]).toEqual(["pending", "failed"]);
  });

  it("answers busy with a frame of its own and leaves every pending operation as it was", async () => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678400));
    const searchSeq = ws._searchSeq;
    ws.replyBusy(11678500, 44);
    const sent = socket.frames().at(-1)!;
    expect(sent).toMatchObject({ exec: 10121, data: { user_id: 11678500, reply: 2, seq_r: 44 } });
    // The busy frame needs a number of its own, because reusing the search's would let replies to
    // it be taken for answers to the search. The match record that follows shows that the search
    // still completes.
    expect(sent.data.seq_m).not.toBe(searchSeq);
    socket.receive(matchRecord(99));
    await flush();
    expect(search.outcome).toBe("done");
  });

  it("fails on 15001 whatever its sequence number", async () => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678400));
    // The number 1 is not the search's own; exec 15001 fails the search regardless.
    socket.receive({ exec: 15001, seq: 1, data: {} });
    await flush();
    expect(search).toEqual({ outcome: "failed", value: "Friend rejected your challenge request." });
  });

  it("an incoming challenge with another seq neither completes the search nor reaches the callback, and ends it", async () => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678400));
    // A frame-level number that is not the search's own ends the search silently, so the later
    // record completes nothing. The same challenge without a frame-level number does reach the
    // callback.
    socket.receive({ exec: 10120, seq: ws._searchSeq + 1, data: { ...card(11678500, "X"), seq: 4 } });
    socket.receive(matchRecord(1));
    await flush();
    expect(search.outcome).toBe("pending");
    expect(callback).not.toHaveBeenCalled();
    socket.receive({ exec: 10120, data: { ...card(11678500, "X"), seq: 4 } });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // No id and the text "0" both withdraw from the random match with 10111. A real id withdraws the
  // challenge to that player with 10122 and is sent as a number.
  it.each([
    [undefined, { exec: 10111, data: { user: OWN } }],
    ["0", { exec: 10111, data: { user: OWN } }],
    ["11678231", { exec: 10122, data: { user_id: 11678231, user: OWN } }],
  ])("cancelMatch(%s) sends the right withdrawal and forgets the search", async (id, expected) => {
    const socket = await online();
    const search = watch(ws.searchUserId(11678231));
    ws.cancelMatch(id);
    expect(socket.frames().at(-1)).toEqual(expected);
    // After the cancel no search is left to complete, and its promise is neither resolved nor
    // rejected.
    socket.receive(matchRecord(1));
    await flush();
    expect(search.outcome).toBe("pending");
  });
});

describe("room connection", () => {
  // Leaves the room socket open but the entry still pending, since no GAME_START has arrived. The
  // status socket is then second from the end of the list and the room socket last.
  async function entered() {
    await online();
    const entry = watch(ws.enterRoom("r1", ROOM_AT));
    const room = status();
    expect(room.url).toBe(`ws://${ROOM_AT}`);
    room.open();
    return { entry, room };
  }

  it("enters on open, keeps alive every 2 s and completes on GAME_START", async () => {
    const { entry, room } = await entered();
    expect(room.frames()).toEqual([{ exec: 11100, data: { uid: OWN, authorization: "tok", room_id: "r1" } }]);
    expect(ws.s2Connected).toBe(true);
    clock.step(4000);
    expect(room.sent.filter((t: string) => t === "P")).toHaveLength(2);
    room.receive(roomFrame.entered("r1", OWN));
    room.receive(started);
    // A start failure after GAME_START changes nothing, because the entry has already settled with
    // the whole started frame.
    room.receive(roomFrame.startFailed("r1", OWN));
    await flush();
    expect(entry).toEqual({ outcome: "done", value: started });
    expect(ws.peerOnline).toBe(true);
  });

  it("RIVAL_OUT_ROOM before GAME_START fails the entry; after it, it reports the opponent's drop and return", async () => {
    const { entry, room } = await entered();
    // Before the start, the same frame that later means an opponent's drop ends the entry instead.
    room.receive(roomFrame.away("r1", OTHER));
    await flush();
    expect(entry.outcome).toBe("failed");

    const second = watch(ws.enterRoom("r2", ROOM_AT));
    const next = status();
    next.open();
    next.receive(started);
    const dropped = vi.fn();
    const back = vi.fn();
    ws.droppedCallback = dropped;
    ws.reconnectCallback = back;
    next.receive(roomFrame.away("r2", OTHER));
    next.receive(roomFrame.back("r2", OTHER));
    // The repeated return has no drop before it, so the callback runs just once. The argument true
    // marks the opponent's connection; a loss of the own one is reported with false.
    next.receive(roomFrame.back("r2", OTHER));
    await flush();
    expect(second.outcome).toBe("done");
    expect(dropped.mock.calls).toEqual([[true]]);
    expect(back.mock.calls).toEqual([[true]]);
  });

  it("a new room detaches the connection of a room that was never left", async () => {
    const { room } = await entered();
    const game = vi.fn();
    ws.onGameData = game;
    watch(ws.enterRoom("r2", ROOM_AT));
    expect(room.closed).toBe(true);
    // The old socket can still deliver a message after closing, and it must not reach the new
    // room's battle handler.
    room.receive({ type: "drop", x: 1 });
    expect(game).not.toHaveBeenCalled();
  });

  it("rejects a room address that would change the URL", async () => {
    await online();
    const entry = watch(ws.enterRoom("r1", "evil.example/path?x=1"));
    await flush();
    expect(entry.outcome).toBe("failed");
  });

  it("hands battle messages, lists and frames without exec to onGameData, and GAME_OVER to its callback", async () => {
    const { room } = await entered();
    const game = vi.fn();
    const over = vi.fn();
    ws.onGameData = game;
    ws.reconnectGameOverCallback = over;
    // Texts under 3 characters are dropped, even valid JSON such as {} and []. The next three
    // messages are longer and reach onGameData, including one whose exec is not a known room
    // frame.
    for (const text of ["P", "{}", "", "[]"]) room.receive(text);
    room.receive({ exec: 1 });
    room.receive([[{ i: 0, x: 1 }]]);
    room.receive({ type: "drop", x: 3 });
    room.receive(roomFrame.over("r1", OTHER));
    expect(game.mock.calls).toEqual([[{ exec: 1 }], [[[{ i: 0, x: 1 }]]], [{ type: "drop", x: 3 }]]);
    expect(over).toHaveBeenCalledWith({ room_id: "r1", win_user_id: OTHER });
    ws.sendGameData({ type: "move", x: 2 });
    // An empty string is not sent at all; serialized, it would have gone out as two quote marks.
    ws.sendGameData("");
    expect(room.sent.at(-1)).toBe('{"type":"move","x":2}');
    expect(room.sent).not.toContain('""');
  });

  it("while the battle listens, a lost room connection is reported, retried every second and entered again", async () => {
    const { room } = await entered();
    room.receive(started);
    const dropped = vi.fn();
    const back = vi.fn();
    // Setting droppedCallback is what makes the battle count as listening. Without it, a lost room
    // connection ends without retries.
    ws.droppedCallback = dropped;
    ws.reconnectCallback = back;
    room.drop();
    expect(dropped.mock.calls).toEqual([[false]]);
    clock.step(1000);
    const retry = status();
    expect(retry).not.toBe(room);
    expect(room.onmessage).not.toBeNull(); // the platform socket keeps its own listener; the game's handlers moved
    retry.drop();
    clock.step(1000);
    const third = status();
    expect(third).not.toBe(retry);
    third.open();
    // The return is reported as soon as the third socket opens, without waiting for a frame from
    // the room. The failed second attempt adds no further report, so dropped has been called once.
    expect(back.mock.calls).toEqual([[false]]);
    expect(third.frames()[0]).toEqual({ exec: 11100, data: { uid: OWN, authorization: "tok", room_id: "r1" } });
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it("told that the room is on another process, enters it there asking the same, and completes there", async () => {
    await online();
    // The third argument becomes restore_from in the entry frame, and 0 must be sent, not treated
    // as missing.
    const entry = watch(ws.enterRoom("r1", ROOM_AT, 0));
    const shared = status();
    shared.open();
    // The answer names another address, so WS closes this socket, opens one there and repeats the
    // same entry frame. The original promise stays open across the move and completes on the 11202
    // frame.
    shared.receive({ exec: 11101, data: { room_id: "r1", ip: "10.0.0.7:7001" } });
    const there = status();
    expect(there.url).toBe("ws://10.0.0.7:7001");
    expect(shared.closed).toBe(true);
    there.open();
    expect(there.frames()[0]).toEqual({ exec: 11100, data: { uid: OWN, authorization: "tok", room_id: "r1", restore_from: 0 } });
    const players = { user_1: card(OTHER, "Other"), user_2: card(OWN, "Me") };
    there.receive({ exec: 11202, data: { room_id: "r1", ...players, from: 0, stream: [], now_ms: 0, on_turn: OTHER, away: [] } });
    await flush();
    expect(entry.outcome).toBe("done");
  });

  it("retries a room's process it cannot reach through the shared port, and goes where the live-battle notice says", async () => {
    const { room } = await entered();
    // Taken now, while the room socket is the newest and the status socket is just before it.
    // Later retries would shift these positions.
    const statusSocket = FakeSocket.all.at(-2)!;
    room.receive(started);
    ws.droppedCallback = vi.fn();
    room.drop();
    clock.step(1000);
    const unreachable = status();
    expect(unreachable.url).toBe(`ws://${ROOM_AT}`);
    // The room's own address failed before opening, so the following retry goes to the shared
    // address.
    unreachable.drop();
    clock.step(1000);
    expect(status().url).toBe(REALTIME_URL);
    // The notice arrives on the status connection while the room is being retried, and its address
    // replaces the one used so far for that room.
    statusSocket.receive(statusFrame.liveBattle({ room_id: "r1", ip: "10.0.0.9:7002", user_1: card(OTHER, "Other"), user_2: card(OWN, "Me") }));
    status().drop();
    clock.step(1000);
    status().open();
    status().drop();
    clock.step(1000);
    expect(status().url).toBe("ws://10.0.0.9:7002");
  });

  it("a send that throws on a closed room connection reports the drop without an argument", async () => {
    const { room } = await entered();
    const dropped = vi.fn();
    ws.droppedCallback = dropped;
    room.readyState = 3;
    ws.sendGameData({ type: "move", x: 1 });
    // One call with an empty argument list, which differs from the false reported when the socket
    // itself closes.
    expect(dropped.mock.calls).toEqual([[]]);
    expect(ws.s2Connected).toBe(false);
  });

  it("a failure before the battle listens ends the entry without a retry", async () => {
    const { entry, room } = await entered();
    // No droppedCallback is set here, so three seconds of clock time must create no new socket.
    const count = FakeSocket.all.length;
    room.drop();
    clock.step(3000);
    await flush();
    expect(entry.outcome).toBe("failed");
    expect(FakeSocket.all.length).toBe(count);
  });

  it("exitRoom clears the callbacks, closes the socket 5 s later, forgets last_room_id and refreshes the model", async () => {
    const { room } = await entered();
    room.receive(started);
    const dropped = vi.fn();
    ws.droppedCallback = dropped;
    ws.reconnectCallback = vi.fn();
    ws.reconnectGameOverCallback = vi.fn();
    const count = FakeSocket.all.length;
    ws.exitRoom();
    // s2 is released at once although the socket stays open for 5 more seconds. With the callbacks
    // cleared as well, nothing the old socket does in that time can reach the battle.
    expect([ws.droppedCallback, ws.reconnectCallback, ws.reconnectGameOverCallback, ws.s2]).toEqual([null, null, null, null]);
    expect(localStorage.getItem("last_room_id")).toBeNull();
    clock.step(4900);
    expect(room.closed).toBe(false);
    clock.step(100);
    expect(room.closed).toBe(true);
    // The late close must cause neither a drop report nor a retry, even with 3 more seconds on the
    // clock.
    room.onclose?.({ code: 1000, reason: "", wasClean: true });
    clock.step(3000);
    expect(dropped).not.toHaveBeenCalled();
    expect(FakeSocket.all.length).toBe(count);
    await flush();
    const pull = services.requests.find((r) => r.url.includes("v1/user/updateInfo"));
    // The refresh asks for a fixed set of items joined by a vertical bar, and the order is part of
    // the comparison.
    expect(JSON.parse(String(pull?.body))).toEqual({ items_code: "power|play_count_month|big_energy|small_energy|replacer|gold|diamond" });
  });
});
