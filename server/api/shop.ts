// The store: its offers, purchases of every kind and the replacer tool's sale record.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { GOODS_CODE } from "../../contract/codes.ts";
import { buy } from "../rules/purchase.ts";
import { changedFields } from "../rules/profile.ts";
import { replacerSale, shopIndex } from "../rules/shop.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";
import { amount, goodsCode } from "./params.ts";

const buyRequest = z.object({
  pay_type: z.enum([GOODS_CODE.DOLLAR, "watch_ad", "diamond", "gold"]),
  code: goodsCode,
  pay_num: amount.optional().default(0),
  iap_platform: z.string().max(20).optional(),
  iap_type: z.string().max(40).optional(),
  iap_id: z.string().max(100).optional(),
  iap_receipt: z.unknown().optional(),
});

export function shopRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock } = context;

  endpoint(app, context, {
    method: "GET", url: "/v1/shop/index", input: z.object({}).loose(),
    handler: (_input, { userId }) => shopIndex(store, userId, clock.now()),
  });

  endpoint(app, context, {
    method: "POST", url: "/v1/shop/goods/buy", input: buyRequest,
    handler: async (request, { userId, request: http }) => {
      const now = clock.now();
      const result = await buy(store, userId, request, {
        nowMs: now,
        random: context.random,
        receipts: { sandbox: context.settings.sandbox, sandboxKey: context.settings.sandboxReceiptKey },
      });
      http.log.info({ userId, code: request.code, payType: request.pay_type }, "purchase booked");
      const user = (await store.users.byId(userId))!;
      const change = await changedFields(store, user, ["gold", "diamond", "replacer", "small_energy", "big_energy"], now);
      return { ...result, change_attr: { gold: user.coins, diamond: user.diamonds }, ...change };
    },
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/shop/goods/show",
    input: z.object({ item_code: z.literal(GOODS_CODE.REPLACER), know_num: z.string().optional() }),
    handler: (_input, { userId }) => replacerSale(store, userId, clock.now()),
  });
}
