// Replies of the scripted backend as the real one gives them: complete `data` of every endpoint, for tests to
// take whole or to change a field of. The client tests check every scripted reply against the wire contract.
import { ENDPOINTS, type DataOf, type EndpointName } from "../../../contract/endpoints.ts";

/**
 * Shared by the replies below and the shop's purchase route, so that they all speak of the same
 * player.
 */
export const PLAYER_ID = 11678300;

const month = { score: 1000, last_max_win: 0, win: 0, lose: 0 };
/**
 * This object is reused by reference in the profile and in `restorePower`. Changing it in place
 * would alter several replies at once, so tests should pass changes to `replyOf`.
 */
const power = { power: 20, power_max: 20, power_last_time: 1_700_000_000 };

/**
 * The balances stand both at the top level and in `change_attr`; keep the two equal when changing
 * the usual player.
 */
const profile = {
  user_id: PLAYER_ID,
  name: "Player78300",
  portrait: "4",
  replacer: 1,
  small_energy: 0,
  big_energy: 0,
  change_attr: { ...power, gold: 1000, diamond: 100 },
  power,
  gold: 1000,
  diamond: 100,
  play_count_month: month,
};

/**
 * `remain_num` defaults to -1 for a way of paying without a count: the replacer's "watch_ad" offer
 * passes 3, its "diamond" offer passes nothing.
 */
const payment = (pay_type: string, pay_num: number, remain_num = -1) => ({ pay_type, pay_num, remain_num, remain_sec: 0 });
/**
 * The current item carries `payment_list: null`, and the lists of other owned and unowned items
 * start empty.
 */
const sceneLists = (current: string) => ({ is_cur: [{ code: current, payment_list: null }], is_get: [], is_not_get: [] });

/** The data of each endpoint for a new player, as the backend sends it. */
export const REPLY_DATA: { [Name in EndpointName]: DataOf<(typeof ENDPOINTS)[Name]> } = {
  realtimeAddress: { url: "ws://localhost:5340" },
  register: { ...profile, uuid: "dev-uuid-1", access_token: "t1" },
  login: { user_info: { ...profile, uuid: "dev-uuid-1", access_token: "t2" } },
  settings: {
    play_count_month: month,
    skin: ["animal_01_01", "animal_02_01"],
    small_energy: 0,
    big_energy: 0,
    replacer: 1,
    express: ["emoji_01", "emoji_02"],
    power_battle_once_cost: 2,
    power_restore_time: 300,
    power_restore_point: 1,
    replacer_get_watch_video: 3,
    restore_power_watch_video: 3,
    bgimg: "bg01",
    music: "bgm1",
  },
  updateInfo: { user_id: PLAYER_ID },
  restorePower: { user_id: PLAYER_ID, power, power_max: power.power_max, power_last_time: power.power_last_time },
  energyBottle: {
    small_energy: { code: "small_energy", num: 0, value: 5 },
    big_energy: { code: "big_energy", num: 0, value: 10 },
    ad: { value: 4, remain_num: 3 },
    diamond: { pay_type: "diamond", pay_num: 30 },
  },
  loginReward: { config_list: [], login_num: 1, user_reward: null, end_time: 1_700_000_000 },
  shopIndex: {
    diamond_bucket: { list: [] },
    gift_package: { list: [] },
    skin_box: { list: [] },
    express: { list: [] },
    diamond_stack: { list: [] },
    gold_stack: { list: [] },
  },
  buy: { user_id: PLAYER_ID, issue_goods: [], change_attr: { gold: 1000, diamond: 100 } },
  replacerSale: {
    item_code: "replacer",
    num: 1,
    sale_config: { code: "replacer", payment_list: [payment("watch_ad", 1, 3), payment("diamond", 20)] },
  },
  animals: [],
  animalSkins: { all_list: [], is_get: [], is_cur: [] },
  wearSkin: null,
  emotes: { is_cur: [], is_get: [], is_not_get: [], collect_num: 0, total_collect_num: 0 },
  equipEmote: null,
  scenes: { bgimg: sceneLists("bg01"), music: sceneLists("bgm1") },
  chooseScene: null,
  editAvatar: { portrait: "1" },
  editName: { name: "Player78300" },
  rank: { list: [], person: { rank: null, user_id: PLAYER_ID, name: "Player78300", score: 1000, portrait: "4" } },
  useGoods: { replacer: 0 },
  battleFinish: { room_id: "room9", win_user_id: null, reward: [], battle_score: {} },
  battleBonus: { room_id: "room9", reward: [] },
  battleShare: { share_id: "room9.c2lnbmVkLWJ5LXRoZS1zZXJ2ZXI" },
  replay: {
    room_id: "room9",
    user_1: { user_id: 11678230, name: "Lion", portrait: "3" },
    user_2: { user_id: 11678231, name: "Tiger", portrait: "5" },
    winner_id: 11678231,
    duration_ms: 4000,
    stream: [
      [0, 1, { type: "gen", name: "animal_03_01", y: -202 }],
      [1500, 1, { type: "drop", x: 0 }],
      [2000, 1, [[{ x: 0, y: -210, a: 0, i: 0 }]]],
      [4000, 1, { type: "over" }],
    ],
    damaged: false,
  },
};

/**
 * Each endpoint path becomes an anchored pattern in which a parameter such as `:room_id` matches
 * exactly one non-empty segment: `a/:room_id` turns into `^/a/[^/]+$`, which fits `/a/room9` but
 * not `/a/room9/b`. Parameter names must consist of lower-case letters and underscores, or the
 * replacement leaves part of them as literal text. The rest of the path is used as pattern source.
 */
const ROUTES = (Object.keys(ENDPOINTS) as EndpointName[]).map((name) => ({
  name,
  method: ENDPOINTS[name].method,
  pattern: new RegExp(`^/${ENDPOINTS[name].path.replace(/:[a-z_]+/g, "[^/]+")}$`),
}));

/** The endpoint that a request's method and address name, if any. */
export function endpointOf(method: string, url: string): EndpointName | undefined {
  // Only the path takes part in the match, so origin and query do not matter; the address must be
  // absolute or `URL` throws.
  const path = new URL(url).pathname;
  // The method is compared exactly, and the first fitting route in the order of `ENDPOINTS` wins.
  return ROUTES.find((route) => route.method === method && route.pattern.test(path))?.name;
}

/** A successful reply with the endpoint's usual data, changed by `changes`. */
export function replyOf<Name extends EndpointName>(name: Name, changes: Partial<DataOf<(typeof ENDPOINTS)[Name]>> = {}) {
  const data = REPLY_DATA[name];
  // Changes apply only to object data; for `null`, as with `wearSkin`, or a list, as with
  // `animals`, they are ignored. The merge is shallow, so a changed `change_attr` replaces the
  // whole nested object. An explicit `undefined` overrides the usual value, which is how a test
  // takes a field away.
  return { code: 0, data: data && typeof data === "object" && !Array.isArray(data) ? { ...data, ...changes } : data };
}
