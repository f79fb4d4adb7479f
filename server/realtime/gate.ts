// The first frame of every connection: `ONLINE`, `ENTER_ROOM_GAME` or `ENTER_ROOM_VIEW` with a valid token, or the
// connection closes.
import { CLOSE, type Connection, type ConnectionLimits, type Session } from "./connection.ts";
import type { BackendPort, Log } from "./ports.ts";
import { RESTORE_FROM } from "../../contract/watch.ts";
import { parseRequest, playerId, REQUEST, roomKey } from "./protocol.ts";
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
  maxFramesBeforeAuth: number;
  /** True once the server drains: players come online on other processes then. */
  draining: () => boolean;
}

/** A count of entries a client says it holds: a whole number, or none. */
function entryCount(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** What an `ENTER_ROOM_VIEW` asks to watch. */
function viewTarget(data: Record<string, unknown>): ViewTarget {
  return {
    roomId: roomKey(data.room_id),
    friendId: playerId(data.user_id),
    share: typeof data.share === "string" && data.share.length <= 200 ? data.share : undefined,
    from: entryCount(data.from) ?? 0,
  };
}

const KIND_OF = {
  [REQUEST.ONLINE]: "status",
  [REQUEST.ENTER_ROOM_GAME]: "room",
  [REQUEST.ENTER_ROOM_VIEW]: "view",
} as const;

/** The session of a connection that has not signed in yet. */
export function gateSession(conn: Connection, deps: GateDeps): Session {
  let checking = false;
  const early: Buffer[] = [];

  const refuse = (reason: string): void => {
    deps.log.warn({ conn: conn.id, remote: conn.remote, reason }, "connection refused");
    conn.close(CLOSE.NOT_AUTHENTICATED, reason);
  };

  const admit = async (exec: number, data: Record<string, unknown>): Promise<void> => {
    const userId = playerId(data.uid);
    const token = data.authorization;
    if (userId === undefined || typeof token !== "string" || token === "") return refuse("no credentials");
    const valid = await deps.backend.verifyToken(userId, token);
    if (!conn.isOpen) return;
    if (!valid) return refuse("wrong token");
    conn.uid = userId;
    const kind = KIND_OF[exec as keyof typeof KIND_OF];
    // A sign-in that began before the drain ends after it: its status connection goes as the others went.
    if (kind === "status" && deps.draining()) return conn.close(CLOSE.SHUTDOWN, "server draining");
    const session =
      kind === "status"
        ? deps.status.open(conn, userId)
        : kind === "room"
          ? await deps.rooms.enter(conn, userId, roomKey(data.room_id), entryCount(data[RESTORE_FROM]))
          : await deps.rooms.view(conn, userId, viewTarget(data));
    if (!session) return;
    conn.kind = kind;
    conn.use(session, kind === "status" ? deps.statusLimits : kind === "room" ? deps.roomLimits : deps.viewerLimits);
    for (const raw of early.splice(0)) session.onFrame(raw);
  };

  return {
    onFrame(raw) {
      if (checking) {
        if (early.length >= deps.maxFramesBeforeAuth) return refuse("too many frames before sign-in");
        early.push(raw);
        return;
      }
      const parsed = parseRequest(raw.toString());
      if (parsed.kind !== "frame") return refuse("first frame is not a sign-in");
      const { exec, data } = parsed.frame;
      if (!(exec in KIND_OF)) return refuse(`first frame has code ${exec}`);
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
