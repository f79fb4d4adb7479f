// Every number the operator reads, named once: what Prometheus scrapes at /metrics and what the operator's
// page draws. Labels never carry a player, a room or a token, only small fixed sets of values.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import type { RealtimeMeter } from "../realtime/meter.ts";
import type { RealtimeStats } from "../realtime/server.ts";
import type { Load } from "./overload.ts";

/**
 * Keys are what the code uses, values are the exported names, so renaming a value breaks whatever
 * queries it. The two histograms export derived series: `httpDuration` yields names ending in
 * `_bucket`, the suffix by which OpsHistory picks its rows.
 */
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
/**
 * Shared by the request counter and the duration histogram, so both split traffic alike. `as
 * const` keeps the names literal, and a misspelt label then fails type checking.
 */
const HTTP_LABELS = ["method", "route", "status"] as const;
/**
 * Upper bounds in seconds, counted cumulatively: a 0.003 s transaction counts under 0.005 and
 * every larger bound. One slower than 1 s counts only under +Inf, which prom-client adds itself.
 */
const DB_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1];

/** What the gauges read at each scrape; each part is there once its server runs. */
export interface Readings {
  /**
   * A function rather than a value, so that each collection sees the current state.
   */
  realtime?: () => RealtimeStats;
  /** The mean event-loop delay that the overload check compares, and its verdict. */
  load?: Load;
  draining?: () => boolean;
}

/**
 * Held by the module, not by OpsMetrics, so that several instances in one process share one set.
 */
let processRegistry: Registry | undefined;

/** The process's own figures (event-loop delay percentiles, memory, CPU, handles): one set however many servers run. */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    // Must run once per registry: registering the same default metric names a second time throws.
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export class OpsMetrics {
  /**
   * Must stay the first field: initializers run in order, and each metric below registers itself
   * here as it is built.
   */
  readonly registry = new Registry();
  /**
   * The gauges capture this very object, so it is filled in place by `read` and never replaced. It
   * has to be declared before `gauges`.
   */
  private readonly readings: Readings = {};

  readonly httpRequests = this.counter(METRIC.httpRequests, "HTTP requests answered, by method, route pattern and status", HTTP_LABELS);
  /**
   * OpsHistory estimates its 99th percentile from these buckets, interpolating between bounds.
   * When that rank falls past the last finite bound, 10 s, it reports 10,000 ms however long the
   * answers took.
   */
  readonly httpDuration = this.histogram(METRIC.httpDuration, "Time to answer an HTTP request, by method, route pattern and status", HTTP_LABELS, HTTP_BUCKETS);
  /**
   * OpsHistory matches the label values `human` and `ai` exactly; any other value would be missing
   * from both of its rates.
   */
  readonly matches = this.counter(METRIC.matches, "Matches made, by opponent (human or ai)", ["opponent"]);
  readonly framesRelayed = this.counter(METRIC.framesRelayed, "Room frames relayed to the other player");
  readonly framesDropped = this.counter(
    METRIC.framesDropped, "Room frames not relayed, by reason (not_json, server_code, bad_message, over_limit, peer_away, viewer)", ["reason"],
  );
  readonly decisions = this.counter(
    METRIC.decisions, "Results decided by the rooms, by reason (lost: a fall reported, away, no_show, over_limit: a player's messages past the stream's bounds); away and no_show are the away decisions", ["reason"],
  );
  readonly unfinished = this.counter(
    METRIC.unfinished, "Battles whose room closed before they ended, by settlement (booked: the room's result; voided: energy given back)",
    ["settlement"],
  );
  readonly shed = this.counter(
    METRIC.shed, "Work refused while the event loop was overloaded: API requests answered 503 (api), new matches refused (realtime)",
    ["server"],
  );
  readonly backPressureCloses = this.counter(METRIC.backPressureCloses, "Realtime sockets closed because their peer left too much unread");
  readonly dbTransaction = this.histogram(
    METRIC.dbTransaction, "Time of a database transaction, waiting for the connection included, by outcome (commit, rollback)",
    ["outcome"], DB_BUCKETS,
  );

  /** Figures read at each scrape from the running servers. */
  readonly gauges = this.makeGauges();

  private makeGauges() {
    const readings = this.readings;
    // Looked up at each call, because the gauges are built during construction, before `read` can
    // have supplied anything.
    const realtime = () => readings.realtime?.();
    return {
      realtimeConnections: this.gauge(
        METRIC.realtimeConnections, "Open realtime connections, by kind (status: players online, room: players in a room, signing_in)",
        function () {
          const stats = realtime();
          // Without a realtime server no kind is set. A kind left out of `connections` keeps its
          // previous value, so one that falls to zero has to be listed with 0.
          if (stats) for (const [kind, count] of Object.entries(stats.connections)) this.set({ kind }, count);
        },
        ["kind"],
      ),
      roomsLive: this.gauge(METRIC.roomsLive, "Battle rooms open on this process", function () {
        this.set(realtime()?.rooms ?? 0);
      }),
      queueLength: this.gauge(METRIC.queueLength, "Players waiting in the random-match queue", function () {
        this.set(realtime()?.queueLength ?? 0);
      }),
      eventLoopDelay: this.gauge(METRIC.eventLoopDelay, "Mean event-loop delay over the last second, as the overload check sees it", function () {
        // Milliseconds to seconds, the unit of the metric's name: 25 ms is exported as 0.025, and
        // OpsHistory multiplies by 1000 to get back to 25. With no load reading yet it is 0.
        this.set((readings.load?.eventLoopDelayMs() ?? 0) / 1000);
      }),
      overloaded: this.gauge(METRIC.overloaded, "1 while the process sheds load", function () {
        this.set(readings.load?.overloaded() ? 1 : 0);
      }),
      draining: this.gauge(METRIC.draining, "1 while the process drains before it stops", function () {
        this.set(readings.draining?.() ? 1 : 0);
      }),
    };
  }

  private counter<L extends string>(name: string, help: string, labelNames: readonly L[] = []): Counter<L> {
    // Naming the registry keeps the metric out of prom-client's global one, where a second
    // OpsMetrics would fail on duplicate names.
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  private histogram<L extends string>(name: string, help: string, labelNames: readonly L[], buckets: number[]): Histogram<L> {
    return new Histogram({ name, help, labelNames, buckets, registers: [this.registry] });
  }

  private gauge<L extends string>(name: string, help: string, collect: (this: Gauge<L>) => void, labelNames: readonly L[] = []): Gauge<L> {
    // prom-client calls `collect` with the gauge as `this`, hence the `function` callbacks above
    // instead of arrows. It runs whenever the gauge is read, so OpsHistory's sampling triggers it
    // as well as a scrape.
    return new Gauge({ name, help, labelNames, collect, registers: [this.registry] });
  }

  /** Where the gauges read their values from. */
  read(readings: Readings): void {
    // Merges by part, so servers can add their readings in separate calls; a part passed again
    // replaces the earlier one.
    Object.assign(this.readings, readings);
  }

  /** The realtime server's reports, counted here. */
  readonly realtime: RealtimeMeter = {
    matchMade: (opponent) => this.matches.inc({ opponent }),
    frameRelayed: () => this.framesRelayed.inc(),
    frameDropped: (reason) => this.framesDropped.inc({ reason }),
    decided: (reason) => this.decisions.inc({ reason }),
    settled: (settlement) => this.unfinished.inc({ settlement }),
    // Same counter as the API's refusals in `shedOverload`, told apart by the `server` label.
    shed: () => this.shed.inc({ server: "realtime" }),
    backPressureClosed: () => this.backPressureCloses.inc(),
  };

  get contentType(): string {
    return this.registry.contentType;
  }

  /** The Prometheus text of this server's numbers and the process's. */
  text(): Promise<string> {
    // The merged registry is rebuilt per call but refers to the live metrics, so its values are
    // current. The two sets must have no name in common, or the merge throws.
    return Registry.merge([processMetrics(), this.registry]).metrics();
  }
}
