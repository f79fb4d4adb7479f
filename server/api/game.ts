// Battles and rankings: tools used in a battle, the battle's result and its video bonus, the monthly ranks.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { GOODS_CODE } from "../../contract/codes.ts";
import { refuse } from "../refusals.ts";
import { battleReply, claimVideoBonus, reportResult, useReplacer } from "../rules/matches.ts";
import { ranking } from "../rules/ranking.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";
import { roomId, wholeNumber } from "./params.ts";

export function gameRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock, services } = context;

  endpoint(app, context, {
    method: "GET", url: "/v1/game/rank", input: z.object({ type: z.enum(["1", "2"]).transform(Number) }),
    handler: ({ type }, { userId }) => ranking(store, userId, type, clock.now()),
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/game/goods/use", input: z.object({ item_code: z.literal(GOODS_CODE.REPLACER), room_id: roomId }),
    handler: async ({ room_id }, { userId }) => {
      await useReplacer(store, userId, room_id);
      return { replacer: (await store.users.byId(userId))!.replacer };
    },
  });

  endpoint(app, context, {
    method: "POST", url: "/v1/game/battle/finish",
    input: z.object({
      room_id: roomId,
      win_user_id: wholeNumber,
      user_score_1: wholeNumber.optional(),
      user_score_2: wholeNumber.optional(),
      win_style: wholeNumber.optional(),
    }),
    handler: async ({ room_id, win_user_id }, { userId }) => {
      let report = await reportResult(store, userId, room_id, win_user_id, clock.now());
      if (!report.decided) {
        // The room books its result as the loss arrives; a report can overtake it by a moment.
        await services.waitForResult(room_id, context.settings.resultWaitMs);
        report = await reportResult(store, userId, room_id, win_user_id, clock.now());
      }
      if (!report.decided) refuse("RESULT_PENDING");
      return battleReply(store, report.match, userId);
    },
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/game/battle/finish/adReward", input: z.object({ room_id: roomId }),
    handler: ({ room_id }, { userId }) => claimVideoBonus(store, userId, room_id),
  });
}
