// Replays are kept for weeks and never change: each is read, checked and written as JSON once, and requests
// for it meanwhile wait for that one read. The cache is bounded by the bytes it holds.
import { LRUCache } from "lru-cache";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { replayJson } from "../rules/replays.ts";
import type { Store } from "../store/types.ts";
import { SerializedData } from "./endpoint.ts";

type ReplayData = SerializedData<typeof ENDPOINTS.replay>;

const MAX_CACHED_BYTES = 64 * 1024 * 1024;
/** A pruned replay goes from the cache within this time. */
const KEPT_MS = 10 * 60_000;

export function replayCache(store: Store): (roomId: string) => Promise<ReplayData> {
  const cache = new LRUCache<string, ReplayData>({
    maxSize: MAX_CACHED_BYTES,
    sizeCalculation: (data) => data.envelope.length,
    ttl: KEPT_MS,
    fetchMethod: async (roomId) => SerializedData.of(ENDPOINTS.replay, await replayJson(store, roomId)),
  });
  return async (roomId) => (await cache.fetch(roomId))!;
}
