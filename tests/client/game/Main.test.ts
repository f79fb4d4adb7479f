/*
 * Runs the main lobby screen against a scripted backend and hand-stepped clocks, and reads the
 * results from its top bar. The lobby helper builds the screen but leaves onUILoaded to the test,
 * because that call draws the saved profile and sets the sign-in going for the next frame. From
 * there tests step frames and drain promises to see the profile replaced, the later screens
 * requested, or the energy countdown tick. The countdown tests also set the player model, the
 * server settings and the wall time before they trigger a refresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { usualReply } from "./fixtures.ts";
import { freshLobby, settle } from "./lobbyFixtures.ts";
import { REPLY_DATA, replyOf } from "./replies.ts";
import { Main } from "../../../client/game/Main/Main.ts";
import { Match } from "../../../client/game/Match/Match.ts";
import { services } from "../../../client/game/services.ts";
import { laterScreens } from "../../../client/game/lazyParts.ts";
import { Node } from "../../../client/platform/engine/index.ts";

const NOW_S = 1_700_000_000;
/**
 * With these values one energy point comes back every 300 seconds, which is the 05:00 a new
 * countdown period starts from.
 */
const SETTINGS = { ...REPLY_DATA.settings, power_restore_time: 300, power_restore_point: 1 };

async function lobby(stored: Record<string, string>, answer: Parameters<typeof freshLobby>[1]) {
  const env = await freshLobby(stored, answer);
  const main = new Main();
  // Read through a function because the bar is looked up at the time of use, after onUILoaded has
  // run, and not when the helper returns.
  const top = () => main.topBar!;
  const text = (path: string) => top().getChildByPath(path)!.text;
  return { ...env, main, top, text };
}

beforeEach(() => {
  // Besides keeping the output quiet, the console spies let tests assert which warnings were
  // logged.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("top bar and sign-in", () => {
  it("shows the saved profile at once and the fresh one after the sign-in, which follows the lobby's first frame", async () => {
    const saved = JSON.stringify({ _name: "Saved", _coins: 5, _gems: 1, _power: 20, _maxPower: 20, _avata: "3" });
    const { main, text, top, clock, requests } = await lobby({ userInfo: saved }, (r) =>
      r.url.includes("register")
        ? replyOf("register", { uuid: "u1", access_token: "t", name: "Fresh", portrait: "6", gold: 1000, diamond: 100, power: { power: 18, power_max: 20, power_last_time: NOW_S } })
        : r.url.includes("settings") ? replyOf("settings", SETTINGS) : usualReply(r),
    );
    // The spy goes in before onUILoaded, so a sign-in started by that call cannot slip past it.
    const loginSecc = vi.spyOn(main, "loginSecc");
    main.onUILoaded();
    expect(text("top_username.user_name")).toBe("Saved");
    expect(text("top_coins.text_coins_num")).toBe("5");
    expect((top().getChildByPath("top_username.user_avatar.user_avatar_icon.user_icon") as any).url).toBe("ui://Animal/default_user_icon3");
    // Draining promises without stepping the clock shows that the sign-in waits for a frame and
    // not merely for pending promises.
    await settle();
    expect(requests).toEqual([]);
    expect(text("top_username.user_name")).toBe("Saved");
    clock.step(16);
    await settle();
    await settle();
    // The first path alone is compared, so requests that follow the registration may change
    // without breaking this test.
    expect(requests.map((request) => new URL(request.url).pathname)[0]).toBe("/v1/user/register/auto");
    expect(text("top_username.user_name")).toBe("Fresh");
    expect([text("top_coins.text_coins_num"), text("top_gems.text_gems_num")]).toEqual(["1000", "100"]);
    expect(text("top_energy.energy_bar.title")).toBe("18/20");
    expect(loginSecc).toHaveBeenCalledTimes(1);
  });

  it("stays usable with the saved profile when the sign-in fails", async () => {
    const saved = JSON.stringify({ _name: "Saved" });
    // Every request gets this error, so nothing but the saved profile can supply the name shown.
    const { main, text, clock } = await lobby({ userInfo: saved }, () => ({ kind: "error", message: "offline" }));
    const loginSecc = vi.spyOn(main, "loginSecc");
    main.onUILoaded();
    clock.step(16);
    await settle();
    await settle();
    expect(text("top_username.user_name")).toBe("Saved");
    expect(loginSecc).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith("error", expect.stringContaining("offline"));
  });

  it("asks for the later screens' chunk on the frame after the one that released the lobby's pictures, and logs a failed load", async () => {
    const { main, clock } = await lobby({}, usualReply);
    // The rejection stands in for the real import, so no chunk is loaded and the test can see the
    // failure logged instead of left unhandled.
    const load = vi.spyOn(laterScreens, "load").mockRejectedValue(new Error("offline"));
    main.onUILoaded();
    // Returns the 1-based number of the frame in which the load was first requested, or null after
    // four frames without it. Promises are drained after each step, so a request made in a promise
    // callback is counted to the frame that caused it.
    const framesUntilAsked = async () => {
      for (let frame = 1; frame <= 4; frame++) {
        clock.step(16);
        await settle();
        if (load.mock.calls.length > 0) return frame;
      }
      return null;
    };
    // Frame 1 releases the lobby's pictures and frame 2 requests the chunk, so the chunk does not
    // start before the pictures.
    expect(await framesUntilAsked()).toBe(2);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("the lobby's later screens were not preloaded:", expect.stringContaining("offline"));
  });

  it("has a battle's result dialog open the search for an opponent on the battle's node", async () => {
    const { main, director } = await lobby({}, usualReply);
    main.onUILoaded();
    const battleNode = new Node("battle");
    director.getScene().addChild(battleNode);
    // The opener is fetched from the shared services, the route other screens have to it, and must
    // put the search on the node it is given.
    services().screens.searchOpener!(battleNode);
    expect(battleNode.getComponent(Match)).not.toBeNull();
  });

  it("refreshes on the model's change event", async () => {
    const { main, text, Server } = await lobby({}, usualReply);
    main.onUILoaded();
    Server.userInfo.gems = 42;
    // The handler is not called directly here, so the new number can reach the bar only if the
    // screen listens for this event.
    Server.dispatchUserInfoChanged();
    expect(text("top_gems.text_gems_num")).toBe("42");
  });

  it("a tap on the gems counter shows the store scrolled to its gems section, not its top", async () => {
    const { main, top, clock } = await lobby({}, usualReply);
    main.onUILoaded();
    const scrollTop = vi.fn();
    const setPosY = vi.fn();
    // The store is replaced after onUILoaded with a bare scroll pane and a gems section at a known
    // y of 1800, so the scroll target can be checked exactly.
    main.storeView = { scrollPane: { scrollTop, setPosY } } as any;
    main.segment4 = { y: 1800 } as any;
    top().getChild("top_gems")!.emit("click", {});
    expect(main.controller!.selectedIndex).toBe(0);
    expect(setPosY).toHaveBeenCalledWith(1800, true);
    expect(scrollTop).not.toHaveBeenCalled();
    // A page change normally scrolls the store to its top. The missing scrollTop call shows the
    // flag was off during this change, and it must be on again for the next one.
    expect(main.toTop).toBe(true);
    // Lets the delayed page change, which waits 500 ms, run out before the test ends.
    clock.step(600);
  });
});

describe("energy countdown", () => {
  // Prepares the model, the settings and the wall time first and refreshes last, since the refresh
  // decides from all of them whether a countdown runs. The restore time is in seconds, while the
  // wall clock takes milliseconds.
  async function countdown(power: number, maxPower: number, lastRestore: number) {
    const env = await lobby({}, usualReply);
    env.main.onUILoaded();
    const model = env.Server.userInfo;
    model.power = power;
    model.maxPower = maxPower;
    model.powerLastRestoreTime = lastRestore;
    env.Server.moreInfo = SETTINGS;
    env.wall.set(NOW_S * 1000);
    env.main.userInfoChanged();
    const timeText = env.top().getChild("text_time")!;
    return { ...env, model, timeText };
  }

  it("counts 00:10 down to 00:00, then adds the restore points and starts a new period", async () => {
    // 290 of the 300 seconds have passed, so 10 remain.
    const { clock, timeText, model } = await countdown(10, 20, NOW_S - 290);
    const seen: string[] = [timeText.text];
    for (let s = 1; s <= 12; s++) {
      clock.step(1000);
      seen.push(timeText.text);
    }
    // Entry 0 is the text before any step, and the first tick draws the same value again. After
    // step s the text is therefore 11 - s seconds: step 2 gives 00:09 and step 11 gives 00:00.
    // Step 12 adds one point, taking the power from 10 to 11, and starts again at 05:00.
    expect(seen.slice(0, 4)).toEqual(["00:10", "00:10", "00:09", "00:08"]);
    expect(seen[11]).toBe("00:00");
    expect(seen[12]).toBe("05:00");
    expect(model.power).toBe(11);
    expect(timeText.visible).toBe(true);
  });

  it("stays hidden with full energy or without the settings", async () => {
    const full = await countdown(20, 20, NOW_S);
    expect(full.timeText.visible).toBe(false);
    // Zero means that no countdown timer is running.
    expect(full.main.recoryTimer).toBe(0);
    const env = await lobby({}, usualReply);
    env.main.onUILoaded();
    // This lobby never receives the restore settings, so the refresh has no period to count and
    // must not start a timer.
    env.Server.userInfo.maxPower = 20;
    env.main.userInfoChanged();
    expect(env.main.recoryTimer).toBe(0);
  });

  it("stops and hides itself when a step fills the energy, and is never restarted by refreshes", async () => {
    // One second remains, so the ticks show 00:01 and 00:00, and the third adds the point: 19 + 1
    // reaches the maximum of 20.
    const { clock, timeText, main, model } = await countdown(19, 20, NOW_S - 299);
    const timer = main.recoryTimer;
    main.userInfoChanged();
    // The same timer id after a refresh proves the running countdown was kept. Restarting it on
    // each refresh would delay its next tick.
    expect(main.recoryTimer).toBe(timer);
    clock.step(3000);
    expect(model.power).toBe(20);
    expect(main.recoryTimer).toBe(0);
    expect(timeText.visible).toBe(false);
  });
});
