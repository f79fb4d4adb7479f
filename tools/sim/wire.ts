// A headless device's connections: a WebSocket to a realtime address that sends the game's keep-alive, hands
// the server's own frames (exec from 10000 up) to whoever waits for them, and the rest (the peer's battle
// messages as the room relays them) to a listener, with their arrival time.
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";
import { FIRST_SERVER_CODE } from "../../contract/codes.ts";

export interface ServerFrame {
  exec: number;
  data: Record<string, any>;
}

const KEEP_ALIVE = "P";
const KEEP_ALIVE_MS = 2000;
const OPEN_WAIT_MS = 10_000;

export class FrameSocket {
  private readonly frames: ServerFrame[] = [];
  private waiters: (() => void)[] = [];
  private closedCode: number | undefined;
  /** The peer's battle messages, as the room relays them. */
  onRelayed: (message: unknown, atMs: number) => void = () => {};
  /** Each server frame as it comes (it is kept for `next` too). */
  onServerFrame: (frame: ServerFrame) => void = () => {};
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    const keepAlive = setInterval(() => socket.send(KEEP_ALIVE), KEEP_ALIVE_MS);
    // A failing socket closes next; the close is what the device acts on.
    socket.on("error", () => {});
    socket.on("message", (data) => {
      const atMs = performance.now();
      const text = data.toString();
      if (text === KEEP_ALIVE) return;
      const value = JSON.parse(text);
      if (typeof value?.exec === "number" && value.exec >= FIRST_SERVER_CODE) {
        this.frames.push(value as ServerFrame);
        this.onServerFrame(value as ServerFrame);
        this.wake();
      } else {
        this.onRelayed(value, atMs);
      }
    });
    this.closed = new Promise((resolve) =>
      socket.on("close", (code) => {
        clearInterval(keepAlive);
        this.closedCode = code;
        this.wake();
        resolve(code);
      }),
    );
  }

  /** `address`: host:port, as a match names a room. */
  static open(address: string): Promise<FrameSocket> {
    const socket = new WebSocket(`ws://${address}`, { perMessageDeflate: false, handshakeTimeout: OPEN_WAIT_MS });
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new FrameSocket(socket)));
      socket.once("error", reject);
    });
  }

  get isOpen(): boolean {
    return this.closedCode === undefined;
  }

  send(frame: unknown): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  /** The oldest server frame with one of these codes; undefined when none comes in time or the socket closes. */
  async next(execs: number[], timeoutMs: number): Promise<ServerFrame | undefined> {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex((frame) => execs.includes(frame.exec));
      if (index >= 0) return this.frames.splice(index, 1)[0];
      const leftMs = deadline - performance.now();
      if (leftMs <= 0 || !this.isOpen) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, leftMs);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Closes as a page going away does (1001), after what was sent. */
  close(): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.close(1001);
    else this.socket.terminate();
  }

  private wake(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }
}
