/*
 * Checks the client's backend layer: how requests are built and signed, which outcomes fail them,
 * and what a reply changes in the model and on the device. `freshServices` gives each test its own
 * `Server` over stored entries and a scripted answer, and records the requests in order. Sign-in
 * tests depend on that order: registration or login comes first, then the settings request with
 * the token just received. The last group maps item codes and types to picture addresses and needs
 * no backend.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshServices, headersOf, malformed, ok, ORIGIN } from "./fixtures.ts";
import { REPLY_DATA, replyOf } from "./replies.ts";
import { Config } from "../../../client/game/Config.ts";
import { SND } from "../../../client/game/SND.ts";

/**
 * Computed with Node's own hash, so the client's signature is compared with an independent result.
 */
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("request forms", () => {
  // A parameter is written with a trailing "&", and "?" stays even without parameters. An item
  // left out goes as the text "null". Values are percent-encoded as UTF-8, so é becomes %C3%A9 and
  // a slash %2F.
  it.each([
    ["gameRank(1)", (S: any) => S.gameRank(1), `${ORIGIN}/v1/game/rank?type=1&`],
    ["energyConfig", (S: any) => S.energyConfig(), `${ORIGIN}/v1/user/energyBottle?know_num=1&`],
    ["recoveryEnergy without item", (S: any) => S.recoveryEnergy("watch_ad"), `${ORIGIN}/v1/user/restorePower?get_style=watch_ad&item_code=null&`],
    ["storeConfig", (S: any) => S.storeConfig(), `${ORIGIN}/v1/shop/index?`],
    ["replacerConfig", (S: any) => S.replacerConfig(), `${ORIGIN}/v1/shop/goods/show?item_code=replacer&know_num=1&`],
    ["useGoods", (S: any) => S.useGoods("replacer", 77), `${ORIGIN}/v1/game/goods/use?item_code=replacer&room_id=77&`],
    ["a value to encode", (S: any) => S.authGet("v1/x", { q: "a b&c=d/é" }), `${ORIGIN}/v1/x?q=a%20b%26c%3Dd%2F%C3%A9&`],
  ])("%s requests its address", async (_name, call, url) => {
    const { Server, requests } = await freshServices();
    await call(Server);
    expect(requests[0]!.method).toBe("GET");
    expect(requests[0]!.url).toBe(url);
    // Accepts a body that is undefined as well as one that is null.
    expect(requests[0]!.body ?? null).toBeNull();
  });

  // Bodies are compared as text, so the order of the keys counts. `battleFinish` gets room, winner
  // and turns from its caller and adds both scores as 0 and the win style as 1 itself.
  it.each([
    ["pullUserInfo", (S: any) => S.pullUserInfo("diamond", "gold"), "v1/user/updateInfo", '{"items_code":"diamond|gold"}'],
    ["buyByGold", (S: any) => S.buyByGold("emoji_07"), "v1/shop/goods/buy", '{"pay_type":"gold","code":"emoji_07","pay_num":0}'],
    ["setEmoji into a free slot", (S: any) => S.setEmoji("emoji_05"), "v1/personal/express", '{"new_code":"emoji_05","old_code":null}'],
    ["battleFinish", (S: any) => S.battleFinish(5, 11678300, 7), "v1/game/battle/finish",
      '{"room_id":5,"user_score_1":0,"user_score_2":0,"win_user_id":11678300,"win_style":1,"turns":7}'],
  ])("%s posts its body as JSON in parameter order", async (_name, call, path, body) => {
    const { Server, requests } = await freshServices();
    await call(Server);
    // Looks the POST up by method, so a GET sent before it would not matter.
    const post = requests.find((r) => r.method === "POST")!;
    expect(post.url).toBe(`${ORIGIN}/${path}`);
    expect(post.body).toBe(body);
  });

  it("sends the credentials and the content type, never a Connection header in a browser", async () => {
    const { Server, requests } = await freshServices({ token: "tok123", userId: "11678300" });
    await Server.authGet("v1/user/settings", undefined, { "X-Extra": "1" });
    const names = (requests[0]!.headers as [string, string][]).map(([name]) => name);
    // The whole list is compared, in order: the caller's header comes first, then the credentials
    // and the content type. A `Connection` entry would fail this; browsers do not let scripts set
    // that header.
    expect(names).toEqual(["X-Extra", "Authorization", "UID", "Content-Type"]);
    expect(headersOf(requests[0]!)).toMatchObject({ Authorization: "tok123", UID: "11678300", "Content-Type": "application/json;charset=UTF-8" });
  });

  it("refuses a method other than GET or POST that has parameters", async () => {
    const { Server, requests } = await freshServices();
    // Rejected before anything is sent, as the empty request list shows.
    await expect(Server.fetch("v1/x", undefined, { a: 1 }, "PUT")).rejects.toThrow("not method!!!");
    expect(requests).toHaveLength(0);
  });
});

describe("failures", () => {
  // A status of 500 fails even though its body is valid JSON, and "null" fails because it parses
  // but is not an object. The JSON case uses a pattern, since the parser's wording depends on the
  // engine.
  it.each([
    ["a status other than 200", { kind: "load", status: 500, statusText: "Server Error", responseText: "{}" }, "HTTP 500"],
    ["a body that is not JSON", { kind: "load", status: 200, statusText: "OK", responseText: "<html>" }, /JSON/],
    ["a body that is not an object", { kind: "load", status: 200, statusText: "OK", responseText: "null" }, "not a JSON object"],
    ["a network error", { kind: "error", message: "network down" }, "network down"],
    ["a time-out", { kind: "timeout" }, "time out!!!"],
  ])("%s fails the request", async (_name, outcome, message) => {
    const { Server } = await freshServices({}, () => outcome as any);
    await expect(Server.storeConfig()).rejects.toThrow(message);
  });

  it("an abort fails with an AbortError", async () => {
    const { Server } = await freshServices({}, () => ({ kind: "abort" }));
    // The name sets an abort apart from the network error and the time-out, so a caller can treat
    // it differently.
    await expect(Server.storeConfig()).rejects.toMatchObject({ name: "AbortError", message: "Aborted" });
  });

  // Only transport and format problems reject. A refusal resolves, so callers have to look at
  // `code` before they use the data.
  it("a reply with code not 0 completes, for the caller to read", async () => {
    const { Server } = await freshServices({}, () => ({ code: 1, status: 10400, status_tip: "no coins" }));
    await expect(Server.buyByGold("emoji_07")).resolves.toMatchObject({ code: 1, status: 10400 });
  });
});

describe("sign-in", () => {
  const register = { ...REPLY_DATA.register, uuid: "dev-uuid-1", user_id: 11678300, access_token: "t1", name: "Player8300", portrait: "4", gold: 1000 };
  // The 10 in `play_count_month` is the figure that `Server.userInfo.score` shows after sign-in.
  const settings = { ...REPLY_DATA.settings, power_restore_time: 300, power_restore_point: 1, skin: ["animal_02_01"], play_count_month: { score: 10, last_max_win: 0, win: 0, lose: 0 } };

  it("registers on the first start with signed headers and stores the account", async () => {
    const { Server, requests, Animal } = await freshServices({}, (r) => (r.url.includes("register") ? ok(register) : ok(settings)));
    await expect(Server.genUUID()).resolves.toBe("dev-uuid-1");
    const headers = headersOf(requests[0]!);
    expect(requests[0]!.url).toBe(`${ORIGIN}/v1/user/register/auto?`);
    const timestamp = headers["app-timestamp"]!;
    // The signed text is the method, the timestamp, the address without its "?" and the test's
    // secret, joined without separators.
    expect(headers["app-signature"]).toBe(md5(`GET${timestamp}${ORIGIN}/v1/user/register/autotestsecret`));
    expect(headers["app-api-key"]).toBe("testkey");
    // There is no device id to send yet; it arrives with the registration reply and is sent by
    // later logins.
    expect(headers).not.toHaveProperty("app_uuid");
    expect([localStorage.getItem("uuid"), localStorage.getItem("userId"), localStorage.getItem("token")]).toEqual(["dev-uuid-1", "11678300", "t1"]);
    // The settings request already carries the new token and id, so both are stored before it is
    // sent.
    expect(headersOf(requests[1]!)).toMatchObject({ Authorization: "t1", UID: "11678300" });
    expect(Server.moreInfo).toEqual(settings);
    // The reply's `gold` becomes `coins`; the score comes from the settings and not from the
    // registration.
    expect([Server.userInfo.name, Server.userInfo.coins, Server.userInfo.score]).toEqual(["Player8300", 1000, 10]);
    expect(Animal.randomList).toEqual(["animal_02_01"]);
  });

  it("logs in with the stored device id on later starts and renews the token", async () => {
    const stored = { uuid: "dev-uuid-1", userId: "11678300", token: "old" };
    const { Server, requests } = await freshServices(stored, (r) =>
      r.url.includes("login") ? ok({ user_info: { ...REPLY_DATA.login.user_info, access_token: "new", name: "Again" } }) : ok(settings),
    );
    await Server.genUUID();
    const headers = headersOf(requests[0]!);
    expect(requests[0]!.url).toBe(`${ORIGIN}/v1/user/login?`);
    expect(headers.app_uuid).toBe("dev-uuid-1");
    expect(headers["app-signature"]).toBe(md5(`GET${headers["app-timestamp"]}${ORIGIN}/v1/user/logintestsecret`));
    expect(localStorage.getItem("token")).toBe("new");
    expect(localStorage.getItem("userId")).toBe("11678300");
    // The renewed token must be in use by the second request; "old" here would mean that the
    // settings were asked for too early.
    expect(headersOf(requests[1]!).Authorization).toBe("new");
    expect(Server.userInfo.name).toBe("Again");
  });

  const reused = { code: 1, status: 10102, status_tip: "Request signature already used." };
  it.each([
    ["registration", {}, "register/auto", ok(register)],
    ["login", { uuid: "dev-uuid-1", userId: "11678300" }, "login", ok({ user_info: { ...REPLY_DATA.login.user_info, access_token: "new" } })],
  ])("sends a %s refused for a used signature once more, a millisecond later", async (_name, stored, path, success) => {
    let signed = 0;
    // The counter is read before it is raised, so the first signed request is refused and the next
    // one succeeds. Settings requests are not counted.
    const { Server, requests } = await freshServices(stored as Record<string, string>, (r) =>
      r.url.includes(path) ? (signed++ === 0 ? reused : success) : ok(settings),
    );
    await expect(Server.genUUID()).resolves.toBe("dev-uuid-1");
    const [first, second] = requests.filter((r) => r.url.includes(path)).map(headersOf);
    // The timestamp is part of the signed text, so the same millisecond would give the same
    // signature and be refused again.
    expect(Number(second!["app-timestamp"])).toBeGreaterThan(Number(first!["app-timestamp"]));
    expect(second!["app-signature"]).toBe(md5(`GET${second!["app-timestamp"]}${ORIGIN}/v1/user/${path}testsecret`));
  });

  it("gives up when the second sending is refused too", async () => {
    const { Server, requests } = await freshServices({ uuid: "dev-uuid-1" }, () => reused);
    await expect(Server.genUUID()).rejects.toThrow("Request signature already used.");
    // One repeat and no more, and no settings request after the failure. The error carries the
    // backend's `status_tip`.
    expect(requests).toHaveLength(2);
  });

  it("takes the background and music that the backend holds for the player over the device's", async () => {
    const stored = { uuid: "dev-uuid-1", userId: "11678300", token: "old", bgimg: "bg01", music: "bgm1" };
    const { Server } = await freshServices(stored, (r) => (r.url.includes("login") ? ok(REPLY_DATA.login) : ok({ ...settings, bgimg: "bg04", music: "bgm3" })));
    // Replaced so that no music starts; the single call shows that sign-in restarts the sound once
    // it has taken over bgm3.
    const restart = vi.spyOn(SND, "config").mockImplementation(() => {});
    await Server.genUUID();
    expect([Config.bgimg, Config.music, localStorage.getItem("bgimg"), localStorage.getItem("music")]).toEqual(["bg04", "bgm3", "bg04", "bgm3"]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // In the last case the registration itself succeeds and only the settings time out, yet the
  // sign-in fails as a whole. The cases differ in the error they give, so only a rejection is
  // expected.
  it.each([
    ["a login reply without user_info", (r: any) => (r.url.includes("login") ? malformed({}) : ok(settings)), { uuid: "u" }],
    ["a refused registration", () => ({ code: 1, status: 10001, status_tip: "too many" }), {}],
    ["a failed settings request", (r: any) => (r.url.includes("settings") ? { kind: "timeout" } : ok(register)), {}],
  ])("%s fails the whole sign-in", async (_name, answer, stored) => {
    const { Server } = await freshServices(stored as Record<string, string>, answer as any);
    await expect(Server.genUUID()).rejects.toBeTruthy();
  });
});

describe("model and its event", () => {
  it("pullUserInfo merges, saves and sends one change event", async () => {
    const { Server } = await freshServices({}, () => replyOf("updateInfo", { gold: 250 }));
    const heard = vi.fn();
    Server.listener.addEventListener("userInfo", heard);
    await Server.pullUserInfo("gold");
    expect(Server.userInfo.coins).toBe(250);
    expect(JSON.parse(localStorage.getItem("userInfo")!)._coins).toBe(250);
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing has changed since the last event, so this call sends none and the count stays at 1.
    Server.dispatchUserInfoChanged();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("pullUserInfo without data completes with nothing", async () => {
    // The reply arrives but holds no data, which counts neither as a failure nor as a change.
    const { Server } = await freshServices({}, () => malformed(undefined));
    await expect(Server.pullUserInfo("gold")).resolves.toBeUndefined();
  });

  it.each([
    ["a refusal", () => ({ code: 1, status: 10600, status_tip: "Bad name." })],
    ["a failed request", () => ({ kind: "error", message: "down" })],
  ] as const)("editNick and editAvata change nothing after %s", async (_case, answer) => {
    const { Server } = await freshServices({ userInfo: JSON.stringify({ _name: "Old", _avata: "5" }) }, answer as never);
    // The catch covers the failed request, which may reject, while a refusal resolves. Either way
    // the model and the device have to be as before.
    await Server.editNick("Tiger").catch(() => {});
    await Server.editAvata(9).catch(() => {});
    expect([Server.userInfo.name, Server.userInfo.avata]).toEqual(["Old", "5"]);
    expect(JSON.parse(localStorage.getItem("userInfo")!)).toMatchObject({ _name: "Old", _avata: "5" });
  });

  it("editNick and editAvata keep what the backend stored, on the device too", async () => {
    const { Server, answerWith } = await freshServices({}, () => replyOf("editName", { name: "Tiger" }));
    // The name goes in with spaces around it, and the value kept is the one in the reply. Likewise
    // the avatar is given as the number 9 and kept as the text "9".
    await Server.editNick("  Tiger ");
    answerWith(() => replyOf("editAvatar", { portrait: "9" }));
    await Server.editAvata(9);
    expect([Server.userInfo.name, Server.userInfo.avata]).toEqual(["Tiger", "9"]);
    expect(JSON.parse(localStorage.getItem("userInfo")!)).toMatchObject({ _name: "Tiger", _avata: "9" });
  });

  it("an empty value removes a sign-in key", async () => {
    const { Server } = await freshServices({ token: "abc" });
    expect(Server.token).toBe("abc");
    // The key is removed and not stored as an empty text, so reading it gives null, the same as on
    // a device that never signed in.
    Server.token = "";
    expect(localStorage.getItem("token")).toBeNull();
    expect(Server.token).toBeNull();
  });
});

describe("resource addresses", () => {
  // No avatar, null or empty, falls back to picture 1. For items the type decides the form: 4 and
  // 7 use the code as it is, 5 puts "bg_sell_" before it, 3 and 9 put "icon80_". Type 1 and null
  // give an empty address whatever the code.
  it.each([
    [(S: any) => S.avataUrl(null), "ui://Animal/default_user_icon1"],
    [(S: any) => S.avataUrl(""), "ui://Animal/default_user_icon1"],
    [(S: any) => S.avataUrl("7"), "ui://Animal/default_user_icon7"],
    [(S: any) => S.bgCompentsUrl("bg02"), "ui://Animal/game_bg02"],
    [(S: any) => S.thumbBG("bg02"), "ui://Animal/bg_sell_bg02"],
    [(S: any) => S.boxSpriteUrlWithType("emoji_03", 7), "ui://Animal/emoji_03"],
    [(S: any) => S.boxSpriteUrlWithType("gold", 3), "ui://Animal/icon80_gold"],
    [(S: any) => S.boxSpriteUrlWithType("animal_10_03", 4), "ui://Animal/animal_10_03"],
    [(S: any) => S.boxSpriteUrlWithType("bg06", 5), "ui://Animal/bg_sell_bg06"],
    [(S: any) => S.boxSpriteUrlWithType("anything", 1), ""],
    [(S: any) => S.boxSpriteUrlWithType("anything", null), ""],
    [(S: any) => S.boxSpriteUrl({ code: "small_energy", type: 9 }), "ui://Animal/icon80_small_energy"],
  ])("%#: %s", async (call, url) => {
    const { Server } = await freshServices();
    expect(call(Server)).toBe(url);
  });
});
