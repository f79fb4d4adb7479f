// A WebSocket connection carrying text messages. It never reconnects by itself: the realtime client
// decides when to open a new one, and may move its handlers from an old connection to a new one.

/** The states of a connection, as the browser numbers them. */
export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;
export type SocketState = (typeof SocketState)[keyof typeof SocketState];

export interface SocketClose {
  readonly code: number;
  readonly reason: string;
  readonly wasClean: boolean;
}

/** Event handlers of a connection; each may be replaced or cleared at any time. */
export interface SocketHandlers {
  onOpen: (() => void) | null;
  onMessage: ((text: string) => void) | null;
  onError: ((message: string) => void) | null;
  onClose: ((close: SocketClose) => void) | null;
}

export interface SocketOptions {
  /**
   * Certificate file (PEM) to verify the server against. Browsers verify TLS with their own trust store
   * and offer no way to pass one, so here it is accepted and not used.
   */
  readonly certificatePath?: string | null;
}

/** The part of the browser's WebSocket that is used here; tests pass a fake. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** Thrown by `send` on a connection that is not open: the caller's sign that the link is down. */
export class SocketNotOpenError extends Error {
  override readonly name = "SocketNotOpenError";
}

export class Socket implements SocketHandlers {
  onOpen: (() => void) | null = null;
  onMessage: ((text: string) => void) | null = null;
  onError: ((message: string) => void) | null = null;
  onClose: ((close: SocketClose) => void) | null = null;

  private readonly ws: WebSocketLike | null;
  private failed = false;

  constructor(readonly url: string, createSocket: WebSocketFactory) {
    let ws: WebSocketLike | null = null;
    try {
      ws = createSocket(url);
    } catch (error) {
      // A malformed address fails like a refused connection: an error, then a close, on a later turn.
      const message = error instanceof Error ? error.message : String(error);
      queueMicrotask(() => this.reportFailure(`cannot open ${url}: ${message}`));
    }
    this.ws = ws;
    if (!ws) return;
    ws.onopen = () => this.call("open", () => this.onOpen?.());
    ws.onmessage = (event) => {
      if (typeof event.data === "string") this.call("message", () => this.onMessage?.(event.data as string));
      else console.warn(`socket ${url}: binary message ignored`);
    };
    ws.onerror = () => this.call("error", () => this.onError?.(`socket error on ${url}`));
    ws.onclose = (event) =>
      this.call("close", () => this.onClose?.({ code: event.code, reason: event.reason, wasClean: event.wasClean }));
  }

  get readyState(): SocketState {
    if (!this.ws) return this.failed ? SocketState.CLOSED : SocketState.CONNECTING;
    return this.ws.readyState as SocketState;
  }

  get isOpen(): boolean {
    return this.readyState === SocketState.OPEN;
  }

  /** Sends a text; throws SocketNotOpenError unless the connection is open. */
  send(text: string): void {
    if (!this.ws || this.ws.readyState !== SocketState.OPEN) {
      throw new SocketNotOpenError(`socket ${this.url} is not open (state ${this.readyState})`);
    }
    this.ws.send(text);
  }

  /** Starts the closing handshake; a connection already closing or closed is left as it is. */
  close(code?: number, reason?: string): void {
    const state = this.readyState;
    if (!this.ws || state === SocketState.CLOSING || state === SocketState.CLOSED) return;
    try {
      this.ws.close(code, reason);
    } catch (error) {
      // An invalid code or an over-long reason: close without them rather than leave the link open.
      console.warn(`socket ${this.url}: close(${code}) refused, closing plainly:`, error);
      this.ws.close();
    }
  }

  private reportFailure(message: string): void {
    this.failed = true;
    this.call("error", () => this.onError?.(message));
    this.call("close", () => this.onClose?.({ code: 1006, reason: message, wasClean: false }));
  }

  // A handler that throws is the game's fault; log it and keep the connection's event flow going.
  private call(event: string, handler: () => void): void {
    try {
      handler();
    } catch (error) {
      console.error(`socket ${this.url}: ${event} handler threw:`, error);
    }
  }
}

/** Opens connections on the browser's WebSocket (or the given factory). */
export class SocketClient {
  constructor(private readonly createSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike) {}

  open(url: string, _options: SocketOptions = {}): Socket {
    return new Socket(url, this.createSocket);
  }
}
