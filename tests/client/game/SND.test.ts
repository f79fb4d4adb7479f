/*
 * Checks which clips are started and stopped, using an audio engine whose methods are spies and a
 * loader that yields objects with just a name. `freshSound` resets the storage, installs new
 * services and returns the records together with `SND` and `Config`. A clip is loaded
 * asynchronously before it plays, so a test acts, awaits `settle` and then looks at `played`.
 * Several tests use the gap between asking for a clip and getting it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../../client/game/Config.ts";
import { createServices, installServices } from "../../../client/game/services.ts";
import { SND } from "../../../client/game/SND.ts";
import { audioEngine } from "../../../client/platform/audio/index.ts";
import { loader } from "../../../client/platform/loader/index.ts";

function freshSound(stored: Record<string, string> = {}) {
  // The storage is filled before the services are created, so the stored switches are there from
  // the start. The engine is fetched after the installation, so that the spies sit on the one in
  // use.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  installServices(createServices());
  const engine = audioEngine();
  // Effects and music draw ids from one counter starting at 1, so an id names one playback
  // whatever its kind.
  let nextId = 1;
  const playing = new Set<number>();
  // Finish callbacks are only collected, by playback id. No clip ends on its own; a test ends it
  // by calling its callback.
  const finish = new Map<number, () => void>();
  const played: { kind: string; clip: string; id: number }[] = [];
  const start = (kind: string) => (clip: any) => {
    const id = nextId++;
    playing.add(id);
    played.push({ kind, clip: clip.name, id });
    return id;
  };
  vi.spyOn(engine, "playEffect").mockImplementation(start("effect"));
  vi.spyOn(engine, "playMusic").mockImplementation(start("music"));
  vi.spyOn(engine, "isPlaying").mockImplementation((id) => playing.has(id));
  vi.spyOn(engine, "setFinishCallback").mockImplementation((id, callback) => void finish.set(id, callback!));
  const stopEffect = vi.spyOn(engine, "stopEffect").mockImplementation((id) => void playing.delete(id));
  // Takes just the effects out of `playing`; a music track goes on, as it has to when an emote
  // silences the effects.
  const stopAllEffects = vi.spyOn(engine, "stopAllEffects").mockImplementation(() => {
    for (const p of played) if (p.kind === "effect") playing.delete(p.id);
  });
  // Calls are counted, but the track's id stays in `playing`, so `isPlaying` still answers true
  // for it afterwards.
  const stopMusic = vi.spyOn(engine, "stopMusic").mockImplementation(() => {});
  const load = vi.spyOn(loader, "load").mockImplementation(async (item: any) => ({ value: { name: item.path } as any, error: null }));
  // A zero timer fires after the promise callbacks already queued, so a load that has resolved and
  // the steps behind it are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { SND, Config, played, load, stopEffect, stopAllEffects, stopMusic, finish, settle };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("effects", () => {
  it("the first tap loads the clip, later taps play the cached clip", async () => {
    const { SND, played, load, settle } = freshSound();
    SND.tap();
    await settle();
    SND.tap();
    await settle();
    // Two taps and one load: the second tap uses the clip kept from the first.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ kind: "audio", path: "SND/button" });
    expect(played.map((p) => p.clip)).toEqual(["SND/button", "SND/button"]);
  });

  it.each([
    ["animalGen", "SND/animaldisplay"], ["animalRotate", "SND/rotate"], ["animalDrop", "SND/animaldrop"],
    ["win", "SND/win"], ["lose", "SND/lose"], ["chestdrop", "SND/chestdrop"], ["boxopen", "SND/boxopen"],
  ])("%s plays %s once", async (operation, clip) => {
    const { SND, played, settle } = freshSound();
    (SND as any)[operation]();
    await settle();
    expect(played).toEqual([{ kind: "effect", clip, id: 1 }]);
  });

  it("a clip that fails to load plays nothing and is asked for again next time", async () => {
    const { SND, played, load, settle } = freshSound();
    load.mockImplementation(async () => ({ value: null, error: "load failed" }));
    SND.tap();
    await settle();
    SND.tap();
    await settle();
    expect(played).toHaveLength(0);
    // A failed load is not remembered, so the second tap asks again, in contrast to the cached
    // clip above.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("switches", () => {
  // Music needs both switches: with sound off, turning the music switch to on is not enough to
  // start a track.
  it("with sound off and music on, start-up plays no music, nor after the music switch goes off and on", async () => {
    const { SND, played, settle } = freshSound({ _sndOn: "false" });
    SND.config();
    SND.switchMusic(false);
    SND.switchMusic(true);
    await settle();
    expect(played).toHaveLength(0);
  });

  it("with music off, choosing a track starts it, and the choice stays for the next switch-on", async () => {
    const { SND, Config, played, settle } = freshSound({ _bgSndOn: "false" });
    SND.config();
    await settle();
    expect(played).toHaveLength(0);
    Config.music = "bgm3";
    // Choosing a track starts it even though the music switch is off. Switching off and on then
    // starts bgm3 again, hence the two equal entries.
    SND.playBG();
    await settle();
    SND.switchMusic(false);
    SND.switchMusic(true);
    await settle();
    expect(played.map((p) => [p.kind, p.clip])).toEqual([["music", "SND/bgm3"], ["music", "SND/bgm3"]]);
  });
});

describe("music", () => {
  it.each([
    ["another track is chosen", (SND: any, Config: any) => ((Config.music = "bgm3"), SND.playBG()), ["SND/bgm3"]],
    ["the music is stopped", (SND: any) => SND.stopBG(), []],
  ])("a track whose load completes after %s stays silent", async (_case, then, heard) => {
    const { SND, Config, played, load, settle } = freshSound();
    // Replaced by the mock once the load is asked for. Only the first load is held this way; later
    // ones resolve at once through the default mock.
    let finishLoad: () => void = () => {};
    load.mockImplementationOnce((item: any) => new Promise((resolve) => (finishLoad = () => resolve({ value: { name: item.path } as any, error: null }))));
    Config.music = "bgm2";
    SND.playBG();
    // Runs while bgm2 is still loading. When that load completes afterwards, bgm2 must not start,
    // because by then it is no longer the wanted track.
    then(SND, Config);
    await settle();
    finishLoad();
    await settle();
    expect(played.map((p) => p.clip)).toEqual(heard);
  });

  // The columns after the name are the track chosen for the battle, the music switch, the clips
  // that should start and whether the music is stopped.
  it.each([
    ["goes on with the chosen track that plays", "bgm1", true, [], false],
    ["starts a newly chosen track", "bgm2", true, ["SND/bgm2"], true],
    ["stops a track that plays with the music switch off", "bgm1", false, [], true],
  ])("a battle %s", async (_case, music, musicOn, started, stopped) => {
    const { SND, Config, played, stopMusic, settle } = freshSound(musicOn ? {} : { _bgSndOn: "false" });
    // The lobby's track: the skins page starts a chosen track whatever the music switch says.
    SND.playBG();
    await settle();
    // Forgets the lobby's start, so the checks below see only what `ensureBG` does. The stop count
    // is cleared for the same reason.
    played.length = 0;
    stopMusic.mockClear();
    Config.music = music;
    SND.ensureBG();
    await settle();
    expect(played.map((p) => p.clip)).toEqual(started);
    expect(stopMusic.mock.calls.length > 0).toBe(stopped);
  });
});

describe("emotes", () => {
  it("a second emote stops the first and any other effect; the id clears when it finishes", async () => {
    const { SND, played, stopAllEffects, finish, settle } = freshSound();
    SND.playEmoji("emoji_01");
    await settle();
    SND.animalDrop();
    await settle();
    // The drop effect played in between has an id of its own and must not overwrite the emote's.
    const first = SND.lastEmojiAudioID;
    expect(first).toBe(played[0]!.id);
    SND.playEmoji("emoji_02");
    await settle();
    // One call for each emote; `animalDrop` stops nothing.
    expect(stopAllEffects).toHaveBeenCalledTimes(2);
    expect(played.at(-1)!.clip).toBe("SND/m_emoji_02");
    const second = SND.lastEmojiAudioID!;
    expect(second).not.toBe(first);
    // Ends the second emote by hand. Its callback clears the id, so null means that no emote is
    // playing.
    finish.get(second)!();
    expect(SND.lastEmojiAudioID).toBeNull();
  });
});
