// Lua scripts on the shared Redis: each runs whole before any other command, which is what makes a pairing
// round, a presence change or a challenge's answer happen once however many processes ask at the same moment.
import type { Redis } from "ioredis";

export type Script = (keys: readonly string[], args: readonly (string | number)[]) => Promise<unknown>;

/** Milliseconds on the Redis server's clock, so that processes on several machines agree on time. */
export const NOW_MS = `local function now_ms() local t = redis.call('TIME'); return tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000) end`;

/** True when the node beat within `dead_after` milliseconds. */
export const IS_ALIVE = `local function is_alive(nodes, node, dead_after)
  local beat = redis.call('ZSCORE', nodes, node)
  return beat ~= false and tonumber(beat) >= now_ms() - dead_after
end`;

let nextName = 0;

/** Registers a script under a name of its own (sent once, then run by its digest). */
export function defineScript(redis: Redis, numberOfKeys: number, lua: string): Script {
  const name = `vorlaniScript${nextName++}`;
  redis.defineCommand(name, { numberOfKeys, lua });
  const command = (redis as unknown as Record<string, (...args: (string | number)[]) => Promise<unknown>>)[name]!.bind(redis);
  return (keys, args) => command(...keys, ...args);
}

/** Several scripts at once, by name: each spec is the number of keys and the Lua text. */
export function defineScripts<N extends string>(redis: Redis, specs: Record<N, [number, string]>): Record<N, Script> {
  return Object.fromEntries(Object.entries<[number, string]>(specs).map(([name, [keys, lua]]) => [name, defineScript(redis, keys, lua)])) as Record<N, Script>;
}

/** Redis keys and channels of the game, all under one prefix. */
export const KEY = {
  nodes: "vorlani:nodes",
  presence: "vorlani:presence",
  queue: "vorlani:queue",
  challenge: (from: number) => `vorlani:challenge:${from}`,
  room: (roomId: string) => `vorlani:room:${roomId}`,
  roomsOf: (node: string) => `vorlani:rooms:${node}`,
  /** The latest room a player was given a seat in. */
  playerRoom: (userId: number) => `vorlani:player-room:${userId}`,
  nodeChannel: (node: string) => `vorlani:node:${node}`,
  decided: "vorlani:decided",
  /** The window of one rate limit (registrations, replays) for one address. */
  rateWindow: (limit: string, address: string) => `vorlani:limit:${limit}:${address}`,
};
