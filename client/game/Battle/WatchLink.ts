// A viewer's room connection: asks to watch (`ENTER_ROOM_VIEW`), receives the room's stream so far
// (`GAME_RESTORE`), then each seat's messages as they pass (`GAME_RELAY`), the players' absences and the
// result. A connection that drops comes back every second asking for the entries it lacks; a refusal ends it.
import { getDirector } from "../../platform/engine/index.ts";
import { sockets, type Socket, type SocketClient } from "../../platform/net/index.ts";
import { parseStream, parseStreamEntry, roomElsewhere, type CheckedEntry, type RoomElsewhere, type RoomRestore } from "../../../contract/watch.ts";
import { Config } from "../Config.ts";
import { AppConstants } from "../Macros.ts";
import { Server } from "../Server.ts";

const { REQUEST, RESPONSE } = AppConstants;
const KEEP_ALIVE_MS = 2_000;
const RETRY_MS = 1_000;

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
  private socket: Socket | null = null;
  private keepAlive = 0;
  private retry = 0;
  private held = 0;
  private roomId: string | undefined;
  /** The room's process, once the shared port named it; a connection lost there starts again at the shared port. */
  private roomAddress: string | undefined;
  private done = false;
  private joined = false;

  constructor(
    private readonly target: WatchTarget,
    private readonly events: WatchEvents,
    private readonly client: SocketClient = sockets,
  ) {}

  open(): void {
    if (this.done) return;
    const url = this.roomAddress === undefined ? Config.s1Url : `${Config.s1Url.split("://")[0]}://${this.roomAddress}`;
    const socket = this.client.open(url);
    this.socket = socket;
    socket.onOpen = () => {
      const which = "friendId" in this.target ? { user_id: Number(this.target.friendId) } : { share: this.target.shareId };
      const room = this.roomId === undefined ? {} : { room_id: this.roomId };
      socket.send(JSON.stringify({ exec: REQUEST.ENTER_ROOM_VIEW, data: { uid: Server.userId, authorization: Server.token, ...which, ...room, from: this.held } }));
      this.keepAlive ||= getDirector().timers.setInterval(() => {
        if (this.socket?.isOpen) this.socket.send("P");
      }, KEEP_ALIVE_MS);
    };
    socket.onMessage = (text) => this.receive(text);
    socket.onClose = () => this.lost(socket);
    socket.onError = () => this.lost(socket);
  }

  /** The viewer leaves: the connection closes and does not come back. */
  close(): void {
    this.done = true;
    const timers = getDirector().timers;
    timers.clearInterval(this.keepAlive);
    timers.clearTimeout(this.retry);
    this.keepAlive = this.retry = 0;
    this.dropSocket();
  }

  /** The connection closes with nothing of it heard any more. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onOpen = socket.onMessage = socket.onClose = socket.onError = null;
    socket.close();
  }

  private lost(socket: Socket): void {
    if (socket !== this.socket || this.done) return;
    this.socket = null;
    this.roomAddress = undefined;
    getDirector().timers.clearInterval(this.keepAlive);
    this.keepAlive = 0;
    this.retry = getDirector().timers.setTimeout(() => this.open(), RETRY_MS);
  }

  private receive(text: string): void {
    if (text.length < 3) return;
    let frame: { exec?: unknown; data?: any };
    try {
      frame = JSON.parse(text);
    } catch {
      console.warn("viewer connection: frame is not JSON, ignored:", text.slice(0, 120));
      return;
    }
    const data = frame?.data;
    switch (Number(frame?.exec)) {
      case RESPONSE.GAME_RESTORE:
        return this.restored(data as RoomRestore);
      case RESPONSE.GAME_RELAY: {
        const parsed = parseStreamEntry(data);
        if (!parsed.ok) return console.warn(`viewer connection: entry skipped (${parsed.reason})`);
        this.held++;
        return this.events.entry(parsed.entry);
      }
      case RESPONSE.RIVAL_OUT_ROOM:
      case RESPONSE.RIVAL_ONLINE:
        return this.events.away(Number(data?.user_id), Number(frame.exec) === RESPONSE.RIVAL_OUT_ROOM);
      case RESPONSE.GAME_OVER:
        // The room closes once its players leave: nothing is left to come back for.
        this.done = true;
        return this.events.result(Number(data?.win_user_id));
      case RESPONSE.ROOM_NOT_EXIST: {
        const elsewhere = roomElsewhere(data);
        if (elsewhere) return this.follow(elsewhere);
        this.close();
        return this.events.refused(data);
      }
    }
  }

  /** The battle is on another process of the cluster: the viewer asks there, naming the room. */
  private follow({ room_id, ip }: RoomElsewhere): void {
    if (!this.socket) return;
    this.dropSocket();
    this.roomId = room_id;
    this.roomAddress = ip;
    this.open();
  }

  private restored(restore: RoomRestore): void {
    if (!restore || typeof restore !== "object") return;
    this.roomId = String(restore.room_id);
    const { entries, skipped } = parseStream(restore.stream);
    if (skipped > 0) console.warn(`viewer connection: the room's stream has ${skipped} entries that are not battle messages: left out`);
    this.held = (Number(restore.from) || 0) + entries.length + skipped;
    if (!this.joined) {
      this.joined = true;
      return this.events.restored(restore, entries);
    }
    // Back after a drop: what passed meanwhile comes as it would have live.
    for (const entry of entries) this.events.entry(entry);
  }
}
