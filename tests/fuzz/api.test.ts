// Every endpoint of the contract, called with parameters that start from a valid request and have any of
// their members replaced by junk: the backend never answers 5xx, always answers the envelope, and a refused
// request changes nothing in the database.
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINTS, fillPath, type EndpointName } from "../../contract/endpoints.ts";
import { md5, newPlayer, startHarness, type Harness, type Player } from "../server/harness.ts";
import { junk, RUNS } from "./junk.ts";

/** A valid request of each endpoint, for the player of the suite. */
const VALID: { [Name in EndpointName]: Record<string, unknown> } = {
  realtimeAddress: {},
  register: {},
  login: {},
  settings: {},
  updateInfo: { items_code: "gold|diamond|power" },
  restorePower: { get_style: "cost_item", item_code: "small_energy" },
  energyBottle: { know_num: "1" },
  loginReward: {},
  shopIndex: {},
  buy: { pay_type: "gold", code: "emoji_07", pay_num: 300 },
  replacerSale: { item_code: "replacer", know_num: "1" },
  animals: {},
  animalSkins: { sid: "4_3" },
  wearSkin: { sid: "4_3", code: "animal_03_03" },
  emotes: {},
  equipEmote: { new_code: "emoji_03", old_code: "emoji_01" },
  scenes: {},
  chooseScene: { kind: "bgimg", code: "bg02" },
  editAvatar: { number: "3" },
  editName: { u_name: "Tiger" },
  rank: { type: "1" },
  useGoods: { item_code: "replacer", room_id: "1234567890123456" },
  battleFinish: { room_id: "1234567890123456", win_user_id: 11678300, user_score_1: 0, user_score_2: 0, win_style: 1 },
  battleBonus: { room_id: "1234567890123456" },
  battleShare: { room_id: "1234567890123456" },
  replay: { id: "1234567890123456.AAAAAAAAAAAAAAAAAAAAAA" },
};

/** The valid request with some members replaced by junk, some left out, and now and then one more. */
function mutated(valid: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(
    Object.entries(valid).map(([key, value]) => [key, fc.oneof({ weight: 1, arbitrary: fc.constant(value) }, { weight: 2, arbitrary: junk })]),
  );
  return fc.record({ members: fc.record(members, { requiredKeys: [] }), extra: fc.option(fc.dictionary(fc.string({ maxLength: 8 }), junk, { maxKeys: 2 })) })
    .map(({ members: chosen, extra }) => ({ ...chosen, ...(extra ?? {}) }));
}

/** Percent-encoding that a hostile client is free to break: a lone surrogate goes as bytes that are no UTF-8. */
function encoded(text: string): string {
  return Array.from(text, (char) => {
    try {
      return encodeURIComponent(char);
    } catch {
      return "%ED%A0%80";
    }
  }).join("");
}

const queryOf = (params: Record<string, unknown>) =>
  Object.entries(params).map(([key, value]) => `${encoded(key)}=${encoded(typeof value === "string" ? value : JSON.stringify(value) ?? "null")}&`).join("");

let harness: Harness;
let player: Player;
let db: Database.Database;

/** Every row of every table but the used signatures: what a refused request must leave as it was. */
function snapshot(): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.filter((t) => t.name !== "seen_signatures").map((t) => db.prepare(`SELECT * FROM "${t.name}"`).all()));
}

async function call(name: EndpointName, params: Record<string, unknown>, body?: string): Promise<Response> {
  const endpoint = ENDPOINTS[name];
  const { path, rest } = fillPath(endpoint.path, params);
  const url = `${harness.server.url}/${path}`;
  const headers: Record<string, string> = { "Content-Type": "application/json;charset=UTF-8" };
  if (endpoint.access === "player") Object.assign(headers, { Authorization: player.token, UID: String(player.userId) });
  if (endpoint.access === "signed") {
    const ts = String(harness.clock.now());
    Object.assign(headers, { "app-timestamp": ts, "app-signature": md5(`GET${ts}junk`), "app-api-key": "x", app_uuid: String(rest.app_uuid ?? "") });
  }
  if (endpoint.method === "GET") return fetch(`${url}?${queryOf(rest)}`, { headers });
  return fetch(url, { method: "POST", headers, body: body ?? JSON.stringify(rest) });
}

beforeAll(async () => {
  harness = await startHarness();
  player = await newPlayer(harness);
  db = new Database(harness.database.settings.dbPath, { readonly: true });
});

afterAll(async () => {
  db.close();
  await harness.stop();
});

describe("every endpoint under malformed parameters", () => {
  it.each(Object.keys(ENDPOINTS) as EndpointName[])("%s", async (name) => {
    await fc.assert(
      fc.asyncProperty(mutated(VALID[name]), fc.option(fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom("[1,2]", "null", "\"x\"", "{"))), async (params, rawBody) => {
        const before = snapshot();
        const reply = await call(name, params, ENDPOINTS[name].method === "POST" ? (rawBody ?? undefined) : undefined);
        expect(reply.status).toBeLessThan(500);
        const body = (await reply.json()) as { code: number; status: number; status_tip: string };
        expect(body).toMatchObject({ code: expect.any(Number), status: expect.any(Number), status_tip: expect.any(String) });
        if (body.code !== 0) expect(snapshot()).toBe(before);
      }),
      { numRuns: RUNS },
    );
  });
});
