// Emotes: collected ones, and at most eight of them on the battle board.
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { EMOTE_BOARD_SIZE } from "./config.ts";
import { EMOTES } from "./goods.ts";

export async function emoteLists(store: Store, userId: number) {
  const owned = new Set(await store.owned.list(userId));
  const board = await store.board.list(userId);
  // Filtering the catalogue, not the owned set, keeps catalogue order and leaves out owned goods
  // that are not emotes.
  const collected = EMOTES.map((e) => e.code).filter((code) => owned.has(code));
  return {
    is_cur: board,
    is_get: collected.filter((code) => !board.includes(code)),
    is_not_get: EMOTES.map((e) => e.code).filter((code) => !owned.has(code)),
    collect_num: collected.length,
    total_collect_num: EMOTES.length,
  };
}

/** Puts a collected emote on the board: into a free slot, or in the place of `oldCode`. */
export function equipEmote(store: Store, userId: number, newCode: string, oldCode: string | null): Promise<void> {
  return store.transaction(async () => {
    // Ownership alone is not enough: the owned list also holds skins and backgrounds, which must
    // not reach the board.
    if (!EMOTES.some((e) => e.code === newCode)) refuse("UNKNOWN_GOODS", newCode);
    if (!(await store.owned.has(userId, newCode))) refuse("NOT_OWNED", newCode);
    const board = await store.board.list(userId);
    if (oldCode === null || oldCode === "") {
      // Checked before the size, so equipping an emote already on a full board succeeds without a
      // change.
      if (board.includes(newCode)) return;
      if (board.length >= EMOTE_BOARD_SIZE) refuse("BOARD_FULL");
      await store.board.set(userId, [...board, newCode]);
      return;
    }
    // A swap keeps the slot's position. `oldCode` must be on the board, swapping an emote for
    // itself changes nothing, and a `newCode` sitting in another slot is refused, so no emote
    // appears twice.
    const slot = board.indexOf(oldCode);
    if (slot < 0) refuse("BAD_PARAMETER", "old_code");
    if (newCode === oldCode) return;
    if (board.includes(newCode)) refuse("BAD_PARAMETER", "new_code");
    board[slot] = newCode;
    await store.board.set(userId, board);
  });
}
