// The headless players, run inside their namespace beside the balancer: pairs of new players queue for a random
// match, a pair every so often; each winner queues for a second battle, which the player it beat watches as a
// friend. Some battles are watched by their share id, in some one player reloads mid-battle. At the end the
// match records are read and the figures sent to the coordinator.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { Api, type Account } from "./api.ts";
import { machineOf, playSeat, type BattleEnd } from "./battle.ts";
import { Device, type Match } from "./device.ts";
import { booking, detailLines, figureLines } from "./figures.ts";
import { BALANCER, PORTS } from "./plan.ts";
import { Outcomes, Tally } from "./tally.ts";

export interface PlayersMessage {
  op: "playing" | "figures";
  lines?: string[];
}

const PAIRS = Number(process.env.SIM_PAIRS);
const START_SPREAD_MS = Number(process.env.SIM_START_SPREAD_MS);
const SETTLE_WAIT_MS = Number(process.env.SIM_SETTLE_WAIT_MS);
const VIEWERS = 40;
const REGISTER_AT_ONCE = 50;
/** Rooms (by a hash of their id) in which seat 2 reloads, and those watched by a share id. */
const RELOAD_EVERY = 4;
const SHARE_WATCH_EVERY = 3;
/** Seat 2 reloads right after its first pass, while seat 1 is on turn. */
const RELOAD_AFTER_PASS = 2;
/** A viewer comes a moment after the start, when the stream has something to restore. */
const WATCH_AFTER_MS = 1500;
const ROUNDS = 2;
const READY_WAIT_MS = 30_000;
const READY_POLL_MS = 250;

const api = new Api(`http://${BALANCER.address}:${PORTS.api}`, process.env.VORLANI_SETTINGS!);
const tally = new Tally();
const ends = new Outcomes();
const background: Promise<unknown>[] = [];
const send = (message: PlayersMessage) => process.send!(message);

async function registerAll(count: number): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let first = 0; first < count; first += REGISTER_AT_ONCE) {
    accounts.push(...(await Promise.all(Array.from({ length: Math.min(REGISTER_AT_ONCE, count - first) }, () => api.register()))));
  }
  return accounts;
}

const hashOf = (text: string) => [...text].reduce((hash, char) => (hash * 31 + char.charCodeAt(0)) >>> 0, 7);

/** The balancer has checked the machines' APIs and sends requests on. */
async function balancerReady(): Promise<void> {
  const deadline = Date.now() + READY_WAIT_MS;
  for (;;) {
    const status = await fetch(`http://${BALANCER.address}:${PORTS.api}/readyz`).then((reply) => reply.status, () => 0);
    if (status === 200) return;
    if (Date.now() >= deadline) throw new Error(`the balancer's API did not answer ready within ${READY_WAIT_MS} ms (last status ${status})`);
    await sleep(READY_POLL_MS);
  }
}

await balancerReady();
const accounts = await registerAll(2 * PAIRS + VIEWERS);
const players = new Map(accounts.slice(0, 2 * PAIRS).map((account) => [account.userId, account]));
const viewers = accounts.slice(2 * PAIRS).map((account) => new Device(account));
let nextViewer = 0;
/** For each winner of a first battle, the player it beat: that player watches its next battle. */
const beaten = new Map<number, Account>();

function watchLater(outcomes: Outcomes, watch: () => Promise<string>): void {
  background.push(sleep(WATCH_AFTER_MS).then(watch).then((outcome) => outcomes.add(outcome), (error: Error) => outcomes.add(`error ${error.message}`)));
}

/** What the seat does at its battle's start: the viewers it brings. */
function onStart(device: Device, match: Match, seat: 1 | 2): void {
  const me = device.account.userId;
  const friend = beaten.get(me);
  if (friend) watchLater(tally.watchByFriend, () => new Device(friend).watch({ user_id: me }));
  if (seat === 1 && hashOf(match.room_id) % SHARE_WATCH_EVERY === 0) {
    const viewer = viewers[nextViewer++ % viewers.length]!;
    watchLater(tally.watchByShare, async () => {
      const reply = await api.get(device.account, "v1/game/battle/share", { room_id: match.room_id });
      return reply.code === 0 ? viewer.watch({ share: reply.data.share_id }) : `no share id (${String(reply.status_tip ?? reply.code)})`;
    });
  }
}

async function battle(device: Device, seq: number): Promise<{ end: BattleEnd; opponent: number } | undefined> {
  const me = device.account.userId;
  const matched = await device.match(seq);
  if ("failure" in matched) {
    tally.matchFailures.add(matched.failure);
    return undefined;
  }
  const { match } = matched;
  const seat = match.user_1.user_id === me ? 1 : 2;
  const opponent = seat === 1 ? match.user_2.user_id : match.user_1.user_id;
  if (!players.has(opponent)) {
    tally.aiMatches++;
    return undefined;
  }
  tally.matchedRooms.add(match.room_id);
  const entered = await device.enterRoom(match.ip, match.room_id);
  if (!entered.ok) {
    tally.entryFailures.add(entered.outcome);
    return undefined;
  }
  const reloads = seat === 2 && hashOf(match.room_id) % RELOAD_EVERY === 0;
  const end = await playSeat(device, match, entered, {
    api, tally,
    reloadAfterPass: reloads ? RELOAD_AFTER_PASS : undefined,
    started: () => {
      tally.startedRooms.set(match.room_id, machineOf(entered.address));
      onStart(device, match, seat);
    },
  });
  ends.add(end);
  return { end, opponent };
}

async function player(account: Account): Promise<void> {
  const device = new Device(account);
  await device.goOnline();
  for (let round = 1; round <= ROUNDS; round++) {
    const played = await battle(device, round);
    if (played?.end !== "won") break;
    beaten.set(account.userId, players.get(played.opponent)!);
  }
  device.goOffline();
}

// Latencies are taken on this process's clock when it gets to each message: its own delays are in them.
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
send({ op: "playing" });
const everyone = [...players.values()];
const playing: Promise<void>[] = [];
// A request the servers fail (a reply that is no answer, a connection cut) ends that player's play, counted.
const play = (account: Account) => player(account).catch((error: Error) => ends.add(`ended by ${error.message}`));
for (let pair = 0; pair < PAIRS; pair++) {
  playing.push(play(everyone[2 * pair]!), play(everyone[2 * pair + 1]!));
  await sleep(START_SPREAD_MS / PAIRS);
}
await Promise.all(playing);
await Promise.all(background);
const result = await booking(process.env.DATABASE_URL!, [...tally.matchedRooms], [...players.keys()], SETTLE_WAIT_MS);
const loopLine = `players' event loop delay while playing: p99 ${(loopDelay.percentile(99) / 1e6).toFixed(1)} ms, max ${(loopDelay.max / 1e6).toFixed(1)} ms (in the latencies above)`;
send({ op: "figures", lines: [...figureLines(tally, result), loopLine, "how the seats' battles ended", ...detailLines(ends)] });
process.disconnect();
