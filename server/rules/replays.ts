// Replays: the share id a player of a battle gets for it, a replay read by its share id (up to any damage in
// its stream), and replays dropped once older than the setting's limit.
import type { StreamEntry } from "../../contract/watch.ts";
import { refuse } from "../refusals.ts";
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

/** A kept replay by its share id. A stream that is cut or damaged gives its entries up to the damage. */
export async function replayOf(store: Store, shareId: string, key: string) {
  const roomId = roomOfShareId(shareId, key);
  const row = roomId === undefined ? undefined : await store.replays.get(roomId);
  const match = row && (await store.matches.get(row.room_id));
  if (!row || !match) refuse("UNKNOWN_REPLAY");
  const read = await readPacked([row.stream]);
  const stream: StreamEntry[] = [];
  let damaged = read.damaged || row.truncated === 1;
  for (const entry of read.entries) {
    try {
      stream.push([entry.atMs, entry.seat, JSON.parse(entry.text) as unknown]);
    } catch {
      damaged = true;
      break;
    }
  }
  return {
    room_id: row.room_id,
    user_1: await player(store, match.user_1),
    user_2: await player(store, match.user_2),
    winner_id: row.winner_id,
    duration_ms: row.duration_ms,
    stream,
    damaged,
  };
}

export function pruneReplays(store: Store, nowMs: number, keepMs: number): Promise<number> {
  return store.replays.pruneBefore(nowMs - keepMs);
}
