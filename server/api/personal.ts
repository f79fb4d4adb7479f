// The player's personal choices: skins per animal, emotes on the board, backgrounds and music, name, avatar.
import type { FastifyInstance } from "fastify";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { refuse } from "../refusals.ts";
import { START_ACCOUNT } from "../rules/config.ts";
import { emoteLists, equipEmote } from "../rules/emotes.ts";
import { nicknameOf } from "../rules/nickname.ts";
import { animalOfSid } from "../rules/goods.ts";
import { chooseScene, sceneLists } from "../rules/scenes.ts";
import { animalDetail, animalList, wearSkin } from "../rules/skins.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

/** The animal of a skin list id, or a refusal of the malformed parameter. */
function animal(sid: string): number {
  // `refuse` throws, so callers get a number. `??` gives way only to null or undefined, so an
  // animal numbered 0 would still be accepted.
  return animalOfSid(sid) ?? refuse("BAD_PARAMETER", "sid: unknown animal");
}

export function personalRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store } = context;

  endpoint(app, context, ENDPOINTS.animals, (_params, { userId }) => animalList(store, userId));
  endpoint(app, context, ENDPOINTS.animalSkins, ({ sid }, { userId }) => animalDetail(store, userId, animal(sid)));
  // `animal(sid)` is evaluated inside the callback, so an unknown animal is refused before
  // `wearSkin` starts and the transaction ends with that error.
  endpoint(app, context, ENDPOINTS.wearSkin, ({ sid, code }, { userId }) =>
    store.transaction(() => wearSkin(store, userId, animal(sid), code)),
  );

  endpoint(app, context, ENDPOINTS.emotes, (_params, { userId }) => emoteLists(store, userId));
  // An absent `old_code` is handed on as null, so `equipEmote` has a single value for "no emote
  // named to replace".
  endpoint(app, context, ENDPOINTS.equipEmote, ({ new_code, old_code }, { userId }) =>
    equipEmote(store, userId, new_code, old_code ?? null),
  );

  endpoint(app, context, ENDPOINTS.scenes, (_params, { userId }) => sceneLists(store, userId));
  endpoint(app, context, ENDPOINTS.chooseScene, ({ kind, code }, { userId }) =>
    store.transaction(() => chooseScene(store, userId, kind, code)),
  );

  endpoint(app, context, ENDPOINTS.editAvatar, async ({ number }, { userId }) => {
    const avatar = Number(number);
    // Avatars are numbered from 1 and the last number is included: 0 and `avatars` + 1 are
    // refused, 1 and `avatars` pass.
    if (avatar < 1 || avatar > START_ACCOUNT.avatars) refuse("BAD_PARAMETER", "number: no such avatar");
    // The parsed number is written back as text, so "03", if the schema lets it through, is stored
    // and answered as "3".
    await store.users.setProfile(userId, { portrait: String(avatar) });
    return { portrait: String(avatar) };
  });
  endpoint(app, context, ENDPOINTS.editName, async ({ u_name }, { userId }) => {
    // What `nicknameOf` returns is stored and answered, not the raw `u_name`, so the client must
    // show the name from the reply. Null means the name is refused.
    const name = nicknameOf(u_name);
    if (name === null) refuse("BAD_NAME");
    await store.users.setProfile(userId, { name });
    return { name };
  });
}
