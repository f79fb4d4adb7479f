// Battles and rankings: tools used in a battle, the battle's result and its video bonus, the monthly ranks.
import type { FastifyInstance } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { refuse } from "../refusals.ts";
import { battleReply, claimVideoBonus, reportResult, useReplacer } from "../rules/matches.ts";
import { ranking } from "../rules/ranking.ts";
import { addressKey } from "../portLimits.ts";
import { battleShareId, replayRoom } from "../rules/replays.ts";
import { replayCache } from "./replayCache.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

export function gameRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock, services } = context;

  endpoint(app, context, ENDPOINTS.rank, ({ type }, { userId }) => ranking(store, userId, type, clock.now()));

  endpoint(app, context, ENDPOINTS.useGoods, async ({ room_id }, { userId }) => {
    await useReplacer(store, userId, room_id);
    // Reads the row again because the caller's player was read before useReplacer ran and may hold
    // an outdated count.
    return { replacer: (await store.users.byId(userId))!.replacer };
  });

  // Reports once, and if the battle is undecided, waits and reports a second time. A result still
  // open after that is refused with RESULT_PENDING instead of holding the request longer.
  endpoint(app, context, ENDPOINTS.battleFinish, async ({ room_id, win_user_id, turns }, { userId }) => {
    let report = await reportResult(store, userId, room_id, win_user_id, clock.now(), turns);
    if (!report.decided) {
      // The room books its result as the loss arrives; a report can overtake it by a moment.
      await services.waitForResult(room_id, context.settings.resultWaitMs);
      // The wait's own outcome is not used; only this second report tells whether the battle is
      // decided, with the time read anew.
      report = await reportResult(store, userId, room_id, win_user_id, clock.now(), turns);
    }
    if (!report.decided) refuse("RESULT_PENDING");
    return battleReply(store, report.match, userId);
  });

  endpoint(app, context, ENDPOINTS.battleBonus, ({ room_id }, { userId }) => claimVideoBonus(store, userId, room_id));

  endpoint(app, context, ENDPOINTS.battleShare, async ({ room_id }, { userId }) => ({
    share_id: await battleShareId(store, userId, room_id, context.settings.shareKey),
  }));

  // Created once per registration, outside the handler, so that requests share one cache; inside
  // it, each request would start with an empty one.
  const replay = replayCache(store);
  endpoint(app, context, ENDPOINTS.replay, async ({ id }, { request }) => {
    const address = addressKey(request.ip);
    // Asked before the id is resolved, so the limit also covers replays that the cache could
    // answer.
    if (!(await context.replayViews.allow(address))) refuse("TOO_MANY_REPLAYS", address);
    return replay(replayRoom(id, context.settings.shareKey));
  });
}
