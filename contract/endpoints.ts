// Every endpoint of the HTTP API, once: its method, its path (relative to the API's origin, ":name" for a path
// parameter), who may call it, the schema of its parameters as they travel (GET values as text, POST values as
// JSON) and the schema of its reply's `data`. The server routes and validates by these; the client's request
// wrappers are typed by them.
import { z } from "zod";
import { ChangeType, GOODS_CODE, Pay_Type, RestorePowerType } from "./codes.ts";
import { amount, goodsCode, optionalText, roomId, wholeNumber } from "./params.ts";

/** "signed": registration and login carry a request signature; "player": the player's token; "open": nothing. */
export type Access = "signed" | "player" | "open";

/**
 * The generic parameters keep the exact schema types of one entry, while the defaults let a bare
 * `Endpoint` stand for one with unspecified schemas. `ParamsOf` and `DataOf` rely on that in their
 * constraints and then read the precise types back out of `params` and `data`.
 */
export interface Endpoint<P extends z.ZodType = z.ZodType, D extends z.ZodType = z.ZodType> {
  /**
   * The method decides what the parameter schema has to accept. A GET value arrives as text, so an
   * entry that wants a number converts it itself: `rank` takes `type` as "1" or "2" and hands on 1
   * or 2.
   */
  method: "GET" | "POST";
  /**
   * Written without a leading slash. Each ":name" has to match a key of `params`, because
   * `fillPath` looks the value up under that name. Its pattern takes lowercase letters and
   * underscores only, so ":roomId" would be read as ":room" followed by the literal text "Id".
   */
  path: string;
  access: Access;
  /**
   * Input and output may differ here, and `ParamsOf` takes the input side. A caller of
   * `updateInfo` therefore passes `items_code` as one text such as "a|b", while the parsed value
   * is the array of its parts.
   */
  params: P;
  data: D;
}

/** Every reply: `code` 0 on success with `data`, else `status` and `status_tip` say why. */
export interface Envelope<T = unknown> {
  /**
   * The type does not tie `code` to the other fields: `data` stays optional whatever the code is,
   * so a reader has to check for 0 before using it.
   */
  code: number;
  status?: number;
  status_tip?: string;
  /**
   * On success this can still be null, for the endpoints whose `data` schema is `nothing`.
   */
  data?: T;
}

/** What a caller sends to the endpoint. */
export type ParamsOf<E extends Endpoint> = z.input<E["params"]>;
/** The endpoint's `data` in a successful reply. */
export type DataOf<E extends Endpoint> = z.infer<E["data"]>;

/**
 * Returns its argument untouched; the call exists for type inference. It checks the literal
 * against `Endpoint` and still captures the entry's own schemas as P and D. Typing the whole table
 * as a record of plain `Endpoint` would widen them, and `ParamsOf` and `DataOf` would lose their
 * fields. `method` and `path` do come back as their general types, not as literals.
 */
function define<P extends z.ZodType, D extends z.ZodType>(endpoint: Endpoint<P, D>): Endpoint<P, D> {
  return endpoint;
}

/**
 * A zod object drops unknown keys by default, so a stray parameter does not fail the call; it is
 * missing from the parsed result.
 */
const noParams = z.object({});
/**
 * Accepts null but not a missing value, so a reply checked against it must carry `data: null`
 * explicitly.
 */
const nothing = z.null();

// Reply parts that several endpoints share.

const count = z.number().int();
export const goodsAmount = z.object({ code: z.string(), num: z.number() });
/**
 * `subtype` may be a whole number or a text, so a reader must handle both forms.
 */
export const issuedGoods = goodsAmount.extend({ type: count, subtype: z.union([count, z.string()]) });
/**
 * The two `remain_` fields may be left out but may not be null. Zero is a real value, so test for
 * undefined, not for falsiness.
 */
export const payment = z.object({ pay_type: z.string(), pay_num: z.number(), remain_num: count.optional(), remain_sec: count.optional() });
export const monthRecord = z.object({ score: z.number(), last_max_win: count, win: count, lose: count });
/**
 * Stricter than the schema of the same name in `realtime.ts`, which also takes a numeric
 * `portrait` and turns it into text.
 */
const roomPlayer = z.object({ user_id: count, name: z.string(), portrait: z.string() });
/**
 * `profile` uses this twice with different results: its own `power` is this whole object, while in
 * `change_attr` the fields are merged with the balances, so `change_attr.power` is a plain number.
 */
const power = z.object({ power: count, power_max: count, power_last_time: count });
const balances = z.object({ gold: count, diamond: count });

/** The profile fields of registration and login. */
export const profile = z.object({
  user_id: count,
  name: z.string(),
  portrait: z.string(),
  replacer: count,
  small_energy: count,
  big_energy: count,
  change_attr: power.extend(balances.shape),
  power,
  gold: count,
  diamond: count,
  play_count_month: monthRecord,
});

/** The fields a refresh names: the player's id and those of the asked codes. */
export const changedFields = z.object({
  user_id: count,
  power: power.optional(),
  power_max: count.optional(),
  power_last_time: count.optional(),
  play_count_month: monthRecord.optional(),
  gold: count.optional(),
  diamond: count.optional(),
  replacer: count.optional(),
  small_energy: count.optional(),
  big_energy: count.optional(),
});

/**
 * When `iap_config` is present it must name a `pid` for both platforms.
 */
const offer = z.object({
  code: z.string(),
  name: z.string().optional(),
  goods_list: z.array(goodsAmount),
  payment_list: z.array(payment),
  iap_config: z.object({ android: z.object({ pid: z.string() }), ios: z.object({ pid: z.string() }) }).optional(),
  is_buy: z.boolean().optional(),
});
/**
 * The list sits inside an object, so a section of the shop is read as `skin_box.list`, and an
 * empty section is `{ list: [] }`, not a missing key.
 */
const offers = z.object({ list: z.array(offer) });

/**
 * Unlike in `offer`, `payment_list` may be null here, but the key itself must be present.
 */
const sceneItem = z.object({ code: z.string(), name: z.string().optional(), payment_list: z.array(payment).nullable() });
const sceneLists = z.object({ is_cur: z.array(sceneItem), is_get: z.array(sceneItem), is_not_get: z.array(sceneItem) });

/**
 * One schema serves both the list and the player's own entry in `rank`, so by type `rank` can be
 * null in either.
 */
const rankEntry = z.object({ rank: count.nullable(), user_id: count, name: z.string(), score: z.number(), portrait: z.string() });

/**
 * The day's figures spell the field `last_win_max` and the month's `last_max_win`. Both are names
 * on the wire, so aligning one means changing both ends together.
 */
export const battleScore = z.object({
  day_info: z.object({ win: count, lose: count, last_win_max: count }),
  month_info: z.object({ win: count, lose: count, score: z.number(), add_score: z.number(), last_max_win: count }),
});

/**
 * Limits what `buy` accepts. Replies type `pay_type` as any text, so a value read from an offer is
 * not proven by its type to be accepted here.
 */
const payType = z.enum([GOODS_CODE.DOLLAR, Pay_Type.watch_ad, Pay_Type.diamond, Pay_Type.gold_coin]);
/**
 * The cast only tells the compiler that the list is not empty; nothing checks it at run time. A
 * value added to `ChangeType` is accepted by `updateInfo` at once, but its field must also be in
 * `changedFields`, or parsing drops it from the reply.
 */
const changeCodes = Object.values(ChangeType) as [string, ...string[]];

/**
 * A path alone does not identify an entry: `animalSkins` and `wearSkin` share one, as do `emotes`
 * and `equipEmote`, and only the method separates them. Path parameters are declared in `params`
 * beside the others, so `chooseScene` validates `kind` from the path together with `code`.
 */
export const ENDPOINTS = {
  realtimeAddress: define({
    method: "GET", path: "v1/app/realtime", access: "open", params: noParams,
    data: z.object({ url: z.string().regex(/^wss?:\/\/[^/\s]+$/) }),
  }),
  register: define({
    method: "GET", path: "v1/user/register/auto", access: "signed", params: noParams,
    data: profile.extend({ uuid: z.string(), access_token: z.string() }),
  }),
  login: define({
    method: "GET", path: "v1/user/login", access: "signed", params: noParams,
    data: z.object({ user_info: profile.extend({ uuid: z.string(), access_token: z.string() }) }),
  }),
  settings: define({
    method: "GET", path: "v1/user/settings", access: "player", params: noParams,
    data: z.object({
      play_count_month: monthRecord,
      skin: z.array(z.string()),
      small_energy: count,
      big_energy: count,
      replacer: count,
      express: z.array(z.string()),
      power_battle_once_cost: count,
      power_restore_time: count,
      power_restore_point: count,
      replacer_get_watch_video: count,
      restore_power_watch_video: count,
      bgimg: z.string(),
      music: z.string(),
    }),
  }),
  updateInfo: define({
    method: "POST", path: "v1/user/updateInfo", access: "player",
    params: z.object({
      items_code: z.string().max(200).transform((text) => text.split("|")).pipe(z.array(z.enum(changeCodes)).min(1)),
    }),
    data: changedFields,
  }),
  restorePower: define({
    method: "GET", path: "v1/user/restorePower", access: "player",
    params: z.object({
      get_style: z.enum([RestorePowerType.watch_ad, RestorePowerType.cost_money_coin, RestorePowerType.cost_item]),
      item_code: optionalText(z.enum([GOODS_CODE.ENERGY_BOTTLE_SMALL, GOODS_CODE.ENERGY_BOTTLE_BIG])).optional(),
    }),
    data: changedFields,
  }),
  energyBottle: define({
    method: "GET", path: "v1/user/energyBottle", access: "player", params: z.object({ know_num: z.string().optional() }),
    data: z.object({
      small_energy: z.object({ code: z.string(), num: count, value: count }),
      big_energy: z.object({ code: z.string(), num: count, value: count }),
      ad: z.object({ value: count, remain_num: count }),
      diamond: z.object({ pay_type: z.string(), pay_num: z.number() }),
    }),
  }),
  loginReward: define({
    method: "GET", path: "v1/user/loginReward", access: "player", params: noParams,
    data: z.object({
      config_list: z.array(z.object({ code: z.string(), num: z.number(), type: count, is_box: z.boolean() })),
      login_num: count,
      user_reward: z.object({ code: z.string(), num: z.number(), type: count }).nullable(),
      end_time: count,
    }),
  }),
  shopIndex: define({
    method: "GET", path: "v1/shop/index", access: "player", params: noParams,
    data: z.object({
      diamond_bucket: offers,
      gift_package: offers,
      skin_box: offers,
      express: offers,
      diamond_stack: offers,
      gold_stack: offers,
    }),
  }),
  buy: define({
    method: "POST", path: "v1/shop/goods/buy", access: "player",
    params: z.object({
      pay_type: payType,
      code: goodsCode,
      pay_num: amount.optional().default(0),
      iap_platform: z.string().max(20).optional(),
      iap_type: z.string().max(40).optional(),
      iap_id: z.string().max(100).optional(),
      iap_receipt: z.unknown().optional(),
    }),
    data: changedFields.extend({
      issue_goods: z.array(issuedGoods),
      payment_again: z.object({ pay_type: z.string(), pay_num: z.number(), pay_num_2: z.number() }).optional(),
      change_attr: balances,
    }),
  }),
  replacerSale: define({
    method: "GET", path: "v1/shop/goods/show", access: "player",
    params: z.object({ item_code: z.literal(GOODS_CODE.REPLACER), know_num: z.string().optional() }),
    data: z.object({
      item_code: z.string(),
      num: count,
      sale_config: z.object({ code: z.string(), payment_list: z.array(payment) }),
    }),
  }),
  animals: define({
    method: "GET", path: "v1/personal/animal", access: "player", params: noParams,
    data: z.array(z.object({ sid: z.string(), name: z.string(), cur_code: z.string(), cur_num: count, total_num: count })),
  }),
  animalSkins: define({
    method: "GET", path: "v1/personal/animal/:sid", access: "player", params: z.object({ sid: z.string().max(20) }),
    data: z.object({ all_list: z.array(z.string()), is_get: z.array(z.string()), is_cur: z.array(z.string()) }),
  }),
  wearSkin: define({
    method: "POST", path: "v1/personal/animal/:sid", access: "player",
    params: z.object({ sid: z.string().max(20), code: z.union([z.literal(""), goodsCode]) }),
    data: nothing,
  }),
  emotes: define({
    method: "GET", path: "v1/personal/express", access: "player", params: noParams,
    data: z.object({
      is_cur: z.array(z.string()),
      is_get: z.array(z.string()),
      is_not_get: z.array(z.string()),
      collect_num: count,
      total_collect_num: count,
    }),
  }),
  equipEmote: define({
    method: "POST", path: "v1/personal/express", access: "player",
    params: z.object({ new_code: goodsCode, old_code: z.union([goodsCode, z.literal(""), z.null()]).optional() }),
    data: nothing,
  }),
  scenes: define({
    method: "GET", path: "v1/personal/scenes", access: "player", params: noParams,
    data: z.object({ bgimg: sceneLists, music: sceneLists }),
  }),
  chooseScene: define({
    method: "POST", path: "v1/personal/scenes/:kind", access: "player",
    params: z.object({ kind: z.enum(["bgimg", "music"]), code: goodsCode }),
    data: nothing,
  }),
  editAvatar: define({
    method: "GET", path: "v1/personal/editAvatar", access: "player", params: z.object({ number: z.string().regex(/^\d{1,2}$/) }),
    data: z.object({ portrait: z.string() }),
  }),
  editName: define({
    method: "POST", path: "v1/personal/editName", access: "player", params: z.object({ u_name: z.string().max(200) }),
    data: z.object({ name: z.string() }),
  }),
  rank: define({
    method: "GET", path: "v1/game/rank", access: "player", params: z.object({ type: z.enum(["1", "2"]).transform(Number) }),
    data: z.object({ list: z.array(rankEntry), person: rankEntry }),
  }),
  useGoods: define({
    method: "GET", path: "v1/game/goods/use", access: "player",
    params: z.object({ item_code: z.literal(GOODS_CODE.REPLACER), room_id: roomId }),
    data: z.object({ replacer: count }),
  }),
  battleFinish: define({
    method: "POST", path: "v1/game/battle/finish", access: "player",
    params: z.object({
      room_id: roomId,
      win_user_id: wholeNumber,
      user_score_1: wholeNumber.optional(),
      user_score_2: wholeNumber.optional(),
      win_style: wholeNumber.optional(),
      /** Turns the battle had, as the device counts them (a battle against the AI is believed no sooner than they take). */
      turns: wholeNumber.optional(),
    }),
    data: z.object({
      room_id: z.string(),
      win_user_id: count.nullable(),
      reward: z.array(goodsAmount),
      battle_score: z.record(z.string(), battleScore),
    }),
  }),
  battleBonus: define({
    method: "GET", path: "v1/game/battle/finish/adReward", access: "player", params: z.object({ room_id: roomId }),
    data: z.object({ room_id: z.string(), reward: z.array(goodsAmount) }),
  }),
  /** The share id of a battle against another player: the link to watch it, live or as a replay. */
  battleShare: define({
    method: "GET", path: "v1/game/battle/share", access: "player", params: z.object({ room_id: roomId }),
    data: z.object({ share_id: z.string() }),
  }),
  /** A kept replay by its share id, anyone's to watch; `damaged`: its stream ends early. */
  replay: define({
    method: "GET", path: "v1/game/replay", access: "open", params: z.object({ id: z.string().max(200) }),
    data: z.object({
      room_id: z.string(),
      user_1: roomPlayer,
      user_2: roomPlayer,
      winner_id: count,
      duration_ms: count,
      stream: z.array(z.tuple([z.number(), z.union([z.literal(1), z.literal(2)]), z.unknown()])),
      damaged: z.boolean(),
    }),
  }),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

/** The path with its ":name" parameters filled in (percent-encoded) and the parameters that remain. */
export function fillPath(path: string, params: Record<string, unknown>): { path: string; rest: Record<string, unknown> } {
  // A shallow copy, because the replacement below deletes keys and the caller's object must stay
  // as it was.
  const rest = { ...params };
  // With "v1/personal/scenes/:kind" and `{ kind: "music", code: "x" }` this gives
  // "v1/personal/scenes/music" and leaves `{ code: "x" }`. The callback runs synchronously for
  // each match, so `rest` is final once `replace` returns.
  const filled = path.replace(/:([a-z_]+)/g, (_whole, name: string) => {
    // A missing or null parameter raises no error: it becomes an empty text, and
    // "v1/personal/animal/:sid" ends in a bare slash.
    const value = rest[name];
    // Takes the value out of the remainder, so it is not handed back a second time. A name
    // repeated in one path would therefore be empty at its second place.
    delete rest[name];
    // A lone surrogate cannot be percent-encoded: it travels as the replacement character.
    const text = typeof value === "object" && value !== null ? JSON.stringify(value) : String(value ?? "");
    // With the `u` flag a proper surrogate pair counts as one character outside this class, so an
    // emoji survives and only unpaired halves are replaced; `encodeURIComponent` would throw on
    // those. Encoding also turns "/" into "%2F", which keeps a value within its own path segment.
    return encodeURIComponent(text.replace(/\p{Cs}/gu, "\uFFFD"));
  });
  // The remaining values are handed back unconverted, including null and undefined ones.
  return { path: filled, rest };
}
