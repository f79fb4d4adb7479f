// The viewer's screen and a returning player's stage, fed by a room's stream: two devices play through the
// in-process relay while everything it passes on is recorded as the room records it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseStreamEntry, type CheckedEntry, type Seat } from "../../contract/watch.ts";
import { Node } from "../../client/platform/engine/index.ts";
import { Animal } from "../../client/game/Battle/Animal.ts";
import type { Battle } from "../../client/game/Battle/Battle.ts";
import { BattleWatch } from "../../client/game/Battle/BattleWatch.ts";
import type { HeadlessBattleView } from "../../client/game/Battle/HeadlessBattleView.ts";
import { StreamTurns, type TurnEvent } from "../../client/game/Battle/StreamTurns.ts";
import { i18n } from "../../client/game/i18n/i18n.ts";
import { fakeUserInfo, HeadlessWatch, openBattle, pieces, PLAYERS, playTurn, startEngine, type Engine, type TestBattle } from "./harness.ts";
import { RelayWS } from "./relay.ts";

// Ends the spies after each test, so that no double set up by one test answers calls in the next.
afterEach(() => vi.restoreAllMocks());


type TestWatch = BattleWatch & { ui: HeadlessBattleView };

/**
 * Builds a viewer's screen up to the point where the players are known, but feeds it nothing: the
 * caller goes on with catchUp for a live battle or playReplay for a recorded one. Each call adds
 * its own canvas to the engine's scene, so one test can hold several screens on one clock.
 */
function openWatch(engine: Engine, mode: "live" | "replay"): TestWatch {
  const canvas = new Node("Canvas");
  canvas.setContentSize(1080, 1920);
  canvas.setPosition(540, 960);
  engine.scene.addChild(canvas);
  const watch = canvas.addComponent(HeadlessWatch) as TestWatch;
  watch.openWatch(mode);
  watch.begin(PLAYERS);
  return watch;
}

/** Two devices in one room (seat 1 begins), and the stream of what the room relayed between them. */
function room(engine: Engine) {
  fakeUserInfo(2);
  // Wide flat pieces stack safely.
  Animal.randomList = ["animal_28_01"];
  // Grows for as long as the devices play, which is why tests hand out stream.slice() when they
  // need the battle as it stands at one moment.
  const stream: CheckedEntry[] = [];
  const live: ((entry: CheckedEntry) => void)[] = [];
  const [wsA, wsB] = RelayWS.pair((seat, text) => {
    // The time stamp comes from the engine's own clock, so the atMs of the last entry can later
    // serve as the replay's length.
    const parsed = parseStreamEntry([engine.clock.now(), seat, JSON.parse(text)]);
    if (!parsed.ok) throw new Error(parsed.reason);
    // Recorded before the listeners hear of it, so a listener that looks at the stream finds the
    // entry already there.
    stream.push(parsed.entry);
    for (const listener of live) listener(parsed.entry);
  });
  const a = openBattle(engine, { ws: wsA, myTurn: true });
  const b = openBattle(engine, { ws: wsB, myTurn: false });
  /** Plays a turn on the device of `seat` and waits until the other one has it. */
  const turn = (seat: Seat, dx: number, emoji?: string) => {
    const [active, other] = seat === 1 ? [a, b] : [b, a];
    playTurn(engine, active, { dx, emoji });
    // The other device is ready once it is on turn, holds a piece and has applied every frame it
    // was sent. A turn that ends the battle never gets that far, so a result also ends the wait.
    expect(engine.runUntil(() => (other.myTurn && other.currentAnimal !== null && other.peerFrames.length === 0) || other.ui.result !== null)).toBe(true);
  };
  return { a, b, stream, live, turn, wsA };
}

/** Both devices' results are in and the last frames have been applied. */
function playOut(engine: Engine, a: TestBattle, b: TestBattle): void {
  // The results alone are not enough: frames may still be queued then, and piles compared before
  // they are applied could differ.
  expect(engine.runUntil(() => a.ui.result !== null && b.ui.result !== null && a.peerFrames.length === 0 && b.peerFrames.length === 0)).toBe(true);
}

describe("the viewer's screen", () => {
  it("joined late shows the pile so far at once, then follows each turn live to the winner", () => {
    const engine = startEngine();
    const { a, b, stream, live, turn } = room(engine);
    turn(1, 20);
    turn(2, -15);
    const watch = openWatch(engine, "live");
    watch.catchUp(stream.slice(), engine.clock.now());
    // Compared without stepping the engine in between, which shows that catchUp builds the whole
    // pile within the call.
    expect(pieces(watch)).toEqual(pieces(a));
    expect(watch.ui.arrows).toBe(true);

    // Hooked up only after catchUp, and with no engine step between the two, so each entry reaches
    // the viewer once: either in the copied stream or live.
    live.push((entry) => watch.play(entry));
    turn(1, 10, "emoji_03");
    // Ann's emote shows on her side, the left one.
    expect([watch.ui.bubbles.mine.emoji, watch.ui.bubbles.peer.emoji]).toEqual(["emoji_03", null]);
    expect(engine.runUntil(() => watch.replay.peerFrames.length === 0)).toBe(true);
    expect(pieces(watch)).toEqual(pieces(b));
    expect(watch.ui.turnTip).toBe("Ben's turn");
    // Ben throws his piece off the island: Ann wins, and the viewer says so.
    turn(2, 900);
    playOut(engine, a, b);
    expect(engine.runUntil(() => watch.replay.peerFrames.length === 0)).toBe(true);
    // No host with an `again` was given to this viewer, so its end does not offer the battle a
    // second time.
    expect(watch.ui.watchEnd).toEqual({ text: "Ann wins!", canWatchAgain: false });
    expect(pieces(watch)).toEqual(pieces(a));
  });

  it("plays a replay paused, at 4x and to the result; a damaged one up to the damage, saying so", () => {
    const engine = startEngine();
    const { a, b, stream, turn } = room(engine);
    turn(1, 20);
    turn(2, -15);
    // Ann's second piece goes far off the island, so the winner is Ben, whose id is handed to
    // playReplay below.
    turn(1, 900);
    playOut(engine, a, b);
    const totalMs = stream.at(-1)!.atMs;

    const replay = openWatch(engine, "replay");
    replay.playReplay(stream, false, totalMs, PLAYERS[1].user_id);
    replay.onPause(true);
    // The replay's full length passes on the clock while it is paused, yet its own time stays at 0
    // and no piece appears.
    engine.clock.step(totalMs);
    expect([replay.animals.length, replay.ui.replayState]).toEqual([0, { paused: true, speed: 1, atMs: 0, totalMs }]);

    replay.onPause(false);
    replay.onSpeed(4);
    const startedMs = engine.clock.now();
    expect(engine.runUntil(() => replay.ui.watchEnd !== null)).toBe(true);
    // A quarter of the length plus a second of slack: a 20000 ms replay would have to end in under
    // 6000 ms, which normal speed could not do.
    expect(engine.clock.now() - startedMs).toBeLessThan(totalMs / 4 + 1000);
    expect(replay.ui.watchEnd).toEqual({ text: "Ben wins!", canWatchAgain: true });
    expect(engine.runUntil(() => replay.replay.peerFrames.length === 0)).toBe(true);
    expect(pieces(replay)).toEqual(pieces(a));

    // Keeps the stream up to and including its first array message. Only the first piece has been
    // spawned by then, hence the single animal expected at the end.
    const cut = stream.findIndex((entry) => Array.isArray(entry.message));
    const damaged = openWatch(engine, "replay");
    // Here the second argument is true and no winner is given, so the end tells of the damage
    // instead of naming a player.
    damaged.playReplay(stream.slice(0, cut + 1), true, totalMs, null);
    expect(engine.runUntil(() => damaged.ui.watchEnd !== null)).toBe(true);
    expect(damaged.ui.watchEnd!.text).toBe(i18n.t("REPLAY_DAMAGED"));
    expect(damaged.animals).toHaveLength(1);
  });

  it("offers a live battle's replay at its result where its host has one, never after a refusal", () => {
    const engine = startEngine();
    // Opens a fresh viewer for each host, so that one ending cannot colour the next, and returns
    // only whether the battle can be watched again.
    const ended = (host: BattleWatch["host"], end: (watch: TestWatch) => void) => {
      const watch = openWatch(engine, "live");
      watch.host = host;
      end(watch);
      return watch.ui.watchEnd?.canWatchAgain;
    };
    // Of the two hosts only this one has `again`. The offer needs both that and a winner: showEnd
    // with the same host gives false, and so does showWinner with a host that can only leave.
    const linkHolder = { leave() {}, again() {} };
    expect([
      ended(linkHolder, (watch) => watch.showWinner(PLAYERS[0].user_id)),
      ended(linkHolder, (watch) => watch.showEnd("This battle is over.")),
      ended({ leave() {} }, (watch) => watch.showWinner(PLAYERS[0].user_id)),
    ]).toEqual([true, false, false]);
  });

  it("takes no touch, key or button of a player", () => {
    const engine = startEngine();
    const { stream, turn } = room(engine);
    turn(1, 20);
    const watch = openWatch(engine, "live");
    watch.catchUp(stream.slice(), engine.clock.now());
    const before = pieces(watch);
    // Reached as a player's battle is, through the battle's own signature.
    const asPlayer: Battle = watch;
    // A complete drag, from 540 to 700 and released, followed by both buttons. The two seconds
    // stepped afterwards give anything they set in motion time to show in the pieces.
    asPlayer.onTouchBegin(540);
    asPlayer.onTouchMove(700);
    asPlayer.onTouchEnd();
    watch.onBtnRotate();
    watch.onBtnDeceive();
    engine.clock.step(2000);
    expect(pieces(watch)).toEqual(before);
    expect(watch.ui.rotateEnabled).toBe(false);
  });
});

describe("a player back after a reload", () => {
  it("gets the stage rebuilt and its own turn begun again with the piece it had", () => {
    const engine = startEngine();
    const { a, stream, turn } = room(engine);
    turn(1, 20);
    // Ben's piece is spawned when his device goes away.
    expect(engine.runUntil(() => stream.at(-1)?.seat === 2)).toBe(true);
    const spawned = stream.at(-1)!.message as { name: string };
    const back = openBattle(engine, { noConfig: true });
    // The returning page gets a copy of the stream and its own seat, 2. The pile must match Ann's
    // at once, while the piece on turn may take some frames to appear, so that is waited for.
    back.restoreGame(stream.slice(), 2);
    expect(pieces(back)).toEqual(pieces(a));
    expect(engine.runUntil(() => back.myTurn && back.currentAnimal?.parent != null)).toBe(true);
    expect(back.currentAnimal!.name).toBe(spawned.name);
  });

  it("waiting for the opponent's turn, mirrors it from where the stream left off and then plays its own", () => {
    const engine = startEngine();
    const { a, b, stream, live, turn, wsA } = room(engine);
    turn(1, 20);
    turn(2, -15);
    // Ann is on turn when Ben's device goes; the room now relays between Ann and Ben's new page.
    b.destroy();
    // A second relay carries what Ben's new page sends straight to Ann's existing socket. These
    // messages are not added to the recorded stream, and the seat this pair reports is ignored.
    const [backWs] = RelayWS.pair((_seat, text) => wsA.onRoomMessage(text));
    // Ann still sends through the first relay, so her entries are forwarded from there; the seat
    // test keeps out whatever Ben's old device sent.
    live.push((entry) => entry.seat === 1 && backWs.onRoomMessage(JSON.stringify(entry.message)));
    const back = openBattle(engine, { ws: backWs, noConfig: true });
    back.restoreGame(stream.slice(), 2);
    expect(pieces(back)).toEqual(pieces(a));
    expect(back.myTurn).toBe(false);

    playTurn(engine, a, { dx: 10 });
    // Ben's page must have applied all of Ann's frames before the piles are compared, and its new
    // piece must be on the stage before it can play.
    expect(engine.runUntil(() => back.myTurn && back.currentAnimal?.parent != null && back.peerFrames.length === 0)).toBe(true);
    expect(pieces(back)).toEqual(pieces(a));
    playTurn(engine, back, { dx: -10 });
    expect(engine.runUntil(() => a.myTurn && a.currentAnimal?.parent != null && a.peerFrames.length === 0)).toBe(true);
    expect(pieces(a)).toEqual(pieces(back));
  });
});

describe("turns read from a stream", () => {
  const spawn = (name: string) => ({ type: "gen", name, y: 0 }) as const;
  // `events` runs parallel to `entries`, one result for each, with null where an entry changes
  // nothing. `seat` and `swapped` are the state after the last entry.
  const cases: { name: string; entries: [Seat, unknown][]; events: TurnEvent[]; seat: Seat; swapped: Seat[] }[] = [
    { name: "a turn passed", entries: [[1, spawn("p")], [1, { type: "drop", x: 0 }], [1, { exec: 1 }]], events: ["started", "dropped", "passed"], seat: 2, swapped: [] },
    { name: "the replacer's swap", entries: [[1, spawn("p")], [1, spawn("q")]], events: ["started", "swapped"], seat: 1, swapped: [1] },
    { name: "the same piece spawned again after a reload", entries: [[2, { exec: 2 }], [2, spawn("p")], [2, spawn("p")]], events: ["passed", "started", null], seat: 2, swapped: [] },
    { name: "a loss told once", entries: [[1, { type: "over" }], [1, { type: "over" }]], events: ["lost", null], seat: 1, swapped: [] },
  ];
  it.each(cases)("$name", ({ entries, events, seat, swapped }) => {
    const turns = new StreamTurns();
    const seen = entries.map(([from, message], k) => {
      const parsed = parseStreamEntry([k * 100, from, message]);
      if (!parsed.ok) throw new Error(parsed.reason);
      // follow() depends on what came before. In the swap case seat 1 spawns "p", which starts the
      // turn, then "q" with no drop between, which counts as a swap and puts seat 1 in `swapped`.
      // Spawning "p" twice gives null the second time.
      return turns.follow(parsed.entry);
    });
    expect(seen).toEqual(events);
    expect([turns.seat, [...turns.swapped]]).toEqual([seat, swapped]);
  });
});
