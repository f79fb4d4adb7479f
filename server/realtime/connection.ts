// One client socket: rate and size caps, idle tracking, and the session that its frames go to.
import { WebSocket } from "ws";
import { SOCKET_CLOSE } from "../../contract/codes.ts";
import type { TimerClock } from "../clock.ts";
import { RateLimiter, type Rate } from "./limits.ts";
import type { Log } from "./ports.ts";

/** Close codes that tell a client (and the logs) why the server ended a connection. */
export const CLOSE = SOCKET_CLOSE;

/** What a connection's frames go to: first the sign-in gate, then a status or a room session. */
export interface Session {
  /** A text frame as received (UTF-8 checked by the socket). */
  onFrame(raw: Buffer): void;
  onClose(): void;
}

export interface ConnectionLimits {
  rate: Rate;
  maxFrameBytes: number;
  idleMs: number;
  /** Data sent to the peer and not yet taken by it, past which the peer is dropped as a slow reader. */
  maxUnsentBytes: number;
}

/** What a connection is: still signing in, a player's status connection, a seat in a room, or a room's viewer. */
export type ConnectionKind = "signing_in" | "status" | "room" | "view";

/**
 * A closed socket goes after this grace whether its peer answered the close frame or not (the socket library
 * would wait 30 s), so that a peer that never answers holds no place under its address's cap.
 */
const CLOSE_GRACE_MS = 1000;

let nextId = 1;

export class Connection {
  readonly id = nextId++;
  /** The authenticated player, once the gate let the connection in. */
  uid: number | undefined;
  kind: ConnectionKind = "signing_in";
  lastSeen: number;
  private limiter: RateLimiter;
  private session: Session | undefined;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    readonly remote: string,
    private limits: ConnectionLimits,
    private readonly clock: TimerClock,
    private readonly log: Log,
    /** Told when the connection is dropped for not reading. */
    private readonly onSlowReader: () => void = () => {},
  ) {
    this.lastSeen = clock.now();
    this.limiter = new RateLimiter(limits.rate, clock.now);
    socket.on("message", (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on("close", () => this.ended());
    socket.on("error", (error) => this.log.warn({ conn: this.id, uid: this.uid, err: error.message }, "socket error"));
  }

  get idleMs(): number {
    return this.limits.idleMs;
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === WebSocket.OPEN;
  }

  /** Hands the connection's frames to another session, with the caps of its kind. */
  use(session: Session, limits: ConnectionLimits = this.limits): void {
    this.session = session;
    if (limits !== this.limits) {
      this.limits = limits;
      this.limiter = new RateLimiter(limits.rate, this.clock.now);
    }
  }

  /** Sends a text frame; false when the socket is no longer open, or its peer stopped reading (the frame is then lost). */
  send(text: string | Buffer): boolean {
    if (!this.isOpen) return false;
    if (this.socket.bufferedAmount + text.length > this.limits.maxUnsentBytes) {
      this.dropSlowReader();
      return false;
    }
    this.socket.send(text, { binary: false });
    return true;
  }

  /**
   * Sends one text message as fragments of it, each once the one before has gone out, so that a large message
   * (a room's story so far) never holds more than a fragment unsent here. Resolves true once the last is out,
   * false when the connection closed or its peer took longer than `withinMs` (it is then dropped as a slow
   * reader). The caller sends nothing else on the connection meanwhile.
   */
  async sendInParts(parts: Iterable<string>, withinMs: number): Promise<boolean> {
    const deadline = this.clock.now() + withinMs;
    let waiting: unknown;
    const iterator = parts[Symbol.iterator]();
    let part = iterator.next();
    try {
      while (!part.done) {
        const next = iterator.next();
        if (!this.isOpen) return false;
        const written = await new Promise<boolean>((resolve) => {
          waiting = this.clock.setTimeout(() => resolve(false), Math.max(0, deadline - this.clock.now()));
          this.socket.send(part.value as string, { binary: false, fin: next.done === true }, (error) => resolve(!error));
        });
        this.clock.clearTimeout(waiting);
        if (!written) {
          if (this.isOpen) this.dropSlowReader();
          return false;
        }
        part = next;
      }
      return true;
    } finally {
      this.clock.clearTimeout(waiting);
    }
  }

  private dropSlowReader(): void {
    this.log.warn({ conn: this.id, uid: this.uid, unsent: this.socket.bufferedAmount }, "peer does not read: dropped");
    this.onSlowReader();
    // Its unsent data is held until the socket is gone: the close frame gets the grace, then the socket is cut.
    this.close(CLOSE.SLOW_READER, "not reading");
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.log.info({ conn: this.id, uid: this.uid, code, reason }, "closing connection");
    this.socket.close(code, reason);
    // A connection that never signed in goes with its close frame; any other after the grace at most.
    if (this.kind === "signing_in") this.socket.terminate();
    else this.clock.setTimeout(() => this.socket.terminate(), CLOSE_GRACE_MS);
    this.ended();
  }

  /** Drops the socket at once, for a server that is stopping. */
  terminate(): void {
    this.socket.terminate();
    this.ended();
  }

  private receive(raw: Buffer, isBinary: boolean): void {
    if (this.closed) return;
    this.lastSeen = this.clock.now();
    if (!this.limiter.take()) return this.close(CLOSE.TOO_FAST, "too many frames");
    if (raw.length > this.limits.maxFrameBytes) return this.close(CLOSE.BAD_FRAME, "frame too large");
    if (isBinary) {
      this.log.warn({ conn: this.id, uid: this.uid }, "binary frame ignored");
      return;
    }
    this.session?.onFrame(raw);
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    const session = this.session;
    this.session = undefined;
    session?.onClose();
  }
}
