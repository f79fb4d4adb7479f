// /metrics on the whole game: Prometheus text, only for the ops token, moving with a battle, and showing
// nothing secret or private.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../support/manualClock.ts";
import { startGame, type RunningGame } from "../../../server/startup/wholeGame.ts";
import type { Settings } from "../../../server/settings.ts";
import { KEY, newPlayer, testSettings, type Player } from "../harness.ts";
import { credentialsOf, matchFrame, TestClient } from "../realtime/harness.ts";
import { parsePrometheusText, type Family } from "./prometheusText.ts";

const TOKEN = "metrics-test-token-0123456789";
/**
 * The operations token travels as the password of HTTP Basic credentials.
 */
const basic = (password: string) => ({ Authorization: `Basic ${Buffer.from(`prometheus:${password}`).toString("base64")}` });

let dir: string;
let game: RunningGame;
/**
 * Sockets opened by a test are collected here so that they are closed even when an assertion fails
 * midway.
 */
const clients: TestClient[] = [];

async function start(settings: Partial<Settings> = { opsToken: TOKEN }) {
  game = await startGame({ logger: false, settings: testSettings({ dbPath: join(dir, "game.db") }, settings), clientDir: join(dir, "none") });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vorlani-metrics-"));
});
// Order matters: sockets close first, then the game, and the directory goes last because the
// game's database file lies in it. splice(0) also empties the list, so the next test starts with
// no clients.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await game.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives newPlayer the server and clock pair it takes from a harness. The clock starts at the
 * present time because the game started here is given no clock of its own to match.
 */
const backend = () => ({ server: game.backend, clock: new ManualClock(Date.now()) });

async function scrape(): Promise<{ text: string; families: Map<string, Family> }> {
  const reply = await fetch(`${game.backend.url}/metrics`, { headers: basic(TOKEN) });
  expect(reply.status).toBe(200);
  expect(reply.headers.get("content-type")).toMatch(/^text\/plain; version=0\.0\.4/);
  const text = await reply.text();
  return { text, families: parsePrometheusText(text) };
}

/** The sum of the samples of family `name` whose labels include `labels` (a histogram's: its counts). */
function value(families: Map<string, Family>, name: string, labels: Record<string, string> = {}): number {
  const family = families.get(name);
  // A histogram has no sample under its bare name, only _bucket, _sum and _count series. Taking
  // _count gives the number of observations and keeps the cumulative buckets from being added
  // together.
  const sampleName = family?.type === "histogram" ? `${name}_count` : name;
  const samples = family?.samples.filter((s) => s.name === sampleName && Object.entries(labels).every(([k, v]) => s.labels[k] === v));
  // A missing family or an unmatched label set sums to 0, so a labelled series that first appears
  // during the battle can still be compared with the scrape taken before it.
  return (samples ?? []).reduce((total, sample) => total + sample.value, 0);
}

async function inRoom(player: Player, roomId: string) {
  const client = await TestClient.inRoom(game.realtime.port, credentialsOf(player), roomId);
  clients.push(client);
  return client;
}

describe("/metrics and /admin", () => {
  // The third case sends the right token under the wrong scheme. In the last one no token is
  // configured, and that must close the routes rather than open them to everyone.
  it.each([
    ["no credentials", TOKEN, {}],
    ["a wrong token", TOKEN, basic(`${TOKEN}x`)],
    ["a bearer header", TOKEN, { Authorization: `Bearer ${TOKEN}` }],
    ["any token while none is set", undefined, basic(TOKEN)],
  ])("refuse %s with 401 and a Basic challenge", async (_case, opsToken, headers) => {
    // Passing the object even when opsToken is undefined keeps start from falling back to its
    // default, which sets the token.
    await start({ opsToken });
    for (const path of ["/metrics", "/admin", "/admin/series"]) {
      const reply = await fetch(`${game.backend.url}${path}`, { headers });
      expect(reply.status).toBe(401);
      expect(reply.headers.get("www-authenticate")).toMatch(/^Basic realm="Vorlani operations"/);
      expect(await reply.text()).not.toContain(TOKEN);
    }
  });
});

describe("/metrics", () => {
  it("parses as Prometheus text and moves with a battle: match, relay, drop, decision, requests, transactions", async () => {
    await start();
    // Counters are judged by how far they move from this baseline, so whatever they held before
    // the battle does not matter.
    const before = (await scrape()).families;
    // These families must be listed before any battle has been played, so a missing one is caught
    // here by name.
    for (const name of ["nodejs_eventloop_lag_p99_seconds", "process_resident_memory_bytes", "nodejs_heap_size_used_bytes", "vorlani_backpressure_closes_total"]) {
      expect(before.has(name), name).toBe(true);
    }

    const [a, b] = [await newPlayer(backend()), await newPlayer(backend())];
    const [sa, sb] = await Promise.all([a, b].map((p) => TestClient.online(game.realtime.port, credentialsOf(p))));
    clients.push(sa!, sb!);
    sa!.send(matchFrame(credentialsOf(a), 1));
    sb!.send(matchFrame(credentialsOf(b), 2));
    // Both players have asked for a match by now. The room id comes from the first player's 10112
    // frame, and both then open a second socket for that room, which is why two status and two
    // room connections are expected below.
    const roomId = String((await sa!.next(10112, 5000)).data.room_id);
    const [ra, rb] = [await inRoom(a, roomId), await inRoom(b, roomId)];
    await ra.next(11200);
    await rb.next(11200);
    // The move is relayed to the other player, while the text that is not JSON is dropped and
    // counted under its own reason.
    ra.send('{"type":"move","x":4}');
    ra.send("not json");
    await rb.next((frame) => frame.type === "move");
    // This scrape is taken before the battle ends, since the connection and room figures are
    // gauges that show only the present state.
    const during = (await scrape()).families;
    expect(value(during, "vorlani_realtime_connections", { kind: "status" })).toBe(2);
    expect(value(during, "vorlani_realtime_connections", { kind: "room" })).toBe(2);
    expect(value(during, "vorlani_rooms_live")).toBe(1);

    rb.send('{"type":"over"}');
    await ra.next((frame) => frame.type === "over");
    const after = (await scrape()).families;
    const moved = (name: string, labels?: Record<string, string>) => value(after, name, labels) - value(before, name, labels);
    expect(moved("vorlani_matches_total", { opponent: "human" })).toBe(1);
    // The two relayed frames are the move from one side and the "over" from the other; the dropped
    // one is not among them.
    expect(moved("vorlani_frames_relayed_total")).toBe(2);
    expect(moved("vorlani_frames_dropped_total", { reason: "not_json" })).toBe(1);
    expect(moved("vorlani_room_decisions_total", { reason: "lost" })).toBe(1);
    expect(moved("vorlani_http_requests_total", { route: "/v1/user/register/auto", status: "200" })).toBe(2);
    expect(moved("vorlani_http_request_duration_seconds", { route: "/v1/user/register/auto" })).toBe(2);
    expect(moved("vorlani_db_transaction_duration_seconds", { outcome: "commit" })).toBeGreaterThanOrEqual(3);

    // Nothing secret or private: no token, key, player id or room id in any name or label.
    const { text } = await scrape();
    // Searching the raw text rather than the parsed families covers help lines as well as names
    // and labels.
    for (const secret of [TOKEN, a.token, b.token, KEY.secret, KEY.key, String(a.userId), roomId]) expect(text).not.toContain(secret);
  });
});
