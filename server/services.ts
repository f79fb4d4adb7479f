// The in-process interface of the backend for the realtime server: sign-in checks, public player records,
// battle energy, match records and the room's decided results. Refusals come back as values.
import { randomBytes } from "node:crypto";
import type { Clock } from "./clock.ts";
import { USER_START_ID } from "../contract/codes.ts";
import type { RefusalFields } from "../contract/refusals.ts";
import { Refusal, refuse } from "./refusals.ts";
import { ENERGY } from "./rules/config.ts";
import { verifyToken } from "./auth/tokens.ts";
import { energyOf, spendBattleEnergy, type Energy } from "./rules/energy.ts";
import { bookResult, createMatch } from "./rules/matches.ts";
import { monthRecord } from "./rules/profile.ts";
import { settleUnfinishedBattle, type Settlement } from "./rules/unfinished.ts";
import { roomOfShareId } from "./rules/shareIds.ts";
import { storeArchive } from "./replays/archive.ts";
import type { RoomArchive } from "./realtime/ports.ts";
import { LocalResultSignal, type ResultSignal } from "./shared/results.ts";
import type { MatchRow, Store } from "./store/types.ts";

/** A refusal names `userId` when it is one player's (for instance too little energy to open a match). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refused: RefusalFields; userId?: number };

export interface PublicPlayer {
  user_id: number;
  name: string;
  portrait: string;
  play_count_month: { score: number; last_max_win: number; win: number; lose: number };
  rating: number;
  is_ai: boolean;
}

export interface MatchInput {
  /** Chosen by the caller, or made here: 16 decimal digits. */
  roomId?: string;
  /** Moves first. */
  user1: number;
  user2: number;
}

export interface Services {
  /** True when the access token belongs to the player id. */
  verifyPlayer(uid: number, token: string): Promise<boolean>;
  publicPlayer(uid: number): Promise<PublicPlayer | null>;
  aiPlayers(): Promise<PublicPlayer[]>;
  /** The AI player whose rating is nearest to the given one. */
  pickAiOpponent(rating: number): Promise<PublicPlayer>;
  /** The player's energy when it pays one battle; refused (status 10402) without enough. Charges nothing. */
  checkBattleEnergy(uid: number): Promise<Outcome<Energy>>;
  /** Takes one battle's energy; refused (status 10402) without enough. */
  chargeBattleEnergy(uid: number): Promise<Outcome<Energy>>;
  /** Creates the match record and charges each real player one battle's energy: all of it or nothing. */
  openMatch(input: MatchInput): Promise<Outcome<MatchRow>>;
  /** Books the room's decided result once; the same winner again is no change, another one is refused. */
  bookResult(roomId: string, winnerId: number): Promise<Outcome<MatchRow>>;
  /**
   * Settles a battle that its room cannot finish (its server stops): the room's result where it is known,
   * otherwise the match voided with each player's energy given back; once, however often it is asked.
   */
  settleUnfinished(roomId: string, winnerId: number | undefined): Promise<Outcome<Settlement>>;
  /** Resolves with the match once it is decided (or voided), or null after `waitMs`. */
  waitForResult(roomId: string, waitMs: number): Promise<MatchRow | null>;
  /** Whether two players met in a battle before (the friends who may watch each other's battles). */
  haveMet(userA: number, userB: number): Promise<boolean>;
  /** The room a share id was signed for, or undefined. */
  sharedRoom(shareId: string): string | undefined;
  /** Where this process's rooms keep their streams and the replays of their battles. */
  roomArchive: RoomArchive;
}

function newRoomId(): string {
  const random = BigInt(`0x${randomBytes(8).toString("hex")}`);
  return (random % 9_000_000_000_000_000n + 1_000_000_000_000_000n).toString();
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, refused: error.fields };
    throw error;
  }
}

/**
 * `shareKey` signs battles' share ids; `decided` carries the news of a booked result to the reports waiting for
 * it, on every process that shares it.
 */
export function createServices(store: Store, clock: Clock, shareKey: string, decided: ResultSignal = new LocalResultSignal()): Services {
  const publicPlayer = async (uid: number): Promise<PublicPlayer | null> => {
    const user = await store.users.byId(uid);
    if (!user) return null;
    return {
      user_id: user.id, name: user.name, portrait: user.portrait,
      play_count_month: await monthRecord(store, user, clock.now()), rating: user.rating, is_ai: user.is_ai === 1,
    };
  };
  return {
    verifyPlayer: async (uid, token) => (await verifyToken(store, uid, token)) !== null,
    publicPlayer,
    aiPlayers: async () => Promise.all((await store.users.aiPlayers()).map(async (ai) => (await publicPlayer(ai.id))!)),
    async pickAiOpponent(rating) {
      const ais = await store.users.aiPlayers();
      const nearest = ais.reduce((best, ai) => (Math.abs(ai.rating - rating) < Math.abs(best.rating - rating) ? ai : best), ais[0]!);
      return (await publicPlayer(nearest.id))!;
    },
    checkBattleEnergy: (uid) =>
      outcome(async () => {
        const user = await store.users.byId(uid);
        if (!user) refuse("NOT_SIGNED_IN");
        const energy = energyOf(user, Math.floor(clock.now() / 1000));
        if (energy.power < ENERGY.battleCost) refuse("NOT_ENOUGH_ENERGY");
        return energy;
      }),
    async openMatch(input) {
      let paying: number | undefined;
      const result = await outcome(() =>
        store.transaction(async () => {
          const match = await createMatch(store, input.roomId ?? newRoomId(), input.user1, input.user2, clock.now());
          for (const id of [input.user1, input.user2].filter((id) => id >= USER_START_ID)) {
            paying = id;
            await spendBattleEnergy(store, id, Math.floor(clock.now() / 1000));
          }
          paying = undefined;
          return match;
        }),
      );
      return result.ok || paying === undefined ? result : { ...result, userId: paying };
    },
    chargeBattleEnergy: (uid) => outcome(() => store.transaction(() => spendBattleEnergy(store, uid, Math.floor(clock.now() / 1000)))),
    async bookResult(roomId, winnerId) {
      const result = await outcome(() => bookResult(store, roomId, winnerId, clock.now()));
      if (result.ok) decided.announce(roomId);
      return result;
    },
    async settleUnfinished(roomId, winnerId) {
      const result = await outcome(() => settleUnfinishedBattle(store, roomId, winnerId, clock.now()));
      // A report waiting for the room's result hears of a voided match too, and is refused at once.
      if (result.ok && result.value !== "settled before") decided.announce(roomId);
      return result;
    },
    haveMet: (userA, userB) => store.matches.met(userA, userB),
    sharedRoom: (shareId) => roomOfShareId(shareId, shareKey),
    roomArchive: storeArchive(store, clock),
    async waitForResult(roomId, waitMs) {
      // Listening before the read: a result booked while the read runs is not missed.
      let heard: () => void = () => undefined;
      const announced = new Promise<void>((resolve) => (heard = resolve));
      const stop = decided.listen(roomId, () => heard());
      let timer: NodeJS.Timeout | undefined;
      try {
        const settled = (match: MatchRow | undefined) => (match && (match.winner_id !== null || match.voided_at !== null) ? match : null);
        const match = await store.matches.get(roomId);
        if (!match || settled(match) || waitMs <= 0) return settled(match);
        const woken = await Promise.race([announced.then(() => true), new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)))]);
        return woken ? settled(await store.matches.get(roomId)) : null;
      } finally {
        clearTimeout(timer);
        stop();
      }
    },
  };
}
