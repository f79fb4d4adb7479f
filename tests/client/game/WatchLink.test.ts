/*
 * Drives a `WatchLink` from both ends: frames are pushed into fake sockets as the server would
 * send them, and the checks read what the link sent back and which of its event callbacks fired.
 * `beforeEach` builds new services, a hand-stepped clock and an opened link, so a test begins with
 * a socket that still has to be opened. A reconnect shows up as a further entry in
 * `FakeSocket.all`, and it comes about only when the test steps the clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "./fakeSocket.ts";
import { freshServices, REALTIME_URL } from "./fixtures.ts";
import { Config } from "../../../client/game/Config.ts";
import { SocketClient } from "../../../client/platform/net/index.ts";
import { WatchLink } from "../../../client/game/Battle/WatchLink.ts";
import * as engine from "../../../client/platform/engine/index.ts";

// A viewer's connection over fake sockets and a hand-stepped engine clock.

const PLAYERS = { user_1: { user_id: 11678400, name: "Ann", portrait: "1" }, user_2: { user_id: 11678401, name: "Ben", portrait: "2" } };
/**
 * `from` is the position in the battle's story of the first entry in `stream`: 0 for the whole
 * story, 2 when the viewer already holds two entries.
 */
const restore = (from: number, stream: unknown[]) => ({ exec: 11202, data: { room_id: "r9", ...PLAYERS, from, stream, now_ms: 900, on_turn: 11678400, away: [] } });
const spawn = (atMs: number) => [atMs, 1, { type: "gen", name: "animal_01_01", y: 10 }];
const relay = (entry: unknown) => ({ exec: 11208, data: entry });

let clock: any;
let link: any;
const events = { restored: vi.fn(), entry: vi.fn(), away: vi.fn(), result: vi.fn(), refused: vi.fn() };

beforeEach(async () => {
  // The mocks live as long as the module, so without the reset the calls of one test would count
  // in the next one's `toHaveBeenCalledOnce`.
  for (const event of Object.values(events)) event.mockReset();
  FakeSocket.all = [];
  await freshServices({ userId: "11678300", token: "tok", uuid: "u-1" });
  Config.s1Url = REALTIME_URL;
  clock = new engine.ManualClock();
  new engine.Director(clock).start();
  link = new WatchLink({ friendId: "11678400" }, events, new SocketClient((url) => new FakeSocket(url)));
  link.open();
});

/**
 * Looks up the newest socket at each call, so a test that needs the old one after a reconnect has
 * to keep it in a variable first.
 */
const socket = () => FakeSocket.all.at(-1)!;

describe("a viewer's connection", () => {
  it("asks for the friend's battle, gets the story so far, then each entry; a bad entry is skipped", () => {
    socket().open();
    expect(socket().frames()).toEqual([{ exec: 11101, data: { uid: 11678300, authorization: "tok", user_id: 11678400, from: 0 } }]);
    socket().receive(restore(0, [spawn(100)]));
    expect(events.restored).toHaveBeenCalledOnce();
    expect(events.restored.mock.calls[0]![1]).toEqual([{ atMs: 100, seat: 1, message: { type: "gen", name: "animal_01_01", y: 10 } }]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    socket().receive(relay([200, 3, { type: "drop", x: 0 }]));
    socket().receive(relay([300, 2, { type: "drop", x: 5 }]));
    // The entry at 200 ms costs one warning and no event, while the one at 300 ms still gets
    // through.
    expect(warn).toHaveBeenCalledOnce();
    expect(events.entry.mock.calls.map(([entry]) => entry)).toEqual([{ atMs: 300, seat: 2, message: { type: "drop", x: 5 } }]);
    socket().receive({ exec: 11104, data: { room_id: "r9", user_id: 11678401 } });
    expect(events.away).toHaveBeenCalledWith(11678401, true);
  });

  it("comes back after a drop asking for the room and what it lacks, and gets the rest as live entries", () => {
    socket().open();
    socket().receive(restore(0, [spawn(100)]));
    socket().receive(relay([150, 1, { type: "move", x: 4 }]));
    const first = socket();
    first.drop();
    clock.step(1000);
    expect(socket()).not.toBe(first);
    socket().open();
    // One restored entry and one relayed entry make two held, so the link asks from position 2.
    expect(socket().frames()[0]!.data).toMatchObject({ room_id: "r9", user_id: 11678400, from: 2 });
    socket().receive(restore(2, [[400, 1, { type: "move", x: 9 }]]));
    // The second restore does not fire `restored` again; its entry at 400 ms arrives through
    // `entry`.
    expect(events.restored).toHaveBeenCalledOnce();
    expect(events.entry.mock.calls.map(([entry]) => entry.atMs)).toEqual([150, 400]);
  });

  it("follows the shared port's answer to the room's process, and after a drop asks the shared port again", () => {
    socket().open();
    const shared = socket();
    shared.receive({ exec: 11101, data: { room_id: "r9", ip: "10.0.0.7:7001" } });
    expect(shared.closed).toBe(true);
    expect(events.refused).not.toHaveBeenCalled();
    expect(socket().url).toBe("ws://10.0.0.7:7001");
    socket().open();
    // The shared port sent no story before the switch, so the room's process is asked from 0.
    expect(socket().frames()[0]!.data).toMatchObject({ room_id: "r9", user_id: 11678400, from: 0 });
    socket().receive(restore(0, [spawn(100)]));
    socket().drop();
    clock.step(1000);
    expect(socket().url).toBe(REALTIME_URL);
  });

  it.each([
    ["a refusal", { exec: 11101, data: { room_id: null, status: 10511, status_tip: "no" } }, "refused"],
    ["the result", { exec: 11207, data: { room_id: "r9", win_user_id: 11678400 } }, "result"],
  ] as const)("ends at %s and does not come back", (_case, frame, event) => {
    socket().open();
    const only = socket();
    only.receive(frame);
    expect(events[event]).toHaveBeenCalledOnce();
    only.drop();
    // Five times the wait that brings a new socket in the tests above, so an unchanged list shows
    // that no reconnect was scheduled.
    clock.step(5000);
    expect(FakeSocket.all).toEqual([only]);
  });
});
