/*
 * Checks the text frames that clients and server exchange, in both directions. Most cases turn a
 * frame into text, hand it to the parser of the connection it belongs to, and compare the tagged
 * result: a frame, a battle message, a keep-alive or an invalid text with its reason. Builder
 * output must survive the round trip, loose client input must be normalised, and input that cannot
 * be mended must be refused with the path of the offending member.
 */
import { describe, expect, it } from "vitest";
import { clientFrame, frameText, parseClientText, parseRoomText, parseStatusText, parseViewerText, roomFrame, statusFrame, type ServerFrame } from "../../contract/realtime.ts";

const ANN = 11678300;
const BEN = 11678400;
const card = (user_id: number) => ({ user_id, name: "Ann", portrait: "3", play_count_month: { score: 7, last_max_win: 2 } });
/**
 * The short form of a player, without the monthly record that card carries; live battle and
 * restore frames use it, while matches and challenges use card.
 */
const player = (user_id: number) => ({ user_id, name: "Ben", portrait: "1" });
const refusal = { status: 10402, status_tip: "Not enough energy." };
/**
 * Strings pass as they stand, so a row can hold broken JSON or a literal "__proto__" member, which
 * an object literal would take as its prototype. Other values are serialised, which removes
 * members that are undefined.
 */
const text = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value));

describe("frames a client sends", () => {
  it.each([
    ["sign-in", clientFrame.online(ANN, "tok")],
    ["random match", clientFrame.match(ANN, "tok", "77", 1_700_000_000_001)],
    ["its cancel", clientFrame.matchCancel(ANN)],
    ["challenge", clientFrame.challenge(BEN, undefined, 5)],
    ["answer", clientFrame.answer(BEN, 1, 6, 5)],
    ["withdrawal", clientFrame.withdraw(BEN, ANN)],
    ["room entry", clientFrame.enterRoom(ANN, "tok", "r1")],
    ["room entry asking for the stream", clientFrame.enterRoom(ANN, "tok", "r1", 0)],
    ["watching by share id", clientFrame.view(ANN, "tok", { share: "r1.abcdefghijklmnop" }, 3)],
  ])("reads back what the builder made: %s", (_case, frame) => {
    // toEqual treats an undefined member as absent, so an optional argument left undefined, as in
    // the challenge row, still matches after JSON has dropped it.
    expect(parseClientText(frameText(frame))).toEqual({ kind: "frame", frame });
  });

  // A malformed optional field costs only that field, not the frame: a bad target, seq or reply is
  // left out, and a negative from becomes 0. Ids given as decimal text become numbers, while a seq
  // given as text stays text.
  it.each([
    ["ids and codes as decimal text", { exec: "10120", data: { user_id: " 11678400 ", seq: "12" } }, { exec: 10120, data: { user_id: BEN, seq: "12" } }],
    ["a target that names nobody is dropped", { exec: 10120, data: { user_id: "abc", seq: 4 } }, { exec: 10120, data: { seq: 4 } }],
    ["a malformed seq is dropped", { exec: 10110, data: { seq: { x: 1 } } }, { exec: 10110, data: {} }],
    ["an answer that is no number", { exec: 10121, data: { user_id: BEN, reply: "yes" } }, { exec: 10121, data: { user_id: BEN } }],
    ["a viewer's count defaults to none held", { exec: 11101, data: { uid: ANN, authorization: "t", from: -1 } }, { exec: 11101, data: { uid: ANN, authorization: "t", from: 0 } }],
    ["a sign-in without credentials (the gate refuses it)", { exec: 10100 }, { exec: 10100, data: {} }],
    ["a numeric room id", { exec: 11100, data: { uid: ANN, authorization: "t", room_id: 12 } }, { exec: 11100, data: { uid: ANN, authorization: "t", room_id: "12" } }],
    ["fields the frame does not have are not kept", '{"exec":10111,"data":{"user":11678300,"extra":1,"__proto__":{"uid":1}}}', { exec: 10111, data: { user: ANN } }],
    ["an id too large to be exact is dropped", { exec: 10120, data: { user_id: "9007199254740993", seq: 1 } }, { exec: 10120, data: { seq: 1 } }],
  ])("normalises %s", (_case, value, frame) => {
    // The oversized id is 2^53 + 1. As a number it would round to 9007199254740992 and name a
    // different user, so it is dropped rather than converted.
    expect(parseClientText(text(value))).toEqual({ kind: "frame", frame });
  });

  // Unlike a bad target, a bad uid or user refuses the whole frame, and so does data that is not
  // an object. The bare text P is not JSON and must be recognised as a keep-alive before parsing.
  it.each([
    ["P", { kind: "keepAlive" }],
    ["{not json", { kind: "invalid", reason: "not JSON" }],
    ["[1,2]", { kind: "invalid", reason: "not an object" }],
    [{ exec: 99 }, { kind: "invalid", reason: "unknown exec" }],
    [{ data: {} }, { kind: "invalid", reason: "unknown exec" }],
    [{ exec: 10110, data: "x" }, { kind: "invalid", reason: expect.stringMatching(/^data: /) }],
    [{ exec: 10110, data: { uid: "someone" } }, { kind: "invalid", reason: expect.stringMatching(/^data\.uid: /) }],
    [{ exec: 10111, data: { user: -4 } }, { kind: "invalid", reason: expect.stringMatching(/^data\.user: /) }],
    [{ exec: 10110, data: { uid: null } }, { kind: "invalid", reason: expect.stringMatching(/^data\.uid: /) }],
    [{ exec: 10100, data: [1] }, { kind: "invalid", reason: expect.stringMatching(/^data: /) }],
  ])("refuses %j", (value, parsed) => {
    // Where a row uses a pattern, only the path at the start of the reason is fixed; the wording
    // after the colon may change freely.
    expect(parseClientText(text(value))).toEqual(parsed);
  });
});

describe("frames the server sends", () => {
  // Each player's record carries its own seq, so the two sides of one match can hold different
  // numbers.
  const record = { room_id: "r1", ip: "10.0.0.7:7001", user_1: { ...card(ANN), seq: 1 }, user_2: { ...card(BEN), seq: 2 } };
  const restore = { room_id: "r1", user_1: player(ANN), user_2: player(BEN), from: 0, stream: [], now_ms: 0, on_turn: ANN, away: [] };

  // Each row names the parser of the connection that receives the frame. The absent frame appears
  // under both the room and the viewer parser, since both kinds of connection can get it. The
  // challenge row repeats seq beside exec because the parser lifts it there from data, and the
  // parsed frame would otherwise differ from the expected one.
  it.each<[string, (text: string) => unknown, ServerFrame]>([
    ["online", parseStatusText, statusFrame.online(ANN)],
    ["match", parseStatusText, statusFrame.matched(record)],
    ["refusal with its seq", parseStatusText, statusFrame.failed(refusal, 9)],
    ["refusal of a challenge naming its target", parseStatusText, statusFrame.failed(refusal, 9, null)],
    ["offline", parseStatusText, statusFrame.offline(BEN, 3)],
    ["challenge", parseStatusText, { ...statusFrame.challenge({ ...card(BEN), seq: 5 }), seq: 5 }],
    ["answer", parseStatusText, statusFrame.answer(BEN, 2, 5)],
    ["withdrawal", parseStatusText, statusFrame.withdrawn(BEN)],
    ["live battle", parseStatusText, statusFrame.liveBattle({ room_id: "r1", ip: "10.0.0.7:7001", user_1: player(ANN), user_2: player(BEN) })],
    ["entered", parseRoomText, roomFrame.entered("r1", ANN)],
    ["started", parseRoomText, roomFrame.started("r1", ANN, BEN)],
    ["start failed", parseRoomText, roomFrame.startFailed("r1", BEN)],
    ["away", parseRoomText, roomFrame.away("r1", BEN)],
    ["over", parseRoomText, roomFrame.over("r1", BEN)],
    ["no such room", parseRoomText, roomFrame.absent({ room_id: null })],
    ["elsewhere", parseRoomText, roomFrame.absent({ room_id: "r1", ip: "10.0.0.7:7001" })],
    ["story so far", parseRoomText, { exec: 11202, data: restore }],
    ["a viewer refused", parseViewerText, roomFrame.absent({ room_id: null, ...refusal })],
    ["a viewer told the player is back", parseViewerText, roomFrame.back("r1", ANN)],
  ])("reads back what the builder made: %s", (_case, parse, frame) => {
    expect(parse(frameText(frame))).toEqual({ kind: "frame", frame });
  });

  it("tells a room's battle messages from its frames", () => {
    // Having an exec is not enough to make a text a server frame: exec 1 is a battle message.
    // Arrays and objects with a type also go to the battle parser, whose reason comes through
    // unchanged in the last case.
    expect(parseRoomText('{"exec":1}')).toEqual({ kind: "battle", message: { exec: 1 } });
    expect(parseRoomText('[[{"i":0,"x":2}]]')).toEqual({ kind: "battle", message: [[{ i: 0, x: 2 }]] });
    expect(parseRoomText('{"type":"teleport"}')).toEqual({ kind: "invalid", reason: 'unknown type "teleport"' });
  });

  it("checks a relayed entry's battle message", () => {
    // On the wire a relayed entry is the array of time, seat and message; the parser returns it as
    // a named entry in place of data.
    expect(parseViewerText('{"exec":11208,"data":[120,2,{"type":"drop","x":4}]}')).toEqual({
      kind: "frame",
      frame: { exec: 11208, entry: { atMs: 120, seat: 2, message: { type: "drop", x: 4 } } },
    });
    // Seats are 1 or 2, so 3 is refused, and the path data.1 points at the second element of the
    // array.
    expect(parseViewerText('{"exec":11208,"data":[120,3,{"type":"drop","x":4}]}')).toEqual({ kind: "invalid", reason: expect.stringMatching(/^data\.1: /) });
  });

  // Each parser knows only the codes of its own connection: 11200 starts a room but is an unknown
  // exec on a status connection. An ip holding a slash or a question mark is refused, as it would
  // alter the URL built from it. The undefined stream disappears in JSON, so that row tests a
  // missing member.
  it.each<[string, (text: string) => unknown, unknown, RegExp]>([
    ["a match whose address would change the URL", parseStatusText, { exec: 10112, data: { ...record, ip: "evil.example/x?y" } }, /^data\.ip: /],
    ["a match without its players", parseStatusText, { exec: 10112, data: { room_id: "r1", ip: "h:1" } }, /^data\.user_1: /],
    ["a refusal without its text", parseStatusText, { exec: 10113, data: { status: 10402 } }, /^data\.status_tip: /],
    ["a room's code on a status connection", parseStatusText, { exec: 11200, data: {} }, /^unknown exec$/],
    ["a start without its players", parseRoomText, { exec: 11200, data: { room_id: "r1" } }, /^data\.user_1: /],
    ["a story so far without its stream", parseRoomText, { exec: 11202, data: { ...restore, stream: undefined } }, /^data\.stream: /],
  ])("refuses %s", (_case, parse, value, reason) => {
    expect(parse(text(value))).toEqual({ kind: "invalid", reason: expect.stringMatching(reason) });
  });

  it("finds an answer's sequence number beside exec or inside data", () => {
    // Wherever the number was sent, and also under the name seq_m, the parsed frame offers it as
    // seq. Its form is kept: "8" stays text and 4 stays a number.
    expect(parseStatusText('{"exec":10101,"data":{"user_id":null,"seq":"8"}}')).toMatchObject({ frame: { seq: "8" } });
    expect(parseStatusText('{"exec":10101,"seq_m":4,"data":{"user_id":null}}')).toMatchObject({ frame: { seq: 4 } });
  });
});
