// One room connection at a time, for a player's room and for a viewer's: the socket, its keep-alive while it
// is open, and the pause before it is opened again. Events of a socket that was replaced are never heard.
import { getDirector } from "../platform/engine/index.ts";
import type { Socket, SocketClient } from "../platform/net/index.ts";
import { KEEP_ALIVE, KEEP_ALIVE_MS } from "../../contract/realtime.ts";
import { Config } from "./Config.ts";

/** The pause before a lost connection is opened again. */
export const RETRY_MS = 1_000;

/** A room's connection address: the room's host and port with the status connection's scheme. */
export function roomUrlOf(address: string): string {
  return `${Config.s1Url.split("://")[0]}://${address}`;
}

export interface RoomSocketEvents {
  /** The connection is open: its first frame goes out now. */
  opened(): void;
  text(text: string): void;
  /** The connection dropped or could not be opened; `opened` says whether it had opened. */
  lost(why: string, opened: boolean): void;
}

export class RoomSocket {
  private socket: Socket | null = null;
  private opened = false;
  private keepAlive = 0;
  private retry = 0;

  constructor(
    private readonly client: SocketClient,
    private readonly events: RoomSocketEvents,
    private readonly certificatePath: string | null = null,
  ) {}

  /** A connection is open now. */
  get isOpen(): boolean {
    return this.openSocket !== null;
  }

  /** The socket while it is open. */
  get openSocket(): Socket | null {
    return this.opened && this.socket?.isOpen ? this.socket : null;
  }

  /** Opens a connection to `url` at once, in place of the current one. */
  connect(url: string): void {
    this.cancelRetry();
    this.drop();
    const socket = this.client.open(url, { certificatePath: this.certificatePath });
    this.socket = socket;
    socket.onOpen = () => {
      this.opened = true;
      this.keepAlive ||= getDirector().timers.setInterval(() => {
        if (this.isOpen) this.send(KEEP_ALIVE);
      }, KEEP_ALIVE_MS.room);
      this.events.opened();
    };
    socket.onMessage = (text) => this.events.text(text);
    socket.onError = (message) => this.lost(socket, message);
    socket.onClose = (close) => this.lost(socket, `closed (${close.code} ${close.reason})`);
  }

  /** Opens a connection to `url` after the retry pause, unless `connect` or `close` comes first. */
  connectLater(url: string): void {
    this.cancelRetry();
    this.retry = getDirector().timers.setTimeout(() => {
      this.retry = 0;
      this.connect(url);
    }, RETRY_MS);
  }

  /** Sends a text: "down" when no connection has opened, "failed" when the socket refused it. */
  send(text: string): "sent" | "down" | "failed" {
    if (!this.opened || !this.socket) return "down";
    try {
      this.socket.send(text);
      return "sent";
    } catch (error) {
      console.warn("room connection: text not sent:", error);
      return "failed";
    }
  }

  /** Ends the connection and any pending retry; the socket closes after `closeAfterMs`. */
  close(closeAfterMs = 0): void {
    this.cancelRetry();
    this.drop(closeAfterMs);
  }

  private lost(socket: Socket, why: string): void {
    if (socket !== this.socket) return;
    const opened = this.opened;
    this.drop();
    this.events.lost(why, opened);
  }

  /** The current socket is let go: nothing of it is heard again, and its keep-alive stops. */
  private drop(closeAfterMs = 0): void {
    const timers = getDirector().timers;
    timers.clearInterval(this.keepAlive);
    this.keepAlive = 0;
    this.opened = false;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onOpen = socket.onMessage = socket.onError = socket.onClose = null;
    if (closeAfterMs > 0) timers.setTimeout(() => socket.close(), closeAfterMs);
    else socket.close();
  }

  private cancelRetry(): void {
    getDirector().timers.clearTimeout(this.retry);
    this.retry = 0;
  }
}
