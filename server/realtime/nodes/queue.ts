// The random queue in Redis: one hash of waiting players, paired by one script, so that of several processes
// running rounds at once each player is taken by exactly one. Players whose node died leave in the next round.
import { BASE_GAP, GAP_PER_SECOND, type MatchQueue, type Round, type Waiting } from "../queue.ts";
import type { ClusterNode } from "./node.ts";
import { defineScript, IS_ALIVE, KEY, NOW_MS, type Script } from "../../shared/script.ts";

/** The same pairing as the in-memory queue's: nearest ratings first, the accepted gap widening with the wait. */
const ROUND = `${NOW_MS}
${IS_ALIVE}
local now, ai_wait, base_gap, gap_per_second, dead_after = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4]), tonumber(ARGV[5])
local raw = redis.call('HGETALL', KEYS[1])
local live, alive = {}, {}
for i = 1, #raw, 2 do
  local entry = cjson.decode(raw[i + 1])
  if alive[entry.node] == nil then alive[entry.node] = is_alive(KEYS[2], entry.node, dead_after) end
  if alive[entry.node] then
    table.insert(live, { id = raw[i], text = raw[i + 1], rating = entry.rating, since = entry.since })
  else
    redis.call('HDEL', KEYS[1], raw[i])
  end
end
table.sort(live, function(a, b) if a.rating ~= b.rating then return a.rating < b.rating end return a.since < b.since end)
local paired, alone, taken = {}, {}, {}
local i = 1
while i + 1 <= #live do
  local a, b = live[i], live[i + 1]
  if b.rating - a.rating <= base_gap + gap_per_second * (now - math.min(a.since, b.since)) / 1000 then
    table.insert(paired, a.text)
    table.insert(paired, b.text)
    taken[i], taken[i + 1] = true, true
    redis.call('HDEL', KEYS[1], a.id, b.id)
    i = i + 2
  else
    i = i + 1
  end
end
for j, entry in ipairs(live) do
  if not taken[j] and now - entry.since >= ai_wait then
    table.insert(alone, entry.text)
    redis.call('HDEL', KEYS[1], entry.id)
  end
end
return { paired, alone }`;

/** The entries that joined through one node, taken out. */
const TAKE_ALL = `local raw, taken = redis.call('HGETALL', KEYS[1]), {}
for i = 1, #raw, 2 do
  if cjson.decode(raw[i + 1]).node == ARGV[1] then
    redis.call('HDEL', KEYS[1], raw[i])
    table.insert(taken, raw[i + 1])
  end
end
return taken`;

/**
 * Kept as JSON in the queue hash. Both scripts decode it and read `node`, and the round also reads
 * `rating` and `since`, so renaming one of these fields means changing the Lua too.
 */
interface Stored extends Waiting {
  /** The node whose status connection asked. */
  node: string;
}

/**
 * Drops `node`, which only the scripts need, so callers get back the plain entry that was queued.
 */
const waiting = ({ userId, rating, seq, since }: Stored): Waiting => ({ userId, rating, seq, since });

export class RedisMatchQueue implements MatchQueue {
  private readonly roundScript: Script;
  private readonly takeAllScript: Script;

  constructor(
    private readonly node: ClusterNode,
    private readonly aiWaitMs: number,
  ) {
    this.roundScript = defineScript(node.redis.command, 2, ROUND);
    this.takeAllScript = defineScript(node.redis.command, 1, TAKE_ALL);
  }

  /**
   * The hash field is the user id, so a player who joins again replaces the earlier entry and
   * can't be paired with themselves.
   */
  async join(entry: Waiting): Promise<void> {
    const stored: Stored = { ...entry, node: this.node.id };
    await this.node.redis.command.hset(KEY.queue, String(entry.userId), JSON.stringify(stored));
  }

  /**
   * True only when this call removed the entry; false when the player wasn't waiting or a round on
   * some node had already taken them.
   */
  async leave(userId: number): Promise<boolean> {
    return (await this.node.redis.command.hdel(KEY.queue, String(userId))) === 1;
  }

  /**
   * Reading and removing happen in one script, so no round can pair an entry that is also returned
   * here. Players who joined through other nodes stay queued.
   */
  async takeAll(): Promise<Waiting[]> {
    const taken = (await this.takeAllScript([KEY.queue], [this.node.id])) as string[];
    return taken.map((text) => waiting(JSON.parse(text) as Stored));
  }

  /**
   * Counts the players of all nodes, including those of a dead node until the next round drops
   * them.
   */
  size(): Promise<number> {
    return this.node.redis.command.hlen(KEY.queue);
  }

  /**
   * Only neighbours by rating are compared, and the longer wait of the two widens the gap. If the
   * base gap were 100 and grew by 10 a second, ratings 1000 and 1150 would pair once one of them
   * had waited 5 s (100 + 10 * 5 = 150). `now` is compared with each entry's `since`, so both must
   * be milliseconds on the same clock.
   */
  async round(now: number): Promise<Round> {
    // The order of these arguments must match the ARGV positions the script reads.
    const [paired, alone] = (await this.roundScript(
      [KEY.queue, KEY.nodes],
      [now, this.aiWaitMs, BASE_GAP, GAP_PER_SECOND, this.node.timings.deadAfterMs],
    )) as [string[], string[]];
    const entries = (texts: string[]) => texts.map((text) => waiting(JSON.parse(text) as Stored));
    const taken = entries(paired);
    const pairs: [Waiting, Waiting][] = [];
    // The script answers pairs as a flat list: a, b, c, d becomes [a, b], [c, d], the lower rating
    // first in each.
    for (let i = 0; i + 1 < taken.length; i += 2) pairs.push([taken[i]!, taken[i + 1]!]);
    return { pairs, alone: entries(alone) };
  }
}
