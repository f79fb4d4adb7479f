// Every number the operator reads, named once: what Prometheus scrapes at /metrics and what the operator's
// page draws. Labels never carry a player, a room or a token, only small fixed sets of values.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import type { RealtimeMeter } from "../realtime/meter.ts";
import type { RealtimeStats } from "../realtime/server.ts";
import type { Load } from "./overload.ts";

export const METRIC = {
  httpRequests: "vorlani_http_requests_total",
  httpDuration: "vorlani_http_request_duration_seconds",
  realtimeConnections: "vorlani_realtime_connections",
  roomsLive: "vorlani_rooms_live",
  queueLength: "vorlani_queue_length",
  matches: "vorlani_matches_total",
  framesRelayed: "vorlani_frames_relayed_total",
  framesDropped: "vorlani_frames_dropped_total",
  decisions: "vorlani_room_decisions_total",
  unfinished: "vorlani_unfinished_battles_total",
  shed: "vorlani_overload_shed_total",
  backPressureCloses: "vorlani_backpressure_closes_total",
  dbTransaction: "vorlani_db_transaction_duration_seconds",
  eventLoopDelay: "vorlani_event_loop_delay_seconds",
  overloaded: "vorlani_overloaded",
  draining: "vorlani_draining",
} as const;

/** Seconds; from a static file's few milliseconds to a battle report that waits for its room. */
const HTTP_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const DB_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1];

/** What the gauges read at each scrape; each part is there once its server runs. */
export interface Readings {
  realtime?: () => RealtimeStats;
  /** The mean event-loop delay that the overload check compares, and its verdict. */
  load?: Load;
  draining?: () => boolean;
}

let processRegistry: Registry | undefined;

/** The process's own figures (event-loop delay percentiles, memory, CPU, handles): one set however many servers run. */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export class OpsMetrics {
  readonly registry = new Registry();
  private readonly readings: Readings = {};

  readonly httpRequests = new Counter({
    name: METRIC.httpRequests,
    help: "HTTP requests answered, by method, route pattern and status",
    labelNames: ["method", "route", "status"] as const,
    registers: [this.registry],
  });
  readonly httpDuration = new Histogram({
    name: METRIC.httpDuration,
    help: "Time to answer an HTTP request, by method, route pattern and status",
    labelNames: ["method", "route", "status"] as const,
    buckets: HTTP_BUCKETS,
    registers: [this.registry],
  });
  readonly matches = new Counter({
    name: METRIC.matches,
    help: "Matches made, by opponent (human or ai)",
    labelNames: ["opponent"] as const,
    registers: [this.registry],
  });
  readonly framesRelayed = new Counter({
    name: METRIC.framesRelayed,
    help: "Room frames relayed to the other player",
    registers: [this.registry],
  });
  readonly framesDropped = new Counter({
    name: METRIC.framesDropped,
    help: "Room frames not relayed, by reason (not_json, server_code, bad_message, peer_away)",
    labelNames: ["reason"] as const,
    registers: [this.registry],
  });
  readonly decisions = new Counter({
    name: METRIC.decisions,
    help: "Results decided by the rooms, by reason (over, away, no_show); away and no_show are the away decisions",
    labelNames: ["reason"] as const,
    registers: [this.registry],
  });
  readonly unfinished = new Counter({
    name: METRIC.unfinished,
    help: "Battles whose room closed before they ended, by settlement (booked: the room's result; voided: energy given back)",
    labelNames: ["settlement"] as const,
    registers: [this.registry],
  });
  readonly shed = new Counter({
    name: METRIC.shed,
    help: "Work refused while the event loop was overloaded: API requests answered 503 (api), new matches refused (realtime)",
    labelNames: ["server"] as const,
    registers: [this.registry],
  });
  readonly backPressureCloses = new Counter({
    name: METRIC.backPressureCloses,
    help: "Realtime sockets closed because their peer left too much unread",
    registers: [this.registry],
  });
  readonly dbTransaction = new Histogram({
    name: METRIC.dbTransaction,
    help: "Time of a database transaction, waiting for the connection included, by outcome (commit, rollback)",
    labelNames: ["outcome"] as const,
    buckets: DB_BUCKETS,
    registers: [this.registry],
  });

  /** Figures read at each scrape from the running servers. */
  readonly gauges = this.makeGauges();

  private makeGauges() {
    const readings = this.readings;
    const registers = [this.registry];
    const realtime = () => readings.realtime?.();
    return {
      realtimeConnections: new Gauge({
        name: METRIC.realtimeConnections,
        help: "Open realtime connections, by kind (status: players online, room: players in a room, signing_in)",
        labelNames: ["kind"] as const,
        registers,
        collect() {
          const stats = realtime();
          if (stats) for (const [kind, count] of Object.entries(stats.connections)) this.set({ kind }, count);
        },
      }),
      roomsLive: new Gauge({
        name: METRIC.roomsLive,
        help: "Battle rooms open on this process",
        registers,
        collect() {
          this.set(realtime()?.rooms ?? 0);
        },
      }),
      queueLength: new Gauge({
        name: METRIC.queueLength,
        help: "Players waiting in the random-match queue",
        registers,
        collect() {
          this.set(realtime()?.queueLength ?? 0);
        },
      }),
      eventLoopDelay: new Gauge({
        name: METRIC.eventLoopDelay,
        help: "Mean event-loop delay over the last second, as the overload check sees it",
        registers,
        collect() {
          this.set((readings.load?.eventLoopDelayMs() ?? 0) / 1000);
        },
      }),
      overloaded: new Gauge({
        name: METRIC.overloaded,
        help: "1 while the process sheds load",
        registers,
        collect() {
          this.set(readings.load?.overloaded() ? 1 : 0);
        },
      }),
      draining: new Gauge({
        name: METRIC.draining,
        help: "1 while the process drains before it stops",
        registers,
        collect() {
          this.set(readings.draining?.() ? 1 : 0);
        },
      }),
    };
  }

  /** Where the gauges read their values from. */
  read(readings: Readings): void {
    Object.assign(this.readings, readings);
  }

  /** The realtime server's reports, counted here. */
  readonly realtime: RealtimeMeter = {
    matchMade: (opponent) => this.matches.inc({ opponent }),
    frameRelayed: () => this.framesRelayed.inc(),
    frameDropped: (reason) => this.framesDropped.inc({ reason }),
    decided: (reason) => this.decisions.inc({ reason }),
    settled: (settlement) => this.unfinished.inc({ settlement }),
    shed: () => this.shed.inc({ server: "realtime" }),
    backPressureClosed: () => this.backPressureCloses.inc(),
  };

  get contentType(): string {
    return this.registry.contentType;
  }

  /** The Prometheus text of this server's numbers and the process's. */
  text(): Promise<string> {
    return Registry.merge([processMetrics(), this.registry]).metrics();
  }
}
