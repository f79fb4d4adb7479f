// The first frame of every connection: `ONLINE`, `ENTER_ROOM_GAME` or `ENTER_ROOM_VIEW` with a valid token, or the
// connection closes.
import { CLOSE, type Connection, type ConnectionLimits, type Session } from "./connection.ts";
import type { BackendPort, Log } from "./ports.ts";
import { REQUEST } from "../../contract/codes.ts";
import { parseClientText, type ClientFrame } from "../../contract/realtime.ts";
import { RESTORE_FROM } from "../../contract/watch.ts";
import type { RoomDirectory, ViewTarget } from "./rooms.ts";
import type { StatusService } from "./status.ts";

export interface GateDeps {
  backend: BackendPort;
  status: StatusService;
  rooms: RoomDirectory;
  log: Log;
  statusLimits: ConnectionLimits;
  roomLimits: ConnectionLimits;
  viewerLimits: ConnectionLimits;
  /**
   * Counts only the frames held behind the sign-in frame, not that frame itself: with 8, eight are
   * kept and a ninth arriving during the check closes the connection.
   */
  maxFramesBeforeAuth: number;
  /** True once the server drains: players come online on other processes then. */
  draining: () => boolean;
}

/** The frames that open a connection. */
type SignIn = Extract<ClientFrame, { exec: typeof REQUEST.ONLINE | typeof REQUEST.ENTER_ROOM_GAME | typeof REQUEST.ENTER_ROOM_VIEW }>;

function isSignIn(frame: ClientFrame): frame is SignIn {
  return frame.exec === REQUEST.ONLINE || frame.exec === REQUEST.ENTER_ROOM_GAME || frame.exec === REQUEST.ENTER_ROOM_VIEW;
}

/** What an `ENTER_ROOM_VIEW` asks to watch. */
function viewTarget(data: Extract<SignIn, { exec: typeof REQUEST.ENTER_ROOM_VIEW }>["data"]): ViewTarget {
  return { roomId: data.room_id, friendId: data.user_id, share: data.share, from: data.from };
}

/** The session of a connection that has not signed in yet. */
export function gateSession(conn: Connection, deps: GateDeps): Session {
  // Goes true once and is never reset, so `admit` runs at most once per session and every later
  // frame that reaches this session is held, not read as a second sign-in.
  let checking = false;
  const early: Buffer[] = [];

  const refuse = (reason: string): void => {
    deps.log.warn({ conn: conn.id, remote: conn.remote, reason }, "connection refused");
    conn.close(CLOSE.NOT_AUTHENTICATED, reason);
  };

  const admit = async (frame: SignIn): Promise<void> => {
    const { uid: userId, authorization: token } = frame.data;
    if (userId === undefined || token === undefined) return refuse("no credentials");
    const valid = await deps.backend.verifyToken(userId, token);
    // The socket may have closed while the token was being checked; going on would open a status
    // or room session for a connection that is gone.
    if (!conn.isOpen) return;
    if (!valid) return refuse("wrong token");
    conn.uid = userId;
    const kind = frame.exec === REQUEST.ONLINE ? "status" : frame.exec === REQUEST.ENTER_ROOM_GAME ? "room" : "view";
    // A sign-in that began before the drain ends after it: its status connection goes as the others went.
    if (kind === "status" && deps.draining()) return conn.close(CLOSE.SHUTDOWN, "server draining");
    const session =
      frame.exec === REQUEST.ONLINE
        ? deps.status.open(conn, userId)
        : frame.exec === REQUEST.ENTER_ROOM_GAME
          ? await deps.rooms.enter(conn, userId, frame.data.room_id, frame.data[RESTORE_FROM])
          : await deps.rooms.view(conn, userId, viewTarget(frame.data));
    // Without a session the connection keeps its kind and limits, and the held frames are not
    // replayed.
    if (!session) return;
    conn.kind = kind;
    conn.use(session, kind === "status" ? deps.statusLimits : kind === "room" ? deps.roomLimits : deps.viewerLimits);
    // The new session is in place before the replay, and `splice(0)` with a loop that never awaits
    // hands the frames over in arrival order, so no newer frame can slip in between them.
    for (const raw of early.splice(0)) session.onFrame(raw);
  };

  return {
    onFrame(raw) {
      if (checking) {
        if (early.length >= deps.maxFramesBeforeAuth) return refuse("too many frames before sign-in");
        early.push(raw);
        return;
      }
      const parsed = parseClientText(raw.toString());
      if (parsed.kind === "invalid") return refuse(`first frame is not a sign-in: ${parsed.reason}`);
      if (parsed.kind !== "frame") return refuse("first frame is not a sign-in");
      if (!isSignIn(parsed.frame)) return refuse(`first frame has code ${parsed.frame.exec}`);
      // Set before `admit` starts, because its first await lets further frames in, and those must
      // find the flag already up.
      checking = true;
      // Not awaited, since `onFrame` is synchronous: the catch takes a rejection from the token
      // check or the room lookup, and also a throw from a replayed frame.
      admit(parsed.frame).catch((error: unknown) => {
        deps.log.error({ conn: conn.id, err: String(error) }, "sign-in check failed");
        conn.close(CLOSE.NOT_AUTHENTICATED, "sign-in check failed");
      });
    },
    onClose() {
      // Empties the same array `admit` reads, so a check that ends after the close has nothing to
      // replay.
      early.length = 0;
    },
  };
}
