// Where clients reach the realtime server: the backend tells the page, so that any port works.
import type { Settings } from "./settings.ts";

/** The realtime server's bound port, filled in once it listens. */
export interface RealtimeLocation {
  port: number | undefined;
}

/** Host names, IPv4 addresses and bracketed IPv6 addresses; anything else is not echoed back. */
const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]{1,253})$/;

/**
 * The status connection's address for a page that reached the backend as `requestHost`: the configured public
 * address, else the same host with the realtime port.
 */
export function realtimeUrl(settings: Settings, port: number, requestHost: string | undefined): string {
  const scheme = settings.tls ? "wss" : "ws";
  if (settings.realtimePublicAddress) return `${scheme}://${settings.realtimePublicAddress}`;
  const host = requestHost && HOST.test(requestHost) ? requestHost : new URL(settings.publicOrigin).hostname;
  return `${scheme}://${host}:${port}`;
}
