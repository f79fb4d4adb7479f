/*
 * Checks how players register, log in and are recognised on later requests, against a running test
 * server. Registration and login requests carry a key, a timestamp and a signature; other
 * endpoints are called with a token and a user id. Each test gets a new server with its own clock
 * and store, so ids start from the first one and no signature has been used yet. Refusals are told
 * apart by the status in the reply body, and several tests also look into the store to see what a
 * refused request left behind.
 */
import { createHash } from "node:crypto";
import { get } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_START_ID } from "../../contract/codes.ts";
import { KEY, Player, getFrom, md5, newPlayer, signedHeaders, startHarness, type Harness } from "./harness.ts";

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.stop());

const REGISTER = "/v1/user/register/auto";
/**
 * The store finds a token's holder by this hash, not by the token itself.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const LOGIN = "/v1/user/login";

/**
 * Returns the HTTP status along with the body, for requests whose headers are built by hand. The
 * address sent ends in a bare "?", which the signed address leaves out.
 */
async function rawGet(path: string, headers: Record<string, string>) {
  const reply = await fetch(`${harness.server.url}${path}?`, { headers });
  return { http: reply.status, body: (await reply.json()) as any };
}

describe("registration and login", () => {
  it("creates an account with id, name, avatar, currencies, energy and tools, then logs in with a new token", async () => {
    const player = new Player(harness);
    const reply = await player.register();
    expect(reply.code).toBe(0);
    const data = reply.data;
    expect(data.user_id).toBeGreaterThanOrEqual(USER_START_ID);
    expect(data.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(data.access_token.length).toBeGreaterThanOrEqual(32);
    expect(data.name).toMatch(/^Player\d+$/);
    expect(Number(data.portrait)).toBeGreaterThanOrEqual(1);
    expect(data.change_attr).toMatchObject({ power: 20, power_max: 20, gold: 1000, diamond: 100 });
    expect(data).toMatchObject({ replacer: 3, small_energy: 2, big_energy: 1 });
    expect(data.play_count_month).toMatchObject({ score: 1000, last_max_win: 0 });

    // Login replaces the player's token, so the first one must be saved before it.
    const first = player.token;
    const login = await player.login();
    expect(login.code).toBe(0);
    expect(login.data.user_info.user_id).toBe(player.userId);
    expect(login.data.user_info.access_token).not.toBe(first);
    // The old token no longer works; the new one does.
    const withOld = await player.get("v1/user/settings", {}, { Authorization: first });
    expect(withOld.status).toBe(10105);
    expect((await player.get("v1/user/settings")).code).toBe(0);
  });

  // The players are created one after the other; ids follow the order of registration, without a
  // gap.
  it("gives the first real player the first real id and the next one the next id", async () => {
    const a = await newPlayer(harness);
    const b = await newPlayer(harness);
    expect(a.userId).toBe(USER_START_ID);
    expect(b.userId).toBe(USER_START_ID + 1);
  });

  it("accepts a signature against the address the request came to only when that is the public origin's host", async () => {
    // The public origin is https://game.example: the test server's own address is another host.
    expect((await rawGet(REGISTER, signedHeaders(harness.clock, REGISTER, { origin: harness.server.url }))).body.status).toBe(10100);
    // A second server is needed because the public origin is fixed when a server starts. This one
    // has a loopback origin, so its own address counts as the public host.
    const local = await startHarness({ settings: { publicOrigin: "http://localhost" } });
    try {
      // fetch sends the address's own Host; a request of another host's name is made by hand.
      const register = (headers: Record<string, string>) =>
        new Promise<any>((resolve, reject) => {
          get(`${local.server.url}${REGISTER}`, { headers }, (reply) => {
            let body = "";
            reply.on("data", (chunk) => (body += chunk)).on("end", () => resolve(JSON.parse(body)));
          }).on("error", reject);
        });
      // Another port or another loopback name of this machine is the same host.
      expect((await register(signedHeaders(local.clock, REGISTER, { origin: local.server.url }))).code).toBe(0);
      const forged = "http://evil.example";
      // Here the signature and the Host header agree with each other, but neither names the public
      // origin's host, so agreement alone is not enough.
      expect((await register({ ...signedHeaders(local.clock, REGISTER, { origin: forged }), host: "evil.example" })).status).toBe(10100);
      // A signature over the public origin itself is accepted whatever the Host header says.
      expect((await register({ ...signedHeaders(local.clock, REGISTER, { origin: "http://localhost" }), host: "evil.example" })).code).toBe(0);
    } finally {
      await local.stop();
    }
  });

  // The secret has to be looked up by the key that the request names, since each pair has its own.
  it("accepts the second key pair", async () => {
    const headers = signedHeaders(harness.clock, REGISTER, { key: "sewiyl1hmy9lggxnf4uwb973", secret: "senfcz5nuhjcd4dnhicp1hwt" });
    expect((await rawGet(REGISTER, headers)).body.code).toBe(0);
  });

  // The headers are built by functions because this table is evaluated while tests are being
  // collected, before beforeEach has set the harness. An unknown or absent key gives 10103 and a
  // time too far off gives 10101. The timestamp "soon" is put in after signing, so it no longer
  // matches the signature and gives 10100 instead.
  const refusals: [string, () => Record<string, string>, number][] = [
    ["a wrong secret", () => signedHeaders(harness.clock, REGISTER, { secret: "x".repeat(24) }), 10100],
    ["a signature of another path", () => signedHeaders(harness.clock, LOGIN), 10100],
    ["an unknown key", () => signedHeaders(harness.clock, REGISTER, { key: "nokey0nokey0nokey0nokey0" }), 10103],
    ["no headers", () => ({}), 10103],
    ["a timestamp six minutes old", () => signedHeaders(harness.clock, REGISTER, { ts: harness.clock.now() - 6 * 60_000 }), 10101],
    ["a timestamp six minutes ahead", () => signedHeaders(harness.clock, REGISTER, { ts: harness.clock.now() + 6 * 60_000 }), 10101],
    ["a timestamp that is no number", () => ({ ...signedHeaders(harness.clock, REGISTER), "app-timestamp": "soon" }), 10100],
  ];
  it.each(refusals)("refuses registration with %s and creates nothing", async (_name, headers, status) => {
    const reply = await rawGet(REGISTER, headers());
    expect(reply.body).toMatchObject({ code: 1, status });
    // The first registration would have received this id, so finding no user there shows that no
    // account was made.
    expect(await harness.server.store.users.byId(USER_START_ID)).toBeUndefined();
  });

  it("refuses a signature seen before, also after a restart", async () => {
    const headers = signedHeaders(harness.clock, REGISTER);
    expect((await rawGet(REGISTER, headers)).body.code).toBe(0);
    expect((await rawGet(REGISTER, headers)).body.status).toBe(10102);
    // Used signatures must outlive the server process; if they were held in memory alone, this
    // request would succeed again.
    await harness.restart();
    expect((await rawGet(REGISTER, headers)).body.status).toBe(10102);
  });

  it("refuses a used signature only to the device or address that used it", async () => {
    const [a, b] = [await newPlayer(harness), await newPlayer(harness)];
    // Two devices signing in within one millisecond sign alike; so does a player spending signatures ahead.
    const loginHeaders = signedHeaders(harness.clock, LOGIN);
    // Both players send identical signed headers and differ only in the device id, which is what
    // keeps their uses apart.
    const loginAs = (player: Player) => rawGet(LOGIN, { ...loginHeaders, app_uuid: player.uuid });
    expect((await loginAs(a)).body.code).toBe(0);
    expect((await loginAs(b)).body.code).toBe(0);
    // The other device's login in between does not clear the first device's use.
    expect((await loginAs(a)).body.status).toBe(10102);

    const registerHeaders = signedHeaders(harness.clock, REGISTER);
    // A registration sends no device id here, so the sender's address tells the uses apart. The
    // same headers go out from two loopback addresses.
    const registerFrom = (address: string) => getFrom(address, `${harness.server.url}${REGISTER}?`, registerHeaders);
    expect((await registerFrom("127.0.0.2")).code).toBe(0);
    expect((await registerFrom("127.0.0.3")).code).toBe(0);
    expect((await registerFrom("127.0.0.2")).status).toBe(10102);
  });

  it("lets one of two simultaneous logins with one signature in", async () => {
    const a = await newPlayer(harness);
    const headers = { ...signedHeaders(harness.clock, LOGIN), app_uuid: a.uuid };
    // Both requests are under way together, so checking for a used signature and recording it must
    // act as one step. Otherwise both could pass the check before either is recorded.
    const replies = await Promise.all([rawGet(LOGIN, headers), rawGet(LOGIN, headers)]);
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.body.status).sort()).toEqual([0, 10102]);
    const token = replies.find((reply) => reply.body.code === 0)!.body.data.user_info.access_token;
    // The winner's token must still be the valid one: the refused login may not have replaced it
    // with another.
    expect((await harness.server.store.tokens.holder(sha256(token)))?.id).toBe(a.userId);
  });

  it("refuses a login for an unknown or missing device id, and keeps nothing of it", async () => {
    const unknownHeaders = { ...signedHeaders(harness.clock, LOGIN), app_uuid: "00000000-0000-0000-0000-000000000000" };
    const unknown = await rawGet(LOGIN, unknownHeaders);
    expect(unknown.body.status).toBe(10104);
    // The same signature gives 10104 again and not 10102, so a login that fails on the device id
    // does not use up its signature.
    expect((await rawGet(LOGIN, unknownHeaders)).body.status).toBe(10104);
    const missing = await rawGet(LOGIN, signedHeaders(harness.clock, LOGIN));
    expect(missing.body.status).toBe(10104);
  });

  it("signs with md5 of method, timestamp, full address and secret", async () => {
    const ts = String(harness.clock.now());
    // The signature is written out here without the harness's signing helper, so a mistake shared
    // by that helper and the server would show. The parts are joined without separators, and the
    // address is the public origin plus the path, without the "?".
    const headers = { "app-timestamp": ts, "app-signature": md5(`GET${ts}https://game.example${REGISTER}${KEY.secret}`), "app-api-key": KEY.key };
    expect((await rawGet(REGISTER, headers)).body.code).toBe(0);
  });
});

describe("registration rate limit", () => {
  it("refuses registrations from one address past the limit until the window has passed", async () => {
    const limited = await startHarness({ settings: { registerLimit: { count: 2, windowSec: 60 } } });
    try {
      // Every call is a new player, so the address is the one thing the registrations share.
      const player = () => new Player(limited).register();
      expect((await player()).code).toBe(0);
      expect((await player()).code).toBe(0);
      expect((await player()).status).toBe(10106);
      // Moves the test clock past the 60-second window, so the test does not have to wait.
      limited.clock.step(61_000);
      expect((await player()).code).toBe(0);
    } finally {
      await limited.stop();
    }
  });

  it("counts the addresses of one IPv6 /64 as one, as the connection cap does", async () => {
    const limited = await startHarness({ settings: { registerLimit: { count: 2, windowSec: 60 } } });
    try {
      // Injected requests can claim any remote address, so no IPv6 network is needed.
      const from = async (remoteAddress: string) =>
        (await limited.server.app.inject({ url: REGISTER, remoteAddress, headers: signedHeaders(limited.clock, REGISTER) })).json();
      expect((await from("2001:db8:1:2::1")).code).toBe(0);
      expect((await from("2001:db8:1:2::ab")).code).toBe(0);
      // A /64 is the first four groups. This address shares 2001:db8:1:2 with the two before it
      // and is the third of a limit of two; the next one has 3 as its fourth group and starts its
      // own count.
      expect((await from("2001:db8:1:2:ffff::9")).status).toBe(10106);
      expect((await from("2001:db8:1:3::1")).code).toBe(0);
    } finally {
      await limited.stop();
    }
  });
});

describe("authentication of every other endpoint", () => {
  it.each([
    ["no token", { Authorization: "" }],
    ["a wrong token", { Authorization: "f".repeat(48) }],
    ["another player's UID", { UID: "11678231" }],
    ["a UID that is no number", { UID: "abc" }],
  ])("refuses %s", async (_name, headers) => {
    const a = await newPlayer(harness);
    await newPlayer(harness);
    // Each case replaces one header of a request that is otherwise signed in, so a single wrong
    // part is enough to be refused. The status is the same for a bad token and a bad UID.
    const reply = await a.get("v1/user/settings", {}, headers as Record<string, string>);
    expect(reply).toMatchObject({ code: 1, status: 10105 });
  });

  it("answers an unknown endpoint with a 404 envelope", async () => {
    // The request has no token, yet the answer is 404 and not 10105: an unknown path is reported
    // without asking for a sign-in.
    const reply = await fetch(`${harness.server.url}/v1/nothing/here?`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toMatchObject({ code: 1, status: 10202 });
  });

  it("answers a path parameter longer than the router takes with the envelope", async () => {
    // The 500-digit parameter is turned down with 414 before any sign-in is asked for, and the
    // body must still have the API's usual shape.
    const reply = await fetch(`${harness.server.url}/v1/personal/animal/${"4".repeat(500)}`, { method: "POST" });
    expect(reply.status).toBe(414);
    expect(await reply.json()).toMatchObject({ code: 1, status: 10200 });
  });

  it("answers a body that is not JSON with a 400 envelope", async () => {
    const a = await newPlayer(harness);
    // The token and UID are valid, so the broken body is the only reason to refuse. It is sent as
    // raw text under a JSON content type, which makes the server try to parse it.
    const reply = await fetch(`${harness.server.url}/v1/user/updateInfo`, {
      method: "POST",
      headers: { Authorization: a.token, UID: String(a.userId), "Content-Type": "application/json;charset=UTF-8" },
      body: "{not json",
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ code: 1, status: 10200 });
  });
});
