/*
 * Holds the battle message contract to its word from both sides. What the builders make, along
 * with hand-written frames and batches, must pass parseBattleMessage unchanged, and malformed
 * values must be refused with an exact reason. The last suite covers parseStream, which reads a
 * whole recorded battle and drops bad entries instead of failing.
 */
import { describe, expect, it } from "vitest";
import { battleMessage, isLostMessage, parseBattleMessage } from "../../contract/battle.ts";
import { parseStream } from "../../contract/watch.ts";

describe("battle message parser", () => {
  it.each([
    ["pass the turn", { exec: 1 }],
    ["exec before type", { exec: 2, type: "gen" }],
    ["spawn", battleMessage.spawn("animal_03_01", -202)],
    ["scroll", battleMessage.scroll(-400.5)],
    ["move", battleMessage.move(12.5)],
    ["turn", battleMessage.turn(315)],
    ["drop", battleMessage.drop(0)],
    ["lost", battleMessage.lost()],
    ["emote", battleMessage.emote("express_01")],
    ["phrase", battleMessage.phrase(3)],
    ["frames", [[{ x: 1.12345, y: -20.5, a: 0.78539, i: 0 }], [{ y: -21, i: 0 }, { i: 1 }]]],
    ["extra members", { type: "move", x: 1, note: "kept" }],
  ])("accepts %s", (_case, value) => {
    // The message equals the input, so unknown members such as note are kept and a number such as
    // 1.12345 is not rounded.
    expect(parseBattleMessage(value)).toEqual({ ok: true, message: value });
  });

  it.each([
    [42, "not an object or an array"],
    [{ exec: 3 }, "unknown exec 3"],
    [{ type: "teleport" }, 'unknown type "teleport"'],
    [{ type: "gen", name: "../../etc", y: 1 }, "gen: name is not a piece name"],
    [{ type: "gen", name: "animal_01_01" }, "gen: y is not a finite number"],
    [{ type: "drop", x: "far" }, "drop: x is not a finite number"],
    [{ type: "angle", angle: null }, "angle: angle is not a finite number"],
    [{ type: "emoji", emoji: "<img>" }, "emoji: emoji is not an emote code"],
    [{ type: "msgi", index: 1.5 }, "msgi: index is not a whole number"],
    [[], "empty frame batch"],
    [[[{ x: 1, i: 0 }], "nonsense"], "frame 1 is not an array"],
    [[[{ x: 1 }]], "frame 0 record 0: i"],
    [[[{ x: Infinity, i: 0 }]], "frame 0 record 0: x"],
  ])("refuses %j: %s", (value, reason) => {
    // Reasons are compared word for word. Frames and records count from 0: "nonsense" is the
    // second element of its batch, so it is reported as frame 1.
    expect(parseBattleMessage(value)).toEqual({ ok: false, reason });
  });

  it("knows the message by which its sender lost", () => {
    expect(isLostMessage(battleMessage.lost())).toBe(true);
    expect(isLostMessage(battleMessage.passTurn())).toBe(false);
    // A frame batch is an array with no type member, and must simply count as not lost.
    expect(isLostMessage([[{ i: 0 }]])).toBe(false);
  });
});

describe("a stream as a viewer or a returning player reads it", () => {
  it("skips an entry that is not sound and keeps every entry after it", () => {
    const stream = [[0, 1, { type: "move", x: 1 }], [10, 1, [1, "x"]], [20, 3, { type: "drop", x: 2 }], "junk", [30, 2, { type: "over" }]];
    const { entries, skipped } = parseStream(stream);
    // An entry is time, seat and message. The entry at 10 has a malformed message, the one at 20
    // names seat 3, and "junk" is no entry, so three are skipped and times 0 and 30 remain.
    expect(entries.map((entry) => entry.atMs)).toEqual([0, 30]);
    expect(skipped).toBe(3);
  });
});
