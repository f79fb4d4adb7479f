// The player's personal choices: skins per animal, emotes on the board, backgrounds and music, name, avatar.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { ENDPOINTS } from "../../contract/endpoints.ts";
import { refuse } from "../refusals.ts";
import { NICK_MAX_LENGTH, START_ACCOUNT } from "../rules/config.ts";
import { emoteLists, equipEmote } from "../rules/emotes.ts";
import { animalOfSid } from "../rules/goods.ts";
import { chooseScene, sceneLists } from "../rules/scenes.ts";
import { animalDetail, animalList, wearSkin } from "../rules/skins.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";

/** The animal of a skin list id, or a refusal of the malformed parameter. */
function animal(sid: string): number {
  return animalOfSid(sid) ?? refuse("BAD_PARAMETER", "sid: unknown animal");
}

/** Nicknames: 1 to 12 characters (code points), no control characters, no surrounding spaces. */
const nickname = z.string().trim().refine((name) => {
  const length = [...name].length;
  return length >= 1 && length <= NICK_MAX_LENGTH && !/\p{Cc}/u.test(name);
});

export function personalRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store } = context;

  endpoint(app, context, ENDPOINTS.animals, (_params, { userId }) => animalList(store, userId));
  endpoint(app, context, ENDPOINTS.animalSkins, ({ sid }, { userId }) => animalDetail(store, userId, animal(sid)));
  endpoint(app, context, ENDPOINTS.wearSkin, ({ sid, code }, { userId }) =>
    store.transaction(() => wearSkin(store, userId, animal(sid), code)),
  );

  endpoint(app, context, ENDPOINTS.emotes, (_params, { userId }) => emoteLists(store, userId));
  endpoint(app, context, ENDPOINTS.equipEmote, ({ new_code, old_code }, { userId }) =>
    equipEmote(store, userId, new_code, old_code ?? null),
  );

  endpoint(app, context, ENDPOINTS.scenes, (_params, { userId }) => sceneLists(store, userId));
  endpoint(app, context, ENDPOINTS.chooseScene, ({ kind, code }, { userId }) =>
    store.transaction(() => chooseScene(store, userId, kind, code)),
  );

  endpoint(app, context, ENDPOINTS.editAvatar, async ({ number }, { userId }) => {
    const avatar = Number(number);
    if (avatar < 1 || avatar > START_ACCOUNT.avatars) refuse("BAD_PARAMETER", "number: no such avatar");
    await store.users.setProfile(userId, { portrait: String(avatar) });
    return { portrait: String(avatar) };
  });
  endpoint(app, context, ENDPOINTS.editName, async ({ u_name }, { userId }) => {
    const checked = nickname.safeParse(u_name);
    if (!checked.success) refuse("BAD_NAME");
    await store.users.setProfile(userId, { name: checked.data });
    return { name: checked.data };
  });
}
