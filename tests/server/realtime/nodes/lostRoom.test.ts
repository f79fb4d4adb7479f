/*
 * Checks the verdict on a room whose process died: who wins, for what reason, and at what time the
 * away limit runs out.
 */
import { describe, expect, it } from "vitest";
import { settleLostRoom, type LostRoom } from "../../../../server/realtime/nodes/lostRoom.ts";

const A = 11678300;
const B = 11678301;
const LIMIT = 33_000;
const LOST = 1_000_000;

/**
 * The base is a started room with A on turn and nobody away; `changes` is spread last, so each
 * case names only what differs.
 */
const room = (changes: Partial<LostRoom>): LostRoom => ({ user1: A, user2: B, started: true, onTurn: A, awaySinceMs: new Map(), lostAtMs: LOST, ...changes });

describe("the result of a room whose process died", () => {
  // With nobody away the limit counts from the loss: 1,000,000 + 33,000 = 1,033,000. With B away
  // since 995,000 it ends at 1,028,000.
  it.each([
    ["both there: the player on turn loses", room({}), { atMs: LOST + LIMIT, winnerId: B, reason: "away" }],
    ["both there, the turn passed: the other loses", room({ onTurn: B }), { atMs: LOST + LIMIT, winnerId: A, reason: "away" }],
    ["one already away: that one loses, counted from its leaving", room({ awaySinceMs: new Map([[B, LOST - 5000]]) }), { atMs: LOST - 5000 + LIMIT, winnerId: A, reason: "away" }],
    ["not started, one waiting: the one who never came loses", room({ started: false, awaySinceMs: new Map([[A, LOST - 2000]]) }), { atMs: LOST - 2000 + LIMIT, winnerId: B, reason: "no_show" }],
    ["nobody entered: nothing is booked", room({ started: false, awaySinceMs: new Map([[A, LOST - 2000], [B, LOST - 2000]]) }), { atMs: LOST - 2000 + LIMIT, winnerId: undefined }],
  ])("%s", (_case, lost, settlement) => {
    expect(settleLostRoom(lost, LIMIT)).toEqual(settlement);
  });
});
