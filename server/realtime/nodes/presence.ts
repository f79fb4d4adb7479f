// Presence in Redis: the player's current status connection as "node|link"; a frame for a player whose
// connection sits on another node is published on that node's channel. Entries of a dead node count as offline.
import { replace, type Presence, type StatusLink } from "../presence.ts";
import type { ClusterNode } from "./node.ts";
import { defineScripts, IS_ALIVE, KEY, NOW_MS, type Script } from "../../shared/script.ts";

const OWNER = `local function owner_of(value) return string.sub(value, 1, string.find(value, '|', 1, true) - 1) end`;

/** Records the link; tells the older link's node, if another, that it was replaced. Answers the older link. */
const ATTACH = `${OWNER}
local old = redis.call('HGET', KEYS[1], ARGV[1])
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
if old and old ~= ARGV[2] and owner_of(old) ~= ARGV[3] then
  redis.call('PUBLISH', 'vorlani:node:' .. owner_of(old), cjson.encode({ op = 'replace', uid = tonumber(ARGV[1]), link = old }))
end
return old`;

const DETACH = `if redis.call('HGET', KEYS[1], ARGV[1]) == ARGV[2] then redis.call('HDEL', KEYS[1], ARGV[1]); return 1 end
return 0`;

/** 1 when the player is online on a live node, after publishing the frame there when one is given. */
const REACH = `${NOW_MS}
${IS_ALIVE}
${OWNER}
local value = redis.call('HGET', KEYS[1], ARGV[1])
if not value then return 0 end
local owner = owner_of(value)
if not is_alive(KEYS[2], owner, tonumber(ARGV[2])) then
  redis.call('HDEL', KEYS[1], ARGV[1])
  return 0
end
if ARGV[3] == '' then return 1 end
local heard = redis.call('PUBLISH', 'vorlani:node:' .. owner, cjson.encode({ op = 'send', uid = tonumber(ARGV[1]), text = ARGV[3] }))
if heard > 0 then return 1 end
return 0`;

interface LocalLink<L> {
  link: L;
  /** "node|number": unique among all nodes. */
  id: string;
}

export class RedisPresence<L extends StatusLink> implements Presence<L> {
  private readonly local = new Map<number, LocalLink<L>>();
  private nextLink = 1;
  private readonly scripts: Record<"attach" | "detach" | "reach", Script>;

  constructor(private readonly node: ClusterNode) {
    const { command } = node.redis;
    this.scripts = defineScripts(command, { attach: [1, ATTACH], detach: [1, DETACH], reach: [2, REACH] });
    node.onMessage((message) => {
      const here = this.local.get(message.uid);
      if (!here) return;
      if (message.op === "send") here.link.send(message.text);
      else if (message.link === here.id) replace(here.link);
    });
    // A Redis server that came back empty learns again who is online here.
    node.redis.onReconnect(() => {
      for (const [userId, { id }] of this.local) void command.hset(KEY.presence, String(userId), id).catch(() => undefined);
    });
  }

  async attach(userId: number, link: L): Promise<void> {
    const older = this.local.get(userId);
    const id = `${this.node.id}|${this.nextLink++}`;
    this.local.set(userId, { link, id });
    if (older && older.link !== link) replace(older.link);
    await this.scripts.attach([KEY.presence], [userId, id, this.node.id]);
  }

  async detach(userId: number, link: L): Promise<boolean> {
    const here = this.local.get(userId);
    if (here?.link !== link) return false;
    this.local.delete(userId);
    return (await this.scripts.detach([KEY.presence], [userId, here.id])) === 1;
  }

  async isOnline(userId: number): Promise<boolean> {
    if (this.local.has(userId)) return true;
    return (await this.reach(userId, "")) === 1;
  }

  async send(userId: number, text: string): Promise<boolean> {
    const here = this.local.get(userId);
    if (here) return here.link.send(text);
    return (await this.reach(userId, text)) === 1;
  }

  private reach(userId: number, text: string): Promise<unknown> {
    return this.scripts.reach([KEY.presence, KEY.nodes], [userId, this.node.timings.deadAfterMs, text]);
  }
}
