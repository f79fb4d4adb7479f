// Replays: the share id a player of a battle gets for it, a replay read by its share id (up to any damage in
// its stream, never past the size no bounded battle reaches), and replays dropped once older than the
// setting's limit.
import { parseBattleMessage } from "../../contract/battle.ts";
import { refuse } from "../refusals.ts";
import { StreamTooLarge } from "../replays/brotli.ts";
import type { RawEntry } from "../replays/codec.ts";
import { readPacked } from "../replays/packed.ts";
import type { Store } from "../store/types.ts";
import { roomOfShareId, shareIdOf } from "./shareIds.ts";

/** The share id of a battle the player played against another player; AI battles have none. */
export async function battleShareId(store: Store, userId: number, roomId: string, key: string): Promise<string> {
  const match = await store.matches.get(roomId);
  if (!match) refuse("UNKNOWN_MATCH", roomId);
  if (match.user_1 !== userId && match.user_2 !== userId) refuse("NOT_IN_MATCH");
  if (match.against_ai) refuse("UNKNOWN_REPLAY", "battles against the AI are not relayed");
  return shareIdOf(roomId, key);
}

async function player(store: Store, userId: number) {
  const user = await store.users.byId(userId);
  return { user_id: userId, name: user?.name ?? "", portrait: user?.portrait ?? "" };
}

/** The room of a replay's share id; refused when the id is not one this server signed. */
export function replayRoom(shareId: string, key: string): string {
  const roomId = roomOfShareId(shareId, key);
  if (roomId === undefined) refuse("UNKNOWN_REPLAY");
  return roomId;
}

/** An entry's text is a battle message the devices accept (one kept before the relay checked them may not be). */
function isSound(entry: RawEntry): boolean {
  try {
    return parseBattleMessage(JSON.parse(entry.text)).ok;
  } catch {
    return false;
  }
}

/**
 * A kept replay as the JSON of the replay endpoint's data, written once, its stream's entries as they are
 * kept: a stream that is cut or damaged gives its entries up to the damage, and an entry that is not a sound
 * message is left out (the rest still plays).
 */
export async function replayJson(store: Store, roomId: string): Promise<string> {
  const row = await store.replays.get(roomId);
  const match = row && (await store.matches.get(row.room_id));
  if (!row || !match) refuse("UNKNOWN_REPLAY");
  const read = await readPacked([row.stream]).catch((error: unknown) => {
    if (error instanceof StreamTooLarge) refuse("REPLAY_TOO_LONG", error.message);
    throw error;
  });
  const stream = read.entries.filter(isSound).map(({ atMs, seat, text }) => `[${atMs},${seat},${text}]`);
  const head = JSON.stringify({
    room_id: row.room_id,
    user_1: await player(store, match.user_1),
    user_2: await player(store, match.user_2),
    winner_id: row.winner_id,
    duration_ms: row.duration_ms,
    damaged: read.damaged || row.truncated === 1,
  });
  return `${head.slice(0, -1)},"stream":[${stream.join(",")}]}`;
}

export function pruneReplays(store: Store, nowMs: number, keepMs: number): Promise<number> {
  return store.replays.pruneBefore(nowMs - keepMs);
}
