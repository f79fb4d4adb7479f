// Daily allowances of free videos, counted per player and UTC day.
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { dayKey } from "./calendar.ts";
import { VIDEO_ALLOWANCE, type AllowanceKind } from "./config.ts";

export async function videosLeft(store: Store, userId: number, kind: AllowanceKind, nowMs: number): Promise<number> {
  return Math.max(0, VIDEO_ALLOWANCE[kind] - (await store.counters.used(userId, kind, dayKey(nowMs))));
}

/** Spends one free video of today; refused when none is left. Call inside the purchase's transaction. */
export async function spendVideo(store: Store, userId: number, kind: AllowanceKind, nowMs: number): Promise<void> {
  if ((await videosLeft(store, userId, kind, nowMs)) < 1) refuse("NO_VIDEOS_LEFT", kind);
  await store.counters.increment(userId, kind, dayKey(nowMs));
}
