/*
 * Stores live rooms and replays in PostgreSQL. A live room is one row in live_rooms plus numbered
 * parts in live_room_parts; saving and removing touch both tables in one transaction, and reading
 * joins the parts back on in order of their number. A replay is written once under its room_id,
 * never overwritten here, and later pruned by age.
 */
import type { LiveRoomRow, LiveRoomsTable, ReplayRow, ReplaysTable } from "../types.ts";
import { statement, type PgConnection, type Queries } from "./connection.ts";

export function liveRoomsTable(db: PgConnection): LiveRoomsTable {
  const upsert = statement(
    `INSERT INTO live_rooms (room_id, owner, state, saved_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (room_id) DO UPDATE SET owner = excluded.owner, state = excluded.state, saved_at = excluded.saved_at`,
  );
  const part = statement(
    "INSERT INTO live_room_parts (room_id, part, bytes) VALUES ($1, $2, $3) ON CONFLICT (room_id, part) DO UPDATE SET bytes = excluded.bytes",
  );
  const rooms = statement("SELECT * FROM live_rooms WHERE owner = $1 ORDER BY room_id");
  const room = statement("SELECT * FROM live_rooms WHERE room_id = $1");
  const parts = statement("SELECT bytes FROM live_room_parts WHERE room_id = $1 ORDER BY part");
  const removeParts = statement("DELETE FROM live_room_parts WHERE room_id = $1");
  const removeRoom = statement("DELETE FROM live_rooms WHERE room_id = $1");
  // A room with no parts stored gets an empty array.
  const withParts = async (row: LiveRoomRow) => ({ ...row, parts: (await db.rows<{ bytes: Buffer }>(parts, [row.room_id])).map((p) => p.bytes) });
  return {
    // All the rows are saved or none. The connection may run this work again after a conflict, so
    // it must do nothing but database writes.
    saveAll: (rows) =>
      db.transaction(async () => {
        for (const row of rows) {
          await db.run(upsert, [row.room_id, row.owner, row.state, row.saved_at]);
          // A save carries at most one part per row: saving index 0 and later index 1 leaves both,
          // while saving index 1 again replaces its bytes. A row without a part leaves the stored
          // parts alone.
          if (row.part) await db.run(part, [row.room_id, row.part.index, row.part.bytes]);
        }
      }),
    async byOwner(owner) {
      // Parts are fetched with one query per room; Promise.all keeps the rooms in room_id order.
      return Promise.all((await db.rows<LiveRoomRow>(rooms, [owner])).map(withParts));
    },
    async get(roomId) {
      const found = await db.row<LiveRoomRow>(room, [roomId]);
      return found && withParts(found);
    },
    remove: (roomId) =>
      db.transaction(async () => {
        await db.run(removeParts, [roomId]);
        await db.run(removeRoom, [roomId]);
      }),
  };
}

export function replaysTable(db: Queries): ReplaysTable {
  const put = statement(
    `INSERT INTO replays (room_id, stream, entries, duration_ms, truncated, winner_id, reason, kept_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING`,
  );
  const get = statement("SELECT * FROM replays WHERE room_id = $1");
  const prune = statement("DELETE FROM replays WHERE kept_at < $1");
  return {
    // False means the insert met a conflict and the replay stored before stays as it was.
    put: async (r) =>
      (await db.run(put, [r.room_id, r.stream, r.entries, r.duration_ms, r.truncated, r.winner_id, r.reason, r.kept_at])) === 1,
    get: (roomId) => db.row<ReplayRow>(get, [roomId]),
    // The bound is exclusive: a replay with kept_at equal to time stays. The answer is the number
    // deleted.
    pruneBefore: (time) => db.run(prune, [time]),
  };
}
