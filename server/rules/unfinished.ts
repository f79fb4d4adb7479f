// A battle whose room cannot finish it because its server stops: the room's result where it decided one;
// otherwise the match is voided and each player gets back what the battle took (its energy and a replacer tool
// used in it). Either happens once, however often it is asked for.
import { GOODS_CODE } from "../../contract/codes.ts";
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { grant } from "./balance.ts";
import { refundBattleEnergy } from "./energy.ts";
import { bookResult, isHuman } from "./matches.ts";

/** What settling did: booked the known result, voided the match, or nothing since it was settled before. */
export type Settlement = "booked" | "voided" | "settled before";

export async function settleUnfinishedBattle(store: Store, roomId: string, winnerId: number | undefined, nowMs: number): Promise<Settlement> {
  return store.transaction(async () => {
    const match = await store.matches.get(roomId);
    if (!match) refuse("UNKNOWN_MATCH", roomId);
    if (match.winner_id !== null || match.voided_at !== null) return "settled before";
    if (winnerId !== undefined) {
      await bookResult(store, roomId, winnerId, nowMs);
      return "booked";
    }
    if (!(await store.matches.void(roomId, nowMs))) return "settled before";
    for (const id of [match.user_1, match.user_2].filter(isHuman)) {
      await refundBattleEnergy(store, id, Math.floor(nowMs / 1000));
      if ((await store.matches.player(roomId, id))?.replacer_used) await grant(store, id, GOODS_CODE.REPLACER, 1);
    }
    return "voided";
  });
}
