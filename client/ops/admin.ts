// The operator's page: the server's last hour in charts, redrawn whenever a new sample is due. It is no part
// of the game; the browser sends the operations credentials it was asked for when the page opened.
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { OpsSample, OpsSeries } from "../../contract/ops.ts";

interface Line {
  label: string;
  color: string;
  /**
   * A null makes a gap in the drawn line instead of a false zero.
   */
  value: (sample: OpsSample) => number | null;
}

interface ChartLayout {
  title: string;
  lines: Line[];
  /** A line under the title. */
  note?: (series: OpsSeries) => string;
}

const CHARTS: ChartLayout[] = [
  {
    title: "Players online",
    lines: [
      { label: "online", color: "#2f6fdd", value: (s) => s.playersOnline },
      { label: "in a room", color: "#12a58a", value: (s) => s.playersInRooms },
    ],
  },
  {
    title: "Rooms and queue",
    lines: [
      { label: "rooms live", color: "#7b4de0", value: (s) => s.rooms },
      { label: "waiting in the queue", color: "#e08a1e", value: (s) => s.queueLength },
    ],
  },
  {
    title: "Matches in the last minute",
    lines: [
      { label: "against a player", color: "#2f6fdd", value: (s) => s.humanMatchesPerMin },
      { label: "against the AI", color: "#9aa4b8", value: (s) => s.aiMatchesPerMin },
    ],
  },
  {
    title: "Relay (frames per second)",
    lines: [
      { label: "relayed", color: "#12a58a", value: (s) => s.relayedPerSec },
      { label: "dropped", color: "#d64545", value: (s) => s.droppedPerSec },
    ],
  },
  {
    title: "Latency (ms)",
    lines: [
      { label: "API request p99", color: "#2f6fdd", value: (s) => s.apiP99Ms },
      { label: "event-loop delay (mean)", color: "#e08a1e", value: (s) => s.eventLoopDelayMs },
    ],
    note: (series) =>
      series.overloadLagMs > 0 ? `Load is shed from ${series.overloadLagMs} ms of event-loop delay on.` : "Load is never shed.",
  },
  {
    title: "API (requests per second)",
    lines: [
      { label: "requests", color: "#2f6fdd", value: (s) => s.apiPerSec },
      { label: "errors (5xx, shed)", color: "#d64545", value: (s) => s.apiErrorsPerSec },
    ],
  },
];

/**
 * Tiles read only the newest sample, while the charts take the whole series.
 */
const TILES: { label: string; value: (sample: OpsSample) => string }[] = [
  { label: "Players online", value: (s) => String(s.playersOnline) },
  { label: "Rooms live", value: (s) => String(s.rooms) },
  { label: "Queue", value: (s) => String(s.queueLength) },
  { label: "Matches / min", value: (s) => round(s.humanMatchesPerMin + s.aiMatchesPerMin) },
  { label: "Relay / s", value: (s) => round(s.relayedPerSec) },
  { label: "API / s", value: (s) => round(s.apiPerSec) },
  { label: "API p99", value: (s) => (s.apiP99Ms === null ? "–" : `${round(s.apiP99Ms)} ms`) },
  { label: "Loop delay", value: (s) => `${round(s.eventLoopDelayMs)} ms` },
];

/**
 * Wait after a failed refresh; a successful one waits for the server's own sample interval
 * instead.
 */
const RETRY_MS = 5000;
const PLOT_HEIGHT = 220;
const MIN_SPAN_SEC = 60;
const SECONDS = uPlot.fmtDate("{H}:{mm}:{ss}");
const MINUTES = uPlot.fmtDate("{H}:{mm}");

function round(value: number): string {
  // The test runs before rounding: 12.4 gives "12", 3.14 gives "3.1", and 9.96 gives "10.0".
  return value >= 10 ? value.toFixed(0) : value.toFixed(1);
}

/**
 * The cast checks nothing: the id must exist in the page, or the first use of the result throws.
 */
function element<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * The card is built at once, but the plot waits for the first series with samples; after that the
 * same plot is only fed new data.
 */
class Chart {
  private plot: uPlot | undefined;
  private readonly box: HTMLElement;
  private readonly note: HTMLElement;

  constructor(
    private readonly layout: ChartLayout,
    parent: HTMLElement,
  ) {
    const card = document.createElement("article");
    card.className = "chart";
    card.innerHTML = `<h2></h2><p class="note" hidden></p><div class="plot"><p class="empty">Collecting the first samples…</p></div>`;
    card.querySelector("h2")!.textContent = layout.title;
    this.note = card.querySelector(".note")!;
    this.box = card.querySelector(".plot")!;
    // The card joins the page before a plot is made, because a detached box would report a width
    // of 0.
    parent.append(card);
  }

  show(series: OpsSeries): void {
    const { samples } = series;
    // Set ahead of the empty check, so the note shows even before the first sample.
    if (this.layout.note) {
      this.note.textContent = this.layout.note(series);
      this.note.hidden = false;
    }
    if (samples.length === 0) return;
    // uPlot takes columns: times first, then one column per line, in the same order as `series` in
    // options(). Two samples at 100 and 105 s with values 3, 4 and 1, 2 become [[100, 105], [3,
    // 4], [1, 2]].
    const data: uPlot.AlignedData = [samples.map((s) => s.atSec), ...this.layout.lines.map((line) => samples.map(line.value))];
    if (!this.plot) {
      // Clears the "Collecting" text, since uPlot appends itself to the box.
      this.box.replaceChildren();
      this.plot = new uPlot(this.options(), data, this.box);
    } else {
      // setData also recomputes the scales, which moves the time window along to the newest
      // sample.
      this.plot.setData(data);
    }
  }

  resize(): void {
    this.plot?.setSize({ width: this.box.clientWidth, height: PLOT_HEIGHT });
  }

  /**
   * The empty first entry of `series` stands for the time column. The y axis starts at 0 with 15%
   * of headroom, so a peak of 40 tops out near 46, and all zeros still give a height of 1.
   */
  private options(): uPlot.Options {
    return {
      width: this.box.clientWidth,
      height: PLOT_HEIGHT,
      series: [{}, ...this.layout.lines.map((line) => ({ label: line.label, stroke: line.color, width: 2 }))],
      legend: { live: false },
      scales: {
        // At least the last minute, also while there is a single sample (uPlot would show a day around it).
        x: {
          time: true,
          range: (plot) => {
            const times = plot.data[0];
            const last = times.at(-1) ?? 0;
            // Samples from 1000 to 1030 s give [970, 1030]; from 1000 to 4600 s the full span is
            // kept, as 1000 lies before 4540.
            return [Math.min(times[0] ?? last, last - MIN_SPAN_SEC), last];
          },
        },
        y: { range: (_plot, _min, max) => [0, Math.max(1, (max ?? 0) * 1.15)] },
      },
      // One line of clock time under the axis: seconds while the window is short, minutes after.
      axes: [
        { space: 80, values: (_plot, splits, _axis, _space, incrSec) => splits.map((sec) => (incrSec < 60 ? SECONDS : MINUTES)(new Date(sec * 1000))) },
        { size: 48 },
      ],
    };
  }
}

class AdminPage {
  private readonly charts: Chart[];

  constructor() {
    const parent = element("charts");
    this.charts = CHARTS.map((layout) => new Chart(layout, parent));
    // The plots have a fixed pixel width, so they must be told when the window changes.
    window.addEventListener("resize", () => this.charts.forEach((chart) => chart.resize()));
  }

  /**
   * Each run books the next one only after its own request has settled, so requests of one loop
   * never overlap. Call it once: a second call would start a second loop.
   */
  async refresh(): Promise<void> {
    let waitMs = RETRY_MS;
    try {
      const reply = await fetch("/admin/series", { cache: "no-store", credentials: "same-origin" });
      // fetch resolves on HTTP error statuses too; throwing sends them down the same path as a
      // network failure.
      if (!reply.ok) throw new Error(`the server answered ${reply.status}`);
      const series = (await reply.json()) as OpsSeries;
      // Drawing comes before the wait and the error box are updated, so an exception here is also
      // reported and retried after RETRY_MS.
      this.show(series);
      waitMs = series.sampleSec * 1000;
      element("error").hidden = true;
    } catch (error) {
      const box = element("error");
      box.textContent = `No new figures: ${error instanceof Error ? error.message : String(error)}. Trying again.`;
      box.hidden = false;
    }
    // Outside the try, so polling goes on after success and failure alike.
    window.setTimeout(() => void this.refresh(), waitMs);
  }

  private show(series: OpsSeries): void {
    const state = element("state");
    // Draining takes precedence when the server is overloaded as well.
    const [text, kind] = series.draining ? ["Draining", "bad"] : series.overloaded ? ["Overloaded: shedding", "warn"] : ["Serving", ""];
    state.textContent = text;
    state.className = `state ${kind}`;
    const latest = series.samples.at(-1);
    element("updated").textContent = latest
      ? `updated ${new Date(latest.atSec * 1000).toLocaleTimeString()} · a sample every ${series.sampleSec} s`
      : `first sample within ${series.sampleSec} s`;
    const tiles = element("tiles");
    // Without a sample the list is empty, which clears the tiles; this is also why `latest!` holds
    // inside the callback.
    tiles.replaceChildren(
      ...(latest ? TILES : []).map((tile) => {
        const box = document.createElement("div");
        box.className = "tile";
        box.innerHTML = `<div class="label"></div><div class="value"></div>`;
        box.querySelector(".label")!.textContent = tile.label;
        box.querySelector(".value")!.textContent = tile.value(latest!);
        return box;
      }),
    );
    for (const chart of this.charts) chart.show(series);
  }
}

void new AdminPage().refresh();
