// What a battle against the AI keeps on the device as it goes, so that a reload finds it again: the pile at
// rest, whose turn it is and with which piece (or where that piece was dropped), the timer and the AI's pieces.
// The server sees nothing of such a battle; this record is all there is of it until its result is reported.
import { z } from "zod";
import { device } from "../../platform/device/index.ts";
import { localStore, type StorageBackend } from "../../platform/storage/index.ts";

const STORE_KEY = "ai_battle";
/** A reload within this long goes on with the battle; a longer absence is booked as a loss (the away rule's time). */
export const AI_AWAY_LIMIT_MS = 30_000;
/** Seconds a resumed turn leaves the player at least, whatever its timer read. */
export const RESUMED_TURN_LEAST_SEC = 3;

const playerSchema = z.object({
  user_id: z.union([z.string(), z.number()]),
  name: z.string().max(64),
  portrait: z.union([z.string(), z.number(), z.null()]).optional(),
});
const placeSchema = z.object({ name: z.string().max(64), x: z.number(), y: z.number(), angle: z.number() });

export const savedAiBattleSchema = z.object({
  /** The player signed in when the battle was played. */
  userId: z.string(),
  roomId: z.union([z.string(), z.number()]),
  player: playerSchema,
  opponent: playerSchema,
  /** The player is on turn (else the AI). */
  myTurn: z.boolean(),
  turnsBegun: z.number().int().nonnegative(),
  usedDeceive: z.boolean(),
  /** Where the camera stands. */
  scrollerY: z.number(),
  /** The dropped pieces at rest, in their order. */
  pile: z.array(placeSchema).max(200),
  /** The piece on turn; `dropped` once it has left the finger (or the AI) and its pile had not settled yet. */
  piece: placeSchema.extend({ dropped: z.boolean() }),
  aiList: z.array(z.string().max(64)).max(64),
  turnStartedAtMs: z.number(),
  /** The last moment the battle's page was known to run. */
  aliveAtMs: z.number(),
});
export type SavedAiBattle = z.infer<typeof savedAiBattleSchema>;

export class AiBattleSave {
  constructor(
    private readonly storage: StorageBackend = localStore,
    readonly nowMs: () => number = () => device.now(),
  ) {}

  write(record: SavedAiBattle): void {
    this.storage.setItem(STORE_KEY, JSON.stringify(record));
  }

  /** The kept battle, or null; a value that is not one is removed with a line in the log. */
  read(): SavedAiBattle | null {
    const text = this.storage.getItem(STORE_KEY);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      value = error;
    }
    const parsed = savedAiBattleSchema.safeParse(value);
    if (parsed.success) return parsed.data;
    console.warn("the kept battle against the AI is unreadable and was removed:", parsed.error.issues[0]?.message ?? "");
    this.clear();
    return null;
  }

  clear(): void {
    this.storage.removeItem(STORE_KEY);
  }

  /** The battle's page has been gone too long for the battle to go on. */
  awayTooLong(record: SavedAiBattle): boolean {
    return this.nowMs() - record.aliveAtMs > AI_AWAY_LIMIT_MS;
  }
}
