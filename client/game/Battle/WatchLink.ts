// A viewer's room connection: asks to watch (`ENTER_ROOM_VIEW`), receives the room's stream so far
// (`GAME_RESTORE`), then each seat's messages as they pass (`GAME_RELAY`), the players' absences and the
// result. A connection that drops comes back every second asking for the entries it lacks; a refusal ends it.
import { sockets, type SocketClient } from "../../platform/net/index.ts";
import { clientFrame, frameText, parseViewerText } from "../../../contract/realtime.ts";
import { parseStream, roomElsewhere, type CheckedEntry, type RoomElsewhere, type RoomRestore } from "../../../contract/watch.ts";
import { Config } from "../Config.ts";
import { AppConstants } from "../Macros.ts";
import { RoomSocket, roomUrlOf } from "../RoomSocket.ts";
import { Server } from "../Server.ts";

const { RESPONSE } = AppConstants;

/** Which battle to watch: a friend's (by player id), or the one a share id names. */
export type WatchTarget = { friendId: number | string } | { shareId: string };

export interface WatchEvents {
  /** The room's story so far, at the first entry; `entries` from its `from` on. */
  restored(restore: RoomRestore, entries: CheckedEntry[]): void;
  entry(entry: CheckedEntry): void;
  away(userId: number, away: boolean): void;
  result(winnerId: number): void;
  /** The server refused to let this viewer in (`ROOM_NOT_EXIST` with the reason): it is not asked again. */
  refused(refusal: unknown): void;
}

export class WatchLink {
  private readonly socket: RoomSocket;
  private held = 0;
  private roomId: string | undefined;
  /** The room's process, once the shared port named it; a connection lost there starts again at the shared port. */
  private roomAddress: string | undefined;
  private done = false;
  private joined = false;

  constructor(
    private readonly target: WatchTarget,
    private readonly events: WatchEvents,
    client: SocketClient = sockets,
  ) {
    this.socket = new RoomSocket(client, { opened: () => this.opened(), text: (text) => this.receive(text), lost: () => this.lost() });
  }

  open(): void {
    if (this.done) return;
    this.socket.connect(this.roomAddress === undefined ? Config.s1Url : roomUrlOf(this.roomAddress));
  }

  /** The viewer leaves: the connection closes and does not come back. */
  close(): void {
    this.done = true;
    this.socket.close();
  }

  private opened(): void {
    const which = "friendId" in this.target ? { user_id: Number(this.target.friendId) } : { share: this.target.shareId };
    const room = this.roomId === undefined ? {} : { room_id: this.roomId };
    this.socket.send(frameText(clientFrame.view(Number(Server.userId), Server.token ?? "", { ...which, ...room }, this.held)));
  }

  private lost(): void {
    if (this.done) return;
    this.roomAddress = undefined;
    this.socket.connectLater(Config.s1Url);
  }

  private receive(text: string): void {
    const parsed = parseViewerText(text);
    if (parsed.kind === "keepAlive") return;
    if (parsed.kind === "invalid") return console.warn(`viewer connection: text skipped (${parsed.reason}):`, text.slice(0, 120));
    const frame = parsed.frame;
    switch (frame.exec) {
      case RESPONSE.GAME_RESTORE:
        return this.restored(frame.data);
      case RESPONSE.GAME_RELAY:
        this.held++;
        return this.events.entry(frame.entry);
      case RESPONSE.RIVAL_OUT_ROOM:
      case RESPONSE.RIVAL_ONLINE:
        return this.events.away(frame.data.user_id, frame.exec === RESPONSE.RIVAL_OUT_ROOM);
      case RESPONSE.GAME_OVER:
        // The room closes once its players leave: nothing is left to come back for.
        this.done = true;
        return this.events.result(frame.data.win_user_id);
      case RESPONSE.ROOM_NOT_EXIST: {
        const elsewhere = roomElsewhere(frame.data);
        if (elsewhere) return this.follow(elsewhere);
        this.close();
        return this.events.refused(frame.data);
      }
    }
  }

  /** The battle is on another process of the cluster: the viewer asks there, naming the room. */
  private follow({ room_id, ip }: RoomElsewhere): void {
    this.roomId = room_id;
    this.roomAddress = ip;
    this.open();
  }

  private restored(restore: RoomRestore): void {
    this.roomId = restore.room_id;
    const { entries, skipped } = parseStream(restore.stream);
    if (skipped > 0) console.warn(`viewer connection: the room's stream has ${skipped} entries that are not battle messages: left out`);
    this.held = restore.from + entries.length + skipped;
    if (!this.joined) {
      this.joined = true;
      return this.events.restored(restore, entries);
    }
    // Back after a drop: what passed meanwhile comes as it would have live.
    for (const entry of entries) this.events.entry(entry);
  }
}
