// The player's own records: settings record, refresh of profile fields, energy and the login card.
import type { FastifyInstance } from "fastify";
import { ChangeType } from "../../contract/codes.ts";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { monthKey } from "../rules/calendar.ts";
import { restoreEnergy } from "../rules/energy.ts";
import { loginReward } from "../rules/loginCard.ts";
import { playerSettings } from "../rules/playerSettings.ts";
import { changedFields, type ChangeCode } from "../rules/profile.ts";
import { energySale } from "../rules/shop.ts";
import type { ApiContext } from "./context.ts";
import { endpoint, readingEndpoint } from "./endpoint.ts";

/**
 * Registers five routes, each a thin link from a request to a rule function working on the store
 * or on what was read from it. The settings route reads by token hash; the other four act on the
 * userId passed to their handlers, so the player is not taken from the request's parameters here.
 */
export function userRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, clock } = context;
  const user = async (id: number) => (await store.users.byId(id))!;

  // The settings record is asked for at every start: its reads come with the check of the token.
  readingEndpoint(app, context, ENDPOINTS.settings, (tokenHash) => store.settingsView.readOfHolder(tokenHash, monthKey(clock.now())), (_params, { player, reads }) =>
    playerSettings(player!, reads),
  );

  endpoint(app, context, ENDPOINTS.updateInfo, async ({ items_code }, { userId }) =>
    changedFields(store, await user(userId), items_code as ChangeCode[], clock.now()),
  );

  endpoint(app, context, ENDPOINTS.restorePower, async ({ get_style, item_code }, { userId }) => {
    // Awaited before the row is read below, so that the answer carries the values left after the
    // restore. A request without item_code passes null.
    await restoreEnergy(store, userId, get_style, item_code ?? null, clock.now());
    // The same four codes are reported whichever get_style was asked for.
    const codes = [ChangeType.POWER, ChangeType.DIAMOND, ChangeType.ENERGY_BOTTLE_SMALL, ChangeType.ENERGY_BOTTLE_BIG];
    return changedFields(store, await user(userId), codes, clock.now());
  });

  endpoint(app, context, ENDPOINTS.energyBottle, (_params, { userId }) => energySale(store, userId, clock.now()));

  endpoint(app, context, ENDPOINTS.loginReward, (_params, { userId }) => loginReward(store, userId, clock.now()));
}
