// The first frame of every connection: `ONLINE` or `ENTER_ROOM_GAME` with a valid token, or the connection closes.
import { CLOSE, type Connection, type ConnectionLimits, type Session } from "./connection.ts";
import type { BackendPort, Log } from "./ports.ts";
import { parseRequest, playerId, REQUEST, roomKey } from "./protocol.ts";
import type { RoomDirectory } from "./rooms.ts";
import type { StatusService } from "./status.ts";

/**
 * Builds the first session of a connection, which checks one sign-in frame and then hands the
 * connection to a status or room session. Frames that arrive during the token check are held in
 * order and replayed to the new session; a failed check closes the connection.
 */
export interface GateDeps {
  backend: BackendPort;
  status: StatusService;
  rooms: RoomDirectory;
  log: Log;
  statusLimits: ConnectionLimits;
  roomLimits: ConnectionLimits;
  maxFramesBeforeAuth: number;
}

/** The session of a connection that has not signed in yet. */
export function gateSession(conn: Connection, deps: GateDeps): Session {
  let checking = false;
  const early: Buffer[] = [];

  const refuse = (reason: string): void => {
    deps.log.warn({ conn: conn.id, remote: conn.remote, reason }, "connection refused");
    conn.close(CLOSE.NOT_AUTHENTICATED, reason);
  };

  const admit = async (exec: number, data: Record<string, unknown>): Promise<void> => {
    // Both 7 and "7" give 7; zero, negative and fractional ids are refused before the backend is
    // asked.
    const userId = playerId(data.uid);
    const token = data.authorization;
    if (userId === undefined || typeof token !== "string" || token === "") return refuse("no credentials");
    const valid = await deps.backend.verifyToken(userId, token);
    // The peer may have gone during the await; no session may be opened for it then.
    if (!conn.isOpen) return;
    if (!valid) return refuse("wrong token");
    conn.uid = userId;
    const session =
      exec === REQUEST.ONLINE ? deps.status.open(conn, userId) : deps.rooms.enter(conn, userId, roomKey(data.room_id));
    if (!session) return;
    conn.kind = exec === REQUEST.ONLINE ? "status" : "room";
    conn.use(session, exec === REQUEST.ONLINE ? deps.statusLimits : deps.roomLimits);
    for (const raw of early.splice(0)) session.onFrame(raw);
  };

  return {
    onFrame(raw) {
      if (checking) {
        // The sign-in frame is not counted: with a limit of 8, the ninth held frame refuses the
        // connection.
        if (early.length >= deps.maxFramesBeforeAuth) return refuse("too many frames before sign-in");
        early.push(raw);
        return;
      }
      const parsed = parseRequest(raw.toString());
      // A keep-alive "P" is refused here too, since its kind is not "frame".
      if (parsed.kind !== "frame") return refuse("first frame is not a sign-in");
      const { exec, data } = parsed.frame;
      if (exec !== REQUEST.ONLINE && exec !== REQUEST.ENTER_ROOM_GAME) return refuse(`first frame has code ${exec}`);
      // Set before the check starts, so a second frame is held instead of starting another
      // sign-in.
      checking = true;
      admit(exec, data).catch((error: unknown) => {
        deps.log.error({ conn: conn.id, err: String(error) }, "sign-in check failed");
        conn.close(CLOSE.NOT_AUTHENTICATED, "sign-in check failed");
      });
    },
    onClose() {
      early.length = 0;
    },
  };
}
