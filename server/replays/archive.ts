// The rooms' archive in the store: live rooms' states and parts under the name of the process that owns them,
// and the replays of decided battles. What it gives back for a new run agrees with the matches: a room whose
// match was settled meanwhile is not reopened.
import type { Clock } from "../clock.ts";
import type { RoomArchive, SavedRoom, SavedRoomState } from "../realtime/ports.ts";
import type { LiveRoomRow, Store } from "../store/types.ts";

/** The one process of a game that is not a cluster. */
export const LOCAL_OWNER = "local";

function stateOf(text: string): SavedRoomState | undefined {
  try {
    const state = JSON.parse(text) as SavedRoomState;
    return Number.isSafeInteger(state?.user1) && Number.isSafeInteger(state?.user2) ? state : undefined;
  } catch {
    return undefined;
  }
}

export function storeArchive(store: Store, clock: Clock, owner = LOCAL_OWNER): RoomArchive {
  /** A saved room as its match has it now; none (and the record dropped) when the match is gone or voided. */
  const agreed = async (row: LiveRoomRow & { parts: Buffer[] }): Promise<SavedRoom | undefined> => {
    const match = await store.matches.get(row.room_id);
    const state = stateOf(row.state);
    if (!match || !state || match.voided_at !== null) {
      await store.liveRooms.remove(row.room_id);
      return undefined;
    }
    // A result booked before the state that says so was saved: the room's battle is decided all the same.
    const winnerId = match.winner_id ?? state.winnerId;
    return { roomId: row.room_id, state: { ...state, ...(winnerId !== undefined ? { winnerId } : {}) }, parts: row.parts };
  };
  return {
    saveAll: (saves) => {
      const savedAt = clock.now();
      return store.liveRooms.saveAll(saves.map(({ roomId, state, part }) => ({ room_id: roomId, owner, state: JSON.stringify(state), saved_at: savedAt, part })));
    },
    async unfinished() {
      const rooms: SavedRoom[] = [];
      for (const row of await store.liveRooms.byOwner(owner)) {
        const saved = await agreed(row);
        if (saved) rooms.push(saved);
      }
      return rooms;
    },
    async load(roomId) {
      const row = await store.liveRooms.get(roomId);
      return row && agreed(row);
    },
    keep: (roomId, replay) =>
      store.transaction(async () => {
        await store.replays.put({
          room_id: roomId, stream: replay.stream, entries: replay.entries, duration_ms: Math.round(replay.durationMs),
          truncated: replay.truncated ? 1 : 0, winner_id: replay.winnerId, reason: replay.reason, kept_at: clock.now(),
        });
        await store.liveRooms.remove(roomId);
      }),
    forget: (roomId) => store.liveRooms.remove(roomId),
  };
}
