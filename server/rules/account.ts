// New accounts: a device id, a name, an avatar and the starting goods.
import { randomInt, randomUUID } from "node:crypto";
import type { Store, UserRow } from "../store/types.ts";
import { ENERGY, START_ACCOUNT } from "./config.ts";
import { START_BOARD, START_EMOTES, START_SCENES } from "./goods.ts";

/** A player's account, which a device signs in to by its id. */
export type DeviceAccount = UserRow & { uuid: string };

export function createAccount(store: Store, nowMs: number): Promise<DeviceAccount> {
  return store.transaction(async () => {
    const uuid = randomUUID();
    const user = await store.users.insert({
      uuid,
      name: "",
      portrait: String(randomInt(1, START_ACCOUNT.avatars + 1)),
      coins: START_ACCOUNT.coins,
      diamonds: START_ACCOUNT.diamonds,
      power: ENERGY.max,
      power_last_time: Math.floor(nowMs / 1000),
      replacer: START_ACCOUNT.replacer,
      small_energy: START_ACCOUNT.smallEnergy,
      big_energy: START_ACCOUNT.bigEnergy,
      rating: START_ACCOUNT.rating,
      created_at: nowMs,
    });
    // The name carries the id's last digits, so new players are told apart before they choose one.
    const name = `Player${String(user.id).slice(-5)}`;
    await store.users.setProfile(user.id, { name });
    for (const code of [...START_EMOTES, ...START_SCENES]) await store.owned.add(user.id, code);
    await store.board.set(user.id, START_BOARD);
    return { ...user, uuid, name };
  });
}
