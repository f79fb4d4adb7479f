/*
 * Stores running rooms and finished replays in SQLite through statements prepared once per table
 * object. A room is spread over two tables: one row with its latest state, and numbered byte parts
 * that build up across saves and are joined to the row again on reading. A replay is a single row
 * that is written once and later pruned by age.
 */
import type Database from "better-sqlite3";
import type { LiveRoomRow, LiveRoomsTable, ReplayRow, ReplaysTable } from "../types.ts";
import type { Immediate } from "./connection.ts";

export function liveRoomsTable(db: Database.Database): Immediate<LiveRoomsTable> {
  const upsert = db.prepare<LiveRoomRow>(
    `INSERT INTO live_rooms (room_id, owner, state, saved_at) VALUES (@room_id, @owner, @state, @saved_at)
     ON CONFLICT (room_id) DO UPDATE SET owner = excluded.owner, state = excluded.state, saved_at = excluded.saved_at`,
  );
  const part = db.prepare<[string, number, Buffer]>(
    "INSERT INTO live_room_parts (room_id, part, bytes) VALUES (?, ?, ?) ON CONFLICT (room_id, part) DO UPDATE SET bytes = excluded.bytes",
  );
  const rooms = db.prepare<[string], LiveRoomRow>("SELECT * FROM live_rooms WHERE owner = ? ORDER BY room_id");
  const room = db.prepare<[string], LiveRoomRow>("SELECT * FROM live_rooms WHERE room_id = ?");
  const parts = db.prepare<[string], { bytes: Buffer }>("SELECT bytes FROM live_room_parts WHERE room_id = ? ORDER BY part");
  const removeParts = db.prepare<[string]>("DELETE FROM live_room_parts WHERE room_id = ?");
  const removeRoom = db.prepare<[string]>("DELETE FROM live_rooms WHERE room_id = ?");
  const saveAll = db.transaction((rows: readonly (LiveRoomRow & { part?: { index: number; bytes: Buffer } })[]) => {
    // A row without a part updates only the state, and parts saved earlier stay. Saving index 2
    // again replaces its bytes, while index 3 adds a part. If one row throws, the whole batch
    // rolls back.
    for (const { part: saved, ...row } of rows) {
      upsert.run(row);
      if (saved) part.run(row.room_id, saved.index, saved.bytes);
    }
  });
  const remove = db.transaction((roomId: string) => {
    removeParts.run(roomId);
    removeRoom.run(roomId);
  });
  // Only the bytes are returned, not their indexes: parts 0 and 2 come back as a list of two.
  const withParts = (row: LiveRoomRow) => ({ ...row, parts: parts.all(row.room_id).map((p) => p.bytes) });
  return {
    saveAll: (rows) => saveAll(rows),
    byOwner: (owner) => rooms.all(owner).map(withParts),
    get: (roomId) => {
      const found = room.get(roomId);
      return found && withParts(found);
    },
    remove: (roomId) => remove(roomId),
  };
}

export function replaysTable(db: Database.Database): Immediate<ReplaysTable> {
  const put = db.prepare<ReplayRow>(
    `INSERT OR IGNORE INTO replays (room_id, stream, entries, duration_ms, truncated, winner_id, reason, kept_at)
     VALUES (@room_id, @stream, @entries, @duration_ms, @truncated, @winner_id, @reason, @kept_at)`,
  );
  const get = db.prepare<[string], ReplayRow>("SELECT * FROM replays WHERE room_id = ?");
  // The bound is strict: pruning with 1000 deletes a replay kept at 999 and leaves one kept at
  // 1000.
  const prune = db.prepare<[number]>("DELETE FROM replays WHERE kept_at < ?");
  return {
    // An ignored insert changes 0 rows, so the first replay stays and the caller gets false.
    put: (row) => put.run(row).changes === 1,
    get: (roomId) => get.get(roomId),
    pruneBefore: (time) => prune.run(time).changes,
  };
}
