// The player's own records: settings record, refresh of profile fields, energy and the login card.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { ChangeType, GOODS_CODE, RestorePowerType } from "../../contract/codes.ts";
import { restoreEnergy } from "../rules/energy.ts";
import { loginReward } from "../rules/loginCard.ts";
import { playerSettings } from "../rules/playerSettings.ts";
import { changedFields, type ChangeCode } from "../rules/profile.ts";
import { energySale } from "../rules/shop.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";
import { optionalText } from "./params.ts";

const changeCodes = Object.values(ChangeType) as [ChangeCode, ...ChangeCode[]];

export function userRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock } = context;
  const user = async (id: number) => (await store.users.byId(id))!;

  endpoint(app, context, {
    method: "GET", url: "/v1/user/settings", input: z.object({}).loose(),
    handler: async (_input, { userId }) => playerSettings(store, await user(userId), clock.now()),
  });

  endpoint(app, context, {
    method: "POST", url: "/v1/user/updateInfo",
    input: z.object({
      items_code: z.string().max(200).transform((text) => text.split("|")).pipe(z.array(z.enum(changeCodes)).min(1)),
    }),
    handler: async ({ items_code }, { userId }) => changedFields(store, await user(userId), items_code, clock.now()),
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/user/restorePower",
    input: z.object({
      get_style: z.enum([RestorePowerType.watch_ad, RestorePowerType.cost_money_coin, RestorePowerType.cost_item]),
      item_code: optionalText(z.enum([GOODS_CODE.ENERGY_BOTTLE_SMALL, GOODS_CODE.ENERGY_BOTTLE_BIG])).optional(),
    }),
    handler: async ({ get_style, item_code }, { userId }) => {
      await restoreEnergy(store, userId, get_style, item_code ?? null, clock.now());
      const codes = [ChangeType.POWER, ChangeType.DIAMOND, ChangeType.ENERGY_BOTTLE_SMALL, ChangeType.ENERGY_BOTTLE_BIG];
      return changedFields(store, await user(userId), codes, clock.now());
    },
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/user/energyBottle", input: z.object({ know_num: z.string().optional() }),
    handler: (_input, { userId }) => energySale(store, userId, clock.now()),
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/user/loginReward", input: z.object({}).loose(),
    handler: (_input, { userId }) => loginReward(store, userId, clock.now()),
  });
}
