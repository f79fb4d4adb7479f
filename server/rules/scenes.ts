// Battle backgrounds and music tracks: owned, in use, and their prices.
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { BACKGROUNDS, MUSIC, type SceneGoods } from "./goods.ts";

/**
 * Sorts both catalogues for one player and changes the scene in use. `sceneLists` and
 * `chooseScene` meet in the user row's `bgimg` and `music` codes and in the owned goods.
 */
export type SceneKind = "bgimg" | "music";

function item(goods: SceneGoods) {
  return { code: goods.code, ...(goods.name ? { name: goods.name } : {}), payment_list: goods.price ? [goods.price] : null };
}

export async function sceneLists(store: Store, userId: number) {
  const user = (await store.users.byId(userId))!;
  const owned = new Set(await store.owned.list(userId));
  // An owned scene lands in one list: the current one in `is_cur`, another in `is_get`.
  const lists = (all: SceneGoods[], current: string) => ({
    is_cur: all.filter((g) => g.code === current).map(item),
    is_get: all.filter((g) => g.code !== current && owned.has(g.code)).map(item),
    is_not_get: all.filter((g) => !owned.has(g.code)).map(item),
  });
  return { bgimg: lists(BACKGROUNDS, user.bgimg), music: lists(MUSIC, user.music) };
}

export async function chooseScene(store: Store, userId: number, kind: SceneKind, code: string): Promise<void> {
  const all = kind === "bgimg" ? BACKGROUNDS : MUSIC;
  // Looking only in the chosen kind's list keeps a music code from being stored as a background,
  // even if the player owns it.
  if (!all.some((g) => g.code === code)) refuse("UNKNOWN_GOODS", code);
  if (!(await store.owned.has(userId, code))) refuse("NOT_OWNED", code);
  await store.users.setProfile(userId, kind === "bgimg" ? { bgimg: code } : { music: code });
}
