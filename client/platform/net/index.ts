// Networking: HTTP requests on XMLHttpRequest and text WebSocket connections.
import { platform } from "../instances.ts";
import { HttpClient, type HttpCall, type HttpOutcome, type HttpRequest } from "./HttpClient.ts";
import { SocketClient, type Socket, type SocketOptions } from "./Socket.ts";

export {
  HttpClient,
  type HttpCall,
  type HttpHeaders,
  type HttpOutcome,
  type HttpRequest,
  type XhrLike,
} from "./HttpClient.ts";
export {
  Socket,
  SocketClient,
  SocketNotOpenError,
  SocketState,
  type SocketClose,
  type SocketHandlers,
  type SocketOptions,
  type WebSocketFactory,
  type WebSocketLike,
} from "./Socket.ts";

/** The HTTP client of the platform's instances in use. */
class CurrentHttp extends HttpClient {
  override send(request: HttpRequest, onComplete: (outcome: HttpOutcome) => void): HttpCall {
    return platform().http.send(request, onComplete);
  }
  override request(request: HttpRequest): { readonly outcome: Promise<HttpOutcome>; readonly abort: () => void } {
    return platform().http.request(request);
  }
}

/** The WebSocket client of the platform's instances in use. */
class CurrentSockets extends SocketClient {
  override open(url: string, options?: SocketOptions): Socket {
    return platform().sockets.open(url, options);
  }
}

/** The game's HTTP client. */
export const http: HttpClient = new CurrentHttp();
/** The game's WebSocket client. */
export const sockets: SocketClient = new CurrentSockets();
