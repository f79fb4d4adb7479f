// Status connections: presence, and the frames of random matches and friend challenges.
import { refusalFields } from "../../contract/refusals.ts";
import { CLOSE, type Connection, type Session } from "./connection.ts";
import type { FriendMatching } from "./friendMatch.ts";
import type { LiveBattle } from "../../contract/watch.ts";
import type { BackendPort, Log } from "./ports.ts";
import type { Presence } from "./presence.ts";
import { REQUEST } from "../../contract/codes.ts";
import { frameText, parseClientText, statusFrame, type ClientFrame } from "../../contract/realtime.ts";
import type { RandomMatching } from "./randomMatch.ts";
import { roomPlayer, type RoomDirectory } from "./rooms.ts";

export interface StatusDeps {
  presence: Presence<Connection>;
  random: RandomMatching;
  friends: FriendMatching;
  rooms: RoomDirectory;
  backend: BackendPort;
  log: Log;
}

/**
 * A room moves to another process within the time a dead one takes to be found (5 s by default): asked again
 * this often, on real time (the liveness of processes is judged on it), for up to 15 s.
 */
const LIVE_BATTLE_RETRY_MS = 500;
const LIVE_BATTLE_TRIES = 30;

export class StatusService {
  constructor(private readonly deps: StatusDeps) {}

  /**
   * The player is online on this connection; an older status connection of the player is closed. Online is
   * confirmed once the presence is recorded, so that a challenge sent to a player who was told so reaches it.
   */
  open(conn: Connection, userId: number): Session {
    // One frame after another, and all after the registration: a cancel must not overtake the request it cancels.
    let handled = this.deps.presence.attach(userId, conn).then(
      () => {
        conn.send(frameText(statusFrame.online(userId)));
        this.tellLiveBattle(conn, userId);
      },
      (error: unknown) => {
        this.deps.log.error({ conn: conn.id, uid: userId, err: String(error) }, "presence not recorded");
        conn.close(CLOSE.SERVER_ERROR, "presence not recorded");
      },
    );
    return {
      onFrame: (raw) => {
        handled = handled.then(() => this.onFrame(conn, userId, raw.toString()));
      },
      onClose: () => {
        handled = handled.then(() =>
          this.closed(conn, userId).catch((error: unknown) =>
            this.deps.log.error({ conn: conn.id, uid: userId, err: String(error) }, "going offline failed"),
          ),
        );
      },
    };
  }

  private async onFrame(conn: Connection, userId: number, text: string): Promise<void> {
    const parsed = parseClientText(text);
    if (parsed.kind === "keepAlive") return;
    if (parsed.kind === "invalid") {
      this.deps.log.warn({ conn: conn.id, uid: userId, reason: parsed.reason }, "status frame ignored");
      return;
    }
    await this.handle(conn, userId, parsed.frame).catch((error: unknown) =>
      this.deps.log.error({ conn: conn.id, uid: userId, exec: parsed.frame.exec, err: String(error) }, "status frame failed"),
    );
  }

  private async handle(conn: Connection, userId: number, frame: ClientFrame): Promise<void> {
    const { random, friends, log } = this.deps;
    switch (frame.exec) {
      case REQUEST.ONLINE:
        conn.send(frameText(statusFrame.online(userId)));
        return;
      case REQUEST.MATCH:
        if (!this.isSelf(conn, userId, frame.data.uid, frame.exec)) {
          conn.send(frameText(statusFrame.failed(refusalFields("NOT_YOUR_REQUEST"), frame.data.seq)));
          return;
        }
        return random.join(userId, frame.data.seq);
      case REQUEST.MATCH_CANCEL:
        if (this.isSelf(conn, userId, frame.data.user, frame.exec)) await random.leave(userId);
        return;
      case REQUEST.MATCH_FRIEND_APPLY:
        return friends.apply(userId, frame.data.user_id, frame.data.seq);
      case REQUEST.MATCH_FRIEND_REPLY:
        return friends.reply(userId, frame.data.user_id, frame.data.reply, frame.data.seq_m, frame.data.seq_r);
      case REQUEST.MATCH_FRIEND_CANCEL:
        if (this.isSelf(conn, userId, frame.data.user, frame.exec)) await friends.cancel(userId, frame.data.user_id);
        return;
      default:
        log.warn({ conn: conn.id, uid: userId, exec: frame.exec }, "room entry on a status connection ignored");
    }
  }

  /**
   * A player coming online with a battle still going on (a reload, a new start) learns where it is, on
   * whichever process the room is. A room whose process just died is told once another has taken it over.
   */
  private tellLiveBattle(conn: Connection, userId: number, triesLeft = LIVE_BATTLE_TRIES): void {
    const { rooms, backend, log } = this.deps;
    void rooms
      .liveBattleOf(userId)
      .then(async (live) => {
        if (!live || !conn.isOpen) return;
        if (live.ip === undefined) {
          if (triesLeft > 1) setTimeout(() => this.tellLiveBattle(conn, userId, triesLeft - 1), LIVE_BATTLE_RETRY_MS);
          return;
        }
        const [user_1, user_2] = await Promise.all([roomPlayer(backend, live.user1), roomPlayer(backend, live.user2)]);
        const battle: LiveBattle = { room_id: live.roomId, ip: live.ip, user_1, user_2 };
        conn.send(frameText(statusFrame.liveBattle(battle)));
      })
      .catch((error: unknown) => log.error({ conn: conn.id, uid: userId, err: String(error) }, "live battle not told"));
  }

  /** A frame that names a player must name the signed-in one; a missing name means the sender. */
  private isSelf(conn: Connection, userId: number, named: number | undefined, exec: number): boolean {
    if (named === undefined || named === userId) return true;
    this.deps.log.warn({ conn: conn.id, uid: userId, named, exec }, "frame names another player, refused");
    return false;
  }

  private async closed(conn: Connection, userId: number): Promise<void> {
    if (!(await this.deps.presence.detach(userId, conn))) return;
    await this.deps.random.leave(userId);
    await this.deps.friends.offline(userId);
  }
}
