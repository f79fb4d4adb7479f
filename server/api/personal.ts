// The player's personal choices: skins per animal, emotes on the board, backgrounds and music, name, avatar.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { refuse } from "../refusals.ts";
import { START_ACCOUNT } from "../rules/config.ts";
import { emoteLists, equipEmote } from "../rules/emotes.ts";
import { nicknameOf } from "../rules/nickname.ts";
import { animalOfSid } from "../rules/goods.ts";
import { chooseScene, sceneLists } from "../rules/scenes.ts";
import { animalDetail, animalList, wearSkin } from "../rules/skins.ts";
import type { ApiContext } from "./context.ts";
import { endpoint } from "./endpoint.ts";
import { goodsCode } from "./params.ts";

const animal = z.string().transform((sid, ctx) => {
  const number = animalOfSid(sid);
  if (number === null) ctx.addIssue({ code: "custom", message: "unknown animal" });
  return number ?? 0;
});

const avatar = z.string().regex(/^\d{1,2}$/).refine((n) => Number(n) >= 1 && Number(n) <= START_ACCOUNT.avatars);

export function personalRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store } = context;

  endpoint(app, context, {
    method: "GET", url: "/v1/personal/animal", input: z.object({}).loose(),
    handler: (_input, { userId }) => animalList(store, userId),
  });
  endpoint(app, context, {
    method: "GET", url: "/v1/personal/animal/:sid", input: z.object({ sid: animal }),
    handler: ({ sid }, { userId }) => animalDetail(store, userId, sid),
  });
  endpoint(app, context, {
    method: "POST", url: "/v1/personal/animal/:sid", input: z.object({ sid: animal, code: z.union([z.literal(""), goodsCode]) }),
    handler: ({ sid, code }, { userId }) => store.transaction(() => wearSkin(store, userId, sid, code)),
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/personal/express", input: z.object({}).loose(),
    handler: (_input, { userId }) => emoteLists(store, userId),
  });
  endpoint(app, context, {
    method: "POST", url: "/v1/personal/express",
    input: z.object({ new_code: goodsCode, old_code: z.union([goodsCode, z.literal(""), z.null()]).optional() }),
    handler: ({ new_code, old_code }, { userId }) => equipEmote(store, userId, new_code, old_code ?? null),
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/personal/scenes", input: z.object({}).loose(),
    handler: (_input, { userId }) => sceneLists(store, userId),
  });
  endpoint(app, context, {
    method: "POST", url: "/v1/personal/scenes/:kind", input: z.object({ kind: z.enum(["bgimg", "music"]), code: goodsCode }),
    handler: ({ kind, code }, { userId }) => store.transaction(() => chooseScene(store, userId, kind, code)),
  });

  endpoint(app, context, {
    method: "GET", url: "/v1/personal/editAvatar", input: z.object({ number: avatar }),
    handler: async ({ number }, { userId }) => {
      await store.users.setProfile(userId, { portrait: String(Number(number)) });
      return { portrait: String(Number(number)) };
    },
  });
  endpoint(app, context, {
    method: "POST", url: "/v1/personal/editName", input: z.object({ u_name: z.string().max(200) }),
    handler: async ({ u_name }, { userId }) => {
      const name = nicknameOf(u_name);
      if (name === null) refuse("BAD_NAME");
      await store.users.setProfile(userId, { name });
      return { name };
    },
  });
}
