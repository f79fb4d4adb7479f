// What every listening port of the backend (the HTTP API and the realtime server) allows one connection and
// one address: a few seconds to send a request's or an upgrade's headers, and a cap of open connections per
// address, so that a flood of half-sent requests cannot take the descriptors that new players need.
import type { Server as HttpServer, ServerOptions } from "node:http";
import type { Socket } from "node:net";
import ipaddr from "ipaddr.js";

export interface PortLimits {
  /** Time to send the headers of a request or an upgrade (and to finish a TLS handshake); then it is closed. */
  headersTimeoutMs: number;
  /** Time to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Connections one address (an IPv6 /64) may hold open on one port; 0 for no cap, behind a proxy that caps them. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_PORT_LIMITS: PortLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  maxConnectionsPerAddress: 100,
};

/** How often half-sent requests are looked for, at most. */
const CHECK_EVERY_MS = 1000;

/** Options of `createServer` (node:http, node:https) that close slow requests and handshakes. */
export function timeoutOptions(limits: PortLimits): ServerOptions & { handshakeTimeout: number } {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(CHECK_EVERY_MS, limits.headersTimeoutMs / 4)),
    handshakeTimeout: limits.headersTimeoutMs,
  };
}

/** The address a connection counts against: IPv4 as it is, IPv6 by its /64 (what one subscriber holds). */
export function addressKey(remoteAddress: string | undefined): string {
  if (!remoteAddress || !ipaddr.isValid(remoteAddress)) return remoteAddress ?? "?";
  const address = ipaddr.process(remoteAddress);
  return address.kind() === "ipv4" ? address.toString() : `${new ipaddr.IPv6([...(address as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0])}/64`;
}

/**
 * Closes every connection past `max` from one address as soon as it is accepted. `onCapped` hears of an
 * address the first time it reaches its cap (again after all of its connections have closed).
 */
export function capConnectionsPerAddress(server: HttpServer, max: number, onCapped: (address: string) => void): void {
  if (max <= 0) return;
  const open = new Map<string, { count: number; capped: boolean }>();
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const entry = open.get(key) ?? { count: 0, capped: false };
    if (entry.count >= max) {
      if (!entry.capped) onCapped(key);
      entry.capped = true;
      socket.destroy();
      return;
    }
    entry.count++;
    open.set(key, entry);
    socket.once("close", () => {
      if (--entry.count === 0) open.delete(key);
    });
  });
}
