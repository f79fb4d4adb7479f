// Starts the realtime server beside the HTTP API, on the backend's settings and services.
import { readFileSync } from "node:fs";
import type { TimerClock } from "../clock.ts";
import type { Services } from "../services.ts";
import type { Settings } from "../settings.ts";
import { backendPort } from "./backendAdapter.ts";
import type { RealtimeTimings } from "./limits.ts";
import type { RealtimeMeter } from "./meter.ts";
import type { Log } from "./ports.ts";
import { startRealtimeServer, type RealtimeServer } from "./server.ts";

export interface RealtimeStart {
  services: Services;
  settings: Settings;
  log: Log;
  host?: string;
  timings?: Partial<RealtimeTimings>;
  clock?: TimerClock;
  meter?: RealtimeMeter;
  overloaded?: () => boolean;
}

export function startRealtime({ services, settings, log, host, timings, clock, meter, overloaded }: RealtimeStart): Promise<RealtimeServer> {
  const tls = settings.tls && { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) };
  return startRealtimeServer({
    backend: backendPort(services),
    log,
    port: settings.realtimePort,
    host,
    publicAddress: settings.realtimePublicAddress,
    defaultHost: new URL(settings.publicOrigin).hostname,
    tls,
    timings,
    portLimits: settings.portLimits,
    clock,
    meter,
    overloaded,
  });
}
