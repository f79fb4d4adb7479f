/*
 * Plays friend challenges between connected test clients on a realtime server with a fake backend.
 * A challenge goes out as 10120, is answered with 10121 or withdrawn with 10122, and ends in a
 * match (10112), a failure (10113) or an offline notice (10101). Each side has a sequence number
 * of its own, and the tests check that every ending carries the number of the player it is sent
 * to, because that completes the operation pending on that side.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BATTLE_COST, FakeBackend, pairingRound, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

const A = 11678300; // the challenger
const B = 11678301; // the challenged player
/**
 * The two numbers differ so that a frame carrying the wrong side's number is noticed.
 */
const SEQ_A = 1700000000100;
const SEQ_B = 1700000000200;

let backend: FakeBackend;
let server: TestServer;
let a: { id: number; token: string };
let b: { id: number; token: string };
const clients: TestClient[] = [];

beforeEach(async () => {
  backend = new FakeBackend();
  // The rating of 900 differs from the score of 5 that apply claims, so the invitation shows which
  // of the two was used.
  a = backend.addUser(A, { rating: 900 });
  b = backend.addUser(B);
  server = await startTestServer(backend);
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

async function online(user: { id: number; token: string }) {
  const client = await TestClient.online(server.port, user);
  clients.push(client);
  return client;
}

const apply = (to: number, seq = SEQ_A) => ({ exec: 10120, data: { user_id: to, play_count_month: { score: 5 }, seq } });
/**
 * The answer names the challenger and carries two numbers: seq_m is the answering player's own,
 * seq_r is that of the challenge being answered. A seq_r that matches no pending challenge makes
 * the answer fail.
 */
const reply = (challenger: number, answer: 0 | 1 | 2, seqR: number = SEQ_A) => ({
  exec: 10121,
  data: { user_id: challenger, reply: answer, seq_m: SEQ_B, seq_r: seqR },
});

/** A challenges B; B has received the challenge. */
async function challenged() {
  const [ca, cb] = [await online(a), await online(b)];
  ca.send(apply(B));
  const invitation = await cb.next(10120);
  return { ca, cb, invitation };
}

describe("a friend challenge", () => {
  it("reaches the challenged player with the challenger's own record and seq", async () => {
    const { invitation } = await challenged();
    // The rating comes from the server's record, not from the challenger's claim.
    expect(invitation.data).toEqual({
      user_id: A,
      name: `player${A}`,
      portrait: "3",
      play_count_month: { score: 900, last_max_win: 0 },
      seq: SEQ_A,
    });
  });

  it("accepted: both get one MATCH_SUCCESS that completes each side's pending operation", async () => {
    const { ca, cb } = await challenged();
    cb.send(reply(A, 1));
    const [fa, fb] = [await ca.next(10112), await cb.next(10112)];
    // Both sides receive the same frame, so each player's number has to be inside that player's
    // entry.
    expect(fa).toEqual(fb);
    // No sequence number at the top: the challenger's search completes on any; each entry carries its own.
    expect(fa.seq).toBeUndefined();
    expect(fa.data.seq).toBeUndefined();
    const entryOf = (id: number) => [fa.data.user_1, fa.data.user_2].find((e) => e.user_id === id);
    expect(entryOf(A).seq).toBe(SEQ_A);
    expect(entryOf(B).seq).toBe(SEQ_B);
    expect(server.addresses).toContain(fa.data.ip);
    expect(server.rooms.count()).toBe(1);
    // Both start with 10 energy and each pays the battle cost, not the challenger alone.
    expect([backend.energy(A), backend.energy(B)]).toEqual([10 - BATTLE_COST, 10 - BATTLE_COST]);
  });

  it.each([
    ["refused", 0, 0],
    ["answered busy", 2, 2],
    ["answered with a reply it does not know", 7, 0],
  ] as const)("%s: the challenger gets MATCH_FRIEND_REPLY with reply %i and its seq", async (_case, answer, relayed) => {
    const { ca, cb } = await challenged();
    // The reply is set afterwards because the helper's type allows only 0, 1 and 2, and the last
    // case needs 7. An unknown value is passed on as the refusal 0.
    cb.send({ ...reply(A, 0), data: { ...reply(A, 0).data, reply: answer } });
    expect(await ca.next(10121)).toMatchObject({ seq: SEQ_A, data: { reply: relayed, seq: SEQ_A } });
    expect(backend.matches).toEqual([]);
    expect(await cb.none(10112)).toEqual([]);
  });

  it("withdrawn: the challenged player gets 10122 with the challenger's id and no name; a late acceptance fails", async () => {
    const { ca, cb } = await challenged();
    // In a withdrawal user_id names the challenged player and user the sender; the frame passed on
    // holds only the sender's id, as user_id.
    ca.send({ exec: 10122, data: { user_id: B, user: A } });
    const withdrawal = await cb.next(10122);
    expect(withdrawal.data).toEqual({ user_id: A });
    // The challenge is gone by now, so the acceptance fails with the accepting player's own number
    // and the challenger is not drawn into a match.
    cb.send(reply(A, 1));
    expect(await cb.next(10113)).toMatchObject({ seq: SEQ_B });
    expect(await ca.none(10112)).toEqual([]);
    expect(backend.matches).toEqual([]);
  });

  it("to an offline player: the challenger gets OFFLINE with its seq", async () => {
    // The challenged player is known to the backend but has no connection, which is what makes the
    // answer OFFLINE.
    const ca = await online(a);
    ca.send(apply(B));
    expect(await ca.next(10101)).toMatchObject({ seq: SEQ_A, data: { seq: SEQ_A } });
  });

  // These ids can never be challenged, and they are answered like a player who is away. A possible
  // id without a player gets MATCH_FAIL instead, as the next test shows.
  it.each([
    ["an id that is no number", "abc"],
    ["the challenger's own id", A],
    ["an AI player's id", 1042],
  ])("naming %s answers OFFLINE", async (_case, id) => {
    const ca = await online(a);
    ca.send({ exec: 10120, data: { user_id: id, seq: SEQ_A } });
    expect((await ca.next(10101)).seq).toBe(SEQ_A);
  });

  it("naming an id that belongs to nobody answers MATCH_FAIL with the refusal for an unknown player", async () => {
    const ca = await online(a);
    ca.send(apply(B + 50));
    expect(await ca.next(10113)).toMatchObject({ seq: SEQ_A, data: { status: 10700, seq: SEQ_A } });
    expect(await ca.none(10101)).toEqual([]);
  });

  it("is withdrawn when the challenger goes offline, and fails as OFFLINE when the challenged player does", async () => {
    const { ca, cb } = await challenged();
    ca.close();
    expect((await cb.next(10122)).data).toEqual({ user_id: A });

    const ca2 = await online(a);
    // The second challenge uses a new number, so the OFFLINE frame can be told to belong to it and
    // not to the one already withdrawn.
    ca2.send(apply(B, SEQ_A + 1));
    await cb.next(10120);
    cb.close();
    expect((await ca2.next(10101)).seq).toBe(SEQ_A + 1);
  });

  it("a new challenge replaces the challenger's earlier one, which is withdrawn", async () => {
    const c = backend.addUser(B + 1);
    const { ca, cb } = await challenged();
    const cc = await online(c);
    // A player has one outgoing challenge at a time: the second one reaches its target, and the
    // first target is told of the withdrawal.
    ca.send(apply(B + 1, SEQ_A + 1));
    await cc.next(10120);
    expect((await cb.next(10122)).data).toEqual({ user_id: A });
    void ca;
  });

  it("is answered busy for a player who has a challenge of its own pending", async () => {
    const c = backend.addUser(B + 1);
    const [ca, cb, cc] = [await online(a), await online(b), await online(c)];
    // The challenged player is waiting on a challenge of its own, so the incoming one is answered
    // with busy (2) at once and never shown to it.
    cb.send(apply(B + 1, SEQ_B));
    await cc.next(10120);
    ca.send(apply(B));
    expect(await ca.next(10121)).toMatchObject({ seq: SEQ_A, data: { reply: 2 } });
    expect(await cb.none(10120)).toEqual([]);
  });

  it("a challenger without energy gets MATCH_FAIL and the challenge is not delivered", async () => {
    // An energy of 1 does not cover a battle. It is checked before delivery, so the other player
    // is not asked about a match that could not start.
    backend.users.get(A)!.energy = 1;
    const [ca, cb] = [await online(a), await online(b)];
    ca.send(apply(B));
    expect(await ca.next(10113)).toMatchObject({ seq: SEQ_A, data: { status: 10402 } });
    expect(await cb.none(10120)).toEqual([]);
  });

  // Status 10402 tells a player that its own energy is short, 10704 that the other side's is, so
  // the two statuses swap places between the rows.
  it.each([
    ["the challenged player", B, { a: 10704, b: 10402 }],
    ["the challenger", A, { a: 10402, b: 10704 }],
  ])("an acceptance while %s has no energy ends both sides with MATCH_FAIL, each told whose energy it was", async (_case, poor, status) => {
    const { ca, cb } = await challenged();
    // The energy is taken away after the challenge was delivered, so the check made when
    // challenging has already passed and only the one at acceptance can catch it.
    backend.users.get(poor)!.energy = 0;
    cb.send(reply(A, 1));
    expect(await cb.next(10113)).toMatchObject({ seq: SEQ_B, data: { status: status.b } });
    expect(await ca.next(10113)).toMatchObject({ seq: SEQ_A, data: { status: status.a } });
    expect(backend.matches).toEqual([]);
    // The player who could pay still has all 10, so a match that fails on one side costs the other
    // nothing.
    expect(backend.energy(poor === A ? B : A)).toBe(10);
  });

  it.each([
    ["a challenge that was never made", B + 5, SEQ_A],
    ["another challenge's seq", A, SEQ_A + 9],
  ])("an answer to %s fails with MATCH_FAIL", async (_case, challenger, seqR) => {
    const { ca, cb } = await challenged();
    // Challenger and number must both match the pending challenge; each row gets one of them
    // wrong. The failure goes to the answering player, and the real challenger gets no match.
    cb.send(reply(challenger, 1, seqR));
    expect((await cb.next(10113)).seq).toBe(SEQ_B);
    expect(await ca.none(10112)).toEqual([]);
  });

  it("a friend match takes both players out of the random queue", async () => {
    const c = backend.addUser(B + 1);
    const [ca, cb] = [await online(a), await online(b)];
    cb.send({ exec: 10110, data: { gr: "all", uid: B, seq: 1 } });
    // The challenged player must really be in the queue before the challenge is sent, or the test
    // would not show that the match takes it out.
    await until(async () => (await server.queueLength()) === 1);
    ca.send(apply(B));
    await cb.next(10120);
    cb.send(reply(A, 1));
    await ca.next(10112);
    await cb.next(10112);
    // A third player queues after the match. If either of the two were still waiting, this round
    // would pair them, so its silence and the single match show that the queue was cleared.
    const cc = await online(c);
    cc.send({ exec: 10110, data: { gr: "all", uid: B + 1, seq: 2 } });
    await pairingRound(server, 1);
    expect(await cc.none(10112)).toEqual([]);
    expect(backend.matches).toHaveLength(1);
  });

  it("a withdrawal that names another player as its sender is refused", async () => {
    const { ca, cb } = await challenged();
    // The sender named here is not the player on this connection, so the withdrawal is not passed
    // on. The acceptance that follows still makes a match, which shows that the challenge was left
    // standing.
    ca.send({ exec: 10122, data: { user_id: B, user: B + 7 } });
    expect(await cb.none(10122)).toEqual([]);
    cb.send(reply(A, 1));
    await ca.next(10112);
  });
});
