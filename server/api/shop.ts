// The store: its offers, purchases of every kind and the replacer tool's sale record.
import type { FastifyInstance } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { buy } from "../rules/purchase.ts";
import { changedFields } from "../rules/profile.ts";
import { replacerSale, shopIndex } from "../rules/shop.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

export function shopRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock } = context;

  endpoint(app, context, ENDPOINTS.shopIndex, (_params, { userId }) => shopIndex(store, userId, clock.now()));

  endpoint(app, context, ENDPOINTS.buy, async (request, { userId, request: http }) => {
    // One clock reading serves both the purchase and the changed fields, so values that depend on
    // time agree within a reply.
    const now = clock.now();
    const result = await buy(store, userId, request, {
      nowMs: now,
      random: context.random,
      receipts: { sandbox: context.settings.sandbox, sandboxKey: context.settings.sandboxReceiptKey ?? "" },
    });
    // Reached only once `buy` has resolved; a purchase that throws leaves no such line.
    http.log.info({ userId, code: request.code, payType: request.pay_type }, "purchase booked");
    // The row is read after the purchase so that the balances below include it.
    const user = (await store.users.byId(userId))!;
    const change = await changedFields(store, user, ["gold", "diamond", "replacer", "small_energy", "big_energy"], now);
    // Later spreads win: `change_attr` replaces a field of that name in `result`, and `change`
    // overrides both. The row's `coins` go out as `gold`.
    return { ...result, change_attr: { gold: user.coins, diamond: user.diamonds }, ...change };
  });

  endpoint(app, context, ENDPOINTS.replacerSale, (_params, { userId }) => replacerSale(store, userId, clock.now()));
}
