/*
 * Checks how Config picks its server set and how it reads and writes the player's stored choices.
 * A helper clears localStorage, seeds it and installs new services, so a test starts without
 * values cached by an earlier one. The server tests then set the page origin, and on a phone the
 * package name, before reading addresses and keys. The tests of choices and switches compare three
 * things: the value read back, the text in storage and the volume given to the audio engine.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Config, localServerSet } from "../../../client/game/Config.ts";
import { createServices, installServices } from "../../../client/game/services.ts";
import { SND } from "../../../client/game/SND.ts";
import { audioEngine } from "../../../client/platform/audio/index.ts";
import { nativeBridge } from "../../../client/platform/native/index.ts";

// Config keeps what it read for the run: every test starts a fresh run with a fresh set of services.
function freshRun(stored: Record<string, string> = {}) {
  // Storage is cleared and seeded before the services are installed, so whatever the new run reads
  // first is already the seeded text.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  installServices(createServices());
  return { Config, localServerSet, engine: audioEngine(), SND };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("server set", () => {
  it("off the phone takes the main set of the page's origin and leaves app_url unset", async () => {
    const { Config } = freshRun();
    Config.pageOrigin = "http://localhost:8080";
    expect(Config.url).toBe("http://localhost:8080");
    expect(Config.s1Url).toBe("");
    // The realtime address can be assigned later and is then read back as given; the page origin
    // does not supply it.
    Config.s1Url = "ws://localhost:6001";
    expect(Config.s1Url).toBe("ws://localhost:6001");
    expect(Config.api_key).toBe("testkey");
    expect(Config.api_secret).toBe("testsecret");
    expect(Config.app_url).toBeUndefined();
  });

  // The second row ends in a slash and the expected address does not: a trailing slash is dropped,
  // so paths can be appended without doubling it.
  it.each([
    ["https://play.example.org", "https://play.example.org"],
    ["http://192.168.1.20:8080/", "http://192.168.1.20:8080"],
  ])("%s gives the API address %s and leaves the realtime address to the backend", async (origin, url) => {
    const { localServerSet } = freshRun();
    expect(localServerSet(origin, "k", "s")).toEqual({ url, s1Url: "", api_key: "k", api_secret: "s" });
  });
});

describe("server set on a phone", () => {
  function onPhone(os: "android" | "ios", packageName: string) {
    const run = freshRun();
    // The native side answers just the package name and gives undefined to other calls, so the
    // results below depend on the system and the package alone.
    nativeBridge.registerNativeSide({ os, callStaticMethod: (_c, method) => (method === "packageName" ? packageName : undefined) });
    run.Config.pageOrigin = "https://play.example.org";
    return run;
  }

  it("Android gives the store page of the package and another package takes the second set", async () => {
    // This package differs from the one in the iOS test, and that selects the second key while the
    // address still follows the page origin. The store link carries the same package as its id.
    const { Config } = onPhone("android", "com.vorlani.beta");
    expect(Config.url).toBe("https://play.example.org");
    expect(Config.api_key).toBe("testkey2");
    expect(Config.app_url).toBe("https://play.google.com/store/apps/details?id=com.vorlani.beta");
  });

  it("iOS has no store page to open", async () => {
    const { Config } = onPhone("ios", "com.vorlani");
    expect(Config.api_key).toBe("testkey");
    expect(Config.app_url).toBe("");
  });
});

describe("stored choices", () => {
  it("read defaults when nothing is stored and keep what is set", async () => {
    const { Config } = freshRun();
    expect([Config.bgimg, Config.music, Config.sndOn, Config.bgSndOn]).toEqual(["bg01", "bgm1", true, true]);
    Config.bgimg = "bg03";
    Config.music = "bgm2";
    expect(localStorage.getItem("bgimg")).toBe("bg03");
    expect(localStorage.getItem("music")).toBe("bgm2");
  });

  it("an empty background removes its key, so the next run reads the default", async () => {
    const first = freshRun({ bgimg: "bg04" });
    expect(first.Config.bgimg).toBe("bg04");
    first.Config.bgimg = "";
    expect(localStorage.getItem("bgimg")).toBeNull();
    // New services without clearing storage stand for the next start of the game. If the
    // assignment above had left the key behind, this run would not fall back to bg01.
    installServices(createServices());
    expect(Config.bgimg).toBe("bg01");
  });

  // The comparison is exact: "true" reads as on, while "True" and "1" read as off. Both switches
  // are seeded with the same text because they follow the same rule.
  it.each([
    ["true", true],
    ["", true],
    ["True", false],
    ["false", false],
    ["1", false],
  ])('a stored "_sndOn" of "%s" reads %s', async (text, on) => {
    const { Config } = freshRun({ _sndOn: text, _bgSndOn: text });
    expect(Config.sndOn).toBe(on);
    expect(Config.bgSndOn).toBe(on);
  });
});

describe("switches", () => {
  it("the sound switch stores its text and sets the effects volume", async () => {
    const { Config, engine } = freshRun();
    // Spies on the setter of this run's engine, so the test sees the volume being assigned: 0 for
    // off, 1 for on.
    const volume = vi.spyOn(engine, "effectsVolume", "set");
    Config.sndOn = false;
    expect(localStorage.getItem("_sndOn")).toBe("false");
    expect(Config.sndOn).toBe(false);
    expect(volume).toHaveBeenLastCalledWith(0);
    Config.sndOn = true;
    expect(localStorage.getItem("_sndOn")).toBe("true");
    expect(volume).toHaveBeenLastCalledWith(1);
  });

  it("the music switch stores its text, sets the music volume and applies it to the music", () => {
    const { Config, engine, SND } = freshRun();
    // `config` is replaced by an empty function, so its calls can be counted without touching real
    // music. The count runs on through the test: 1 after switching off, 2 after switching on
    // again.
    const config = vi.spyOn(SND, "config").mockImplementation(() => {});
    const volume = vi.spyOn(engine, "musicVolume", "set");
    SND.switchMusic(false);
    expect(localStorage.getItem("_bgSndOn")).toBe("false");
    expect(Config.bgSndOn).toBe(false);
    expect(volume).toHaveBeenLastCalledWith(0);
    expect(config).toHaveBeenCalledTimes(1);
    SND.switchMusic(true);
    expect(Config.bgSndOn).toBe(true);
    expect(volume).toHaveBeenLastCalledWith(1);
    expect(config).toHaveBeenCalledTimes(2);
  });
});
