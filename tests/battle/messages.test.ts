// Receiving the opponent's messages: dispatch order, mirroring, replay, emotes, and bad input skipped.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Animal } from "../../client/game/Battle/Animal.ts";
import { openBattle, startEngine, type Engine } from "./harness.ts";
import { RelayWS } from "./relay.ts";

// Spies on shared objects such as console outlive the test that made them, so without this a
// silenced warn would swallow and count the log lines of later tests.
afterEach(() => vi.restoreAllMocks());

/** A battle waiting for the opponent's moves, with its room connection. */
function receiver(engine: Engine) {
  const [ws, peer] = RelayWS.pair();
  const battle = openBattle(engine, { ws, myTurn: false });
  // Text goes through unchanged so that a test can deliver malformed input; anything else is
  // serialised first. Calling onRoomMessage directly skips the relay's 40 ms transit, so the
  // effect can be checked without stepping the clock.
  const deliver = (value: unknown) => ws.onRoomMessage(typeof value === "string" ? value : JSON.stringify(value));
  return { battle, ws, peer, deliver };
}

describe("dispatch", () => {
  it("takes exec before type, and exec 2 as the opponent's turn", () => {
    const engine = startEngine();
    const { battle, deliver } = receiver(engine);
    const yours = vi.spyOn(battle, "itsYourTurn");
    const peers = vi.spyOn(battle, "itsPeerTurn");
    const gen = vi.spyOn(battle, "peerGenerateAnimal");
    // This message carries both keys. Because exec is looked at first, it only hands over the
    // turn, and the gen part must not create a piece.
    deliver({ exec: 1, type: "gen", name: "animal_01_01", y: 0 });
    deliver({ exec: 2 });
    expect(yours).toHaveBeenCalledOnce();
    expect(peers).toHaveBeenCalledOnce();
    expect(gen).not.toHaveBeenCalled();
  });

  it("skips bad input with a log line and goes on", () => {
    const engine = startEngine();
    const { battle, deliver } = receiver(engine);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    deliver("not json at all");
    deliver({ type: "gen", name: "animal_99_09", y: 10 });
    deliver({ type: "gen", name: "../../etc", y: 10 });
    deliver({ type: "teleport", x: 1 });
    deliver({ type: "drop", x: "far" });
    deliver(42);
    // An array is a batch of replay frames. Entry 0 is well formed but names piece 7 while no
    // piece has been dropped; entry 1 is not a frame, and the log line names it by its index
    // counted from 0.
    deliver([[{ x: 5, i: 7 }], "nonsense"]);
    // Replay is driven by hand here, one call for each entry of the batch. A record for a piece
    // that does not exist must not throw.
    battle.handlePeerUpdate();
    battle.handlePeerUpdate();
    const lines = warn.mock.calls.map((c) => String(c[0])).join("\n");
    expect(lines).toMatch(/"animal_99_09" is not in the catalogue/);
    expect(lines).toMatch(/gen: name is not a piece name/);
    expect(lines).toMatch(/unknown type "teleport"/);
    expect(lines).toMatch(/drop: x is not a finite number/);
    expect(lines).toMatch(/frame 1 is not an array/);
    expect(battle.currentAnimal).toBeNull();
    // A valid gen and drop after all the rejected input prove that nothing was left half done: y
    // comes from gen and x from drop.
    deliver({ type: "gen", name: "animal_01_01", y: -202 });
    deliver({ type: "drop", x: 12 });
    expect(battle.animals.map((a) => [a.name, a.x, a.y])).toEqual([["animal_01_01", 12, -202]]);
  });

  it("room codes and short texts never reach the battle", () => {
    const engine = startEngine();
    const { battle, ws } = receiver(engine);
    const handler = vi.spyOn(battle, "onGameData");
    // Both texts must stop in the room connection: "P" is not JSON, and exec 11100 belongs to the
    // room, unlike exec 1 and 2, which the battle handles itself.
    ws.onRoomMessage("P");
    ws.onRoomMessage(JSON.stringify({ exec: 11100, data: {} }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("mirroring the opponent's piece", () => {
  it("a second gen before the drop replaces the piece; move and angle set it directly", () => {
    const engine = startEngine();
    const { battle, deliver } = receiver(engine);
    deliver({ type: "gen", name: "animal_01_01", y: -202 });
    // Kept so that the replaced piece can be checked after the second gen. It must be both
    // destroyed and off the scroller, or two pieces would show for one drop.
    const first = battle.currentAnimal!;
    deliver({ type: "gen", name: "animal_02_01", y: -180 });
    expect(first.isValid).toBe(false);
    expect(battle.scroller.children).not.toContain(first);
    deliver({ type: "move", x: 44.5 });
    deliver({ type: "angle", angle: 135 });
    // No clock step comes before this check, so move and angle have to act at once rather than
    // through an animation.
    expect([battle.currentAnimal!.name, battle.currentAnimal!.x, battle.currentAnimal!.angle]).toEqual(["animal_02_01", 44.5, 135]);
    deliver({ type: "drop", x: 50 });
    expect(battle.animals[0]!.body).not.toBeNull();
    // The drop cleared the current piece, so a late move or a repeated drop finds nothing to act
    // on and cannot add a second entry to animals.
    deliver({ type: "move", x: 1 });
    deliver({ type: "drop", x: 2 });
    expect(battle.animals).toHaveLength(1);
  });

  it("convolution scrolls to the given position over 0.618 s, whatever the position was", () => {
    const engine = startEngine();
    const { battle, deliver } = receiver(engine);
    // Starting away from 0 shows that y is an absolute target: taken as an offset, the scroll
    // would end at -357.2.
    battle.scroller.y = -50;
    deliver({ type: "convolution", y: -307.2 });
    // 300 ms is inside the 618 ms scroll, and the 400 ms that follow bring it to 700 ms, past the
    // end.
    engine.clock.step(300);
    expect(battle.scroller.y).toBeGreaterThan(-307.2);
    engine.clock.step(400);
    expect(battle.scroller.y).toBeCloseTo(-307.2, 9);
  });

  it("replays one frame per 1/30 s; a record with only y moves node and body vertically", () => {
    const engine = startEngine();
    const { battle, deliver } = receiver(engine);
    deliver({ type: "gen", name: "animal_01_01", y: -202 });
    deliver({ type: "drop", x: 10 });
    const piece = battle.animals[0]!;
    // The index i points into battle.animals. The second frame leaves out x and a, so both must
    // keep the values of the first.
    deliver([[{ x: 11, y: -210, a: 0.1, i: 0 }], [{ y: -220.123456, i: 0 }]]);
    // The extra millisecond carries the clock just past the 33.3 ms boundary, so one frame is due
    // now and the second at the next step.
    engine.clock.step(1000 / 30 + 1);
    expect([piece.x, piece.y]).toEqual([11, -210]);
    engine.clock.step(1000 / 30);
    // y is rounded to five decimals. The angle arrives in radians and is trimmed before it is
    // turned into degrees: 0.1 / pi becomes 0.03183, then times 180 gives 5.7294, not 5.72958.
    expect([piece.x, piece.y, piece.angle]).toEqual([11, -220.12346, 180 * 0.03183]);
    // The body works in units of 32 pixels, so the node's already rounded y is divided by 32 and
    // trimmed once more.
    expect(piece.body!.getPosition().y).toBe(Animal.prototype.trim(-220.12346 / 32));
    expect(piece.body!.getPosition().x).toBe(Animal.prototype.trim(11 / 32));
  });

  it("after over the opponent's leaving starts no countdown, and the player wins", () => {
    const engine = startEngine();
    const { battle, ws, deliver } = receiver(engine);
    deliver({ type: "over" });
    expect(battle.ui.result).toBe(true);
    // With both callbacks cleared by over, a connection that closes afterwards has no handler
    // through which to start a countdown.
    expect(ws.droppedCallback).toBeNull();
    expect(ws.reconnectCallback).toBeNull();
  });
});

describe("emotes and phrases", () => {
  it("a player with 3 emotes fills 3 slots; an empty slot sends nothing", () => {
    const engine = startEngine();
    const { battle, ws } = receiver(engine);
    battle.ui.fillBoard(["emoji_01", "emoji_02", "emoji_03"], battle.messageData);
    expect(battle.ui.boardEmojis).toHaveLength(3);
    battle.onEmojiChosen("");
    expect(ws.sent).toEqual([]);
    battle.onEmojiChosen("emoji_02");
    battle.onMessageChosen(4);
    // An emote travels by its code but a phrase only by its index, so each device looks the phrase
    // up in its own list.
    expect(ws.sent.map((t) => JSON.parse(t))).toEqual([
      { type: "emoji", emoji: "emoji_02" },
      { type: "msgi", index: 4 },
    ]);
    // A bubble holds one thing at a time: phrase 4 replaced the emote that was sent just before
    // it.
    expect(battle.ui.bubbles.mine).toEqual({ emoji: null, phrase: "Too bad..." });
  });

  it("shows the opponent's phrase in this device's own list, and skips a bad emote code", () => {
    const engine = startEngine();
    const { battle, deliver } = receiver(engine);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(battle.messageData).toEqual(["Nice to meet you ", " Good one!", "Well played!", "So lucky!", "Too bad...", "Spectacular match!"]);
    deliver({ type: "msgi", index: 5 });
    expect(battle.ui.bubbles.peer.phrase).toBe("Spectacular match!");
    deliver({ type: "emoji", emoji: "../secret" });
    // The list has six entries, 0 to 5, so index 99 is skipped and the earlier phrase stays in the
    // bubble.
    deliver({ type: "msgi", index: 99 });
    expect(battle.ui.bubbles.peer.phrase).toBe("Spectacular match!");
    deliver({ type: "emoji", emoji: "emoji_07" });
    expect(battle.ui.bubbles.peer).toEqual({ emoji: "emoji_07", phrase: null });
  });

  it("against the AI nothing is sent and received frames are not queued", () => {
    const engine = startEngine();
    // An AI battle is given a connection here only so that a stray send would be recorded in
    // ws.sent.
    const [ws] = RelayWS.pair();
    const battle = openBattle(engine, { ws, isAi: true, myTurn: true });
    battle.onEmojiChosen("emoji_01");
    battle.onMessageChosen(0);
    engine.clock.step(600);
    battle.onTouchBegin(0);
    battle.onTouchMove(30);
    engine.clock.step(200);
    battle.onTouchEnd();
    // Three seconds after the drop leave time for physics ticks to run, so recorded frames would
    // have had their chance to be sent.
    engine.clock.step(3000);
    expect(ws.sent).toEqual([]);
    battle.onGameData([[{ x: 1, i: 0 }]]);
    expect(battle.peerFrames).toEqual([]);
    // The board still works: the player's own bubble shows.
    expect(battle.ui.bubbles.mine.phrase).toBe("Nice to meet you ");
  });
});
