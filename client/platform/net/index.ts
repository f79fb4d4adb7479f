// Networking: HTTP requests on XMLHttpRequest and text WebSocket connections.
import { HttpClient } from "./HttpClient.ts";
import { SocketClient } from "./Socket.ts";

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

/** The browser's HTTP client. */
export const http = new HttpClient();
/** The browser's WebSocket client. */
export const sockets = new SocketClient();
