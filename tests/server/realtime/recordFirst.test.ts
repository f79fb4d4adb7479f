// A room tells its players of a passed turn or an absence only once the ledger has recorded it: a process
// killed at the moment a player learns of the change leaves a ledger that settles the room as that player
// expects. The ledger here acknowledges each write only when the test lets it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NO_LEDGER, type RoomLedger } from "../../../server/realtime/rooms.ts";
import { settleLostRoom } from "../../../server/realtime/nodes/lostRoom.ts";
import { memoryState } from "../../../server/realtime/nodes/state.ts";
import { FakeBackend, startTestServer, TestClient, until, type TestServer } from "./harness.ts";

const A = 11678300; // moves first
const B = 11678301;
const ROOM = "room7";
const AWAY_MS = 300;
const PASS = '{"exec":1}';

/** What the ledger has acknowledged, and the writes it holds back. */
class HeldLedger implements RoomLedger {
  turn_: number | undefined;
  readonly awaySinceMs = new Map<number, number>();
  private readonly held: (() => void)[] = [];

  get waiting(): number {
    return this.held.length;
  }

  /** Acknowledges every write held so far. */
  release(): void {
    for (const acknowledge of this.held.splice(0)) acknowledge();
  }

  /** The winner another process would book had this one died now. */
  winnerIfKilledNow(nowMs: number): number | undefined {
    const lost = { user1: A, user2: B, started: true, onTurn: this.turn_ ?? A, awaySinceMs: this.awaySinceMs, lostAtMs: nowMs };
    return settleLostRoom(lost, AWAY_MS).winnerId;
  }

  private hold(apply: () => void): Promise<void> {
    return new Promise((resolve) => this.held.push(() => {
      apply();
      resolve();
    }));
  }

  opened(): void {}
  booked(): void {}
  ended(): void {}
  locate = NO_LEDGER.locate;
  claim = NO_LEDGER.claim;
  inherit(): void {}
  started(): Promise<void> {
    return this.hold(() => undefined);
  }
  turn(_room: unknown, userId: number): Promise<void> {
    return this.hold(() => {
      this.turn_ = userId;
    });
  }
  away(_room: unknown, userId: number, sinceMs: number | undefined): Promise<void> {
    return this.hold(() => {
      if (sinceMs === undefined) this.awaySinceMs.delete(userId);
      else this.awaySinceMs.set(userId, sinceMs);
    });
  }
}

let backend: FakeBackend;
let ledger: HeldLedger;
let server: TestServer;
const clients: TestClient[] = [];

beforeEach(async () => {
  backend = new FakeBackend();
  ledger = new HeldLedger();
  server = await startTestServer(backend, {
    state: (needs) => ({ ...memoryState(needs), ledger }),
    timings: { awayLimitMs: AWAY_MS, finishedRoomTtlMs: 5000 },
  });
  server.rooms.open(ROOM, A, B);
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

async function enter(userId: number): Promise<TestClient> {
  const client = await TestClient.inRoom(server.port, backend.addUser(userId), ROOM);
  clients.push(client);
  return client;
}

const toldOfStart = (client: TestClient) => client.texts.some((text) => JSON.parse(text).exec === 11200);

/** Acknowledges the ledger's writes until both players have been told of the start. */
async function started(): Promise<[TestClient, TestClient]> {
  const [ca, cb] = [await enter(A), await enter(B)];
  await until(() => {
    ledger.release();
    return toldOfStart(ca) && toldOfStart(cb);
  });
  return [ca, cb];
}

describe("what the room tells waits for the ledger", () => {
  it("relays each passed turn only once it is recorded, so a kill at that moment makes the player who passed the winner", async () => {
    const players = await started();
    for (let pass = 0; pass < 20; pass++) {
      const [passer, peer] = pass % 2 === 0 ? players : [players[1], players[0]];
      const passerId = pass % 2 === 0 ? A : B;
      // The moment the peer learns the turn is its own, the process could die: the ledger must already say so.
      let winnerAtReceipt: number | undefined;
      const listen = (data: Buffer) => {
        if (data.toString() === PASS) winnerAtReceipt = ledger.winnerIfKilledNow(server.clock.now());
      };
      peer.socket.on("message", listen);
      passer.send(PASS);
      await until(() => ledger.waiting > 0);
      expect(await peer.none((frame) => frame?.exec === 1)).toEqual([]);
      ledger.release();
      await peer.next((frame) => frame?.exec === 1);
      peer.socket.off("message", listen);
      expect(winnerAtReceipt).toBe(passerId);
    }
  });

  it("tells the one who stays of the other's absence only once the absence is recorded", async () => {
    const [ca, cb] = await started();
    cb.close();
    await until(() => ledger.waiting > 0);
    expect(await ca.none(11104)).toEqual([]);
    ledger.release();
    expect((await ca.next(11104)).data).toMatchObject({ user_id: B });
    // Killed a moment later: the one away first loses, though it was the other's turn.
    server.clock.step(AWAY_MS / 3);
    expect(ledger.winnerIfKilledNow(server.clock.now())).toBe(A);
  });

  it("keeps the order of what it relays while a record is on its way", async () => {
    const [ca, cb] = await started();
    ca.send('{"type":"drop","x":3}');
    ca.send(PASS);
    cb.send('{"type":"emoji","emoji":"e1"}');
    await until(() => ledger.waiting > 0);
    cb.send('{"type":"gen","name":"animal_03_01","y":-202}');
    await cb.sync();
    ledger.release();
    await until(() => cb.texts.length >= 4 && ca.texts.length >= 4);
    expect(cb.texts.slice(2)).toEqual(['{"type":"drop","x":3}', PASS]);
    expect(ca.texts.slice(2)).toEqual(['{"type":"emoji","emoji":"e1"}', '{"type":"gen","name":"animal_03_01","y":-202}']);
  });
});
