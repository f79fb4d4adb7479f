/*
 * Plays clips through an AudioEngine built on a fake context, then reads the result from the fake:
 * the sources made, their outputs, and whether they were started or stopped. Effects and music run
 * through separate gains, and playback is followed by the ids the engine hands out. Further tests
 * cover unlocking by a user gesture, pausing, recording, the shared engine, and an engine without
 * any context, which has to accept the same calls without throwing.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AudioEngine,
  INVALID_AUDIO_ID,
  audioEngine,
  installAudioEngine,
  unlockOnUserGesture,
} from "../../../../client/platform/audio/index.ts";
import { FakeAudioContext } from "./fakeAudioContext.ts";

const clip = { duration: 1 };

function setUp() {
  const context = new FakeAudioContext();
  const engine = new AudioEngine(context);
  // Relies on the engine creating its effects gain first and its music gain second, both in the
  // constructor. Swapping them there would swap the names here.
  const [effectsGain, musicGain] = context.gains;
  return { context, engine, effectsGain: effectsGain!, musicGain: musicGain! };
}

describe("AudioEngine", () => {
  it("plays effects once and music looping, each through its own volume, with distinct ids", () => {
    const { context, engine, effectsGain, musicGain } = setUp();
    const effect = engine.playEffect(clip);
    const music = engine.playMusic(clip);
    // Sources are listed in the order they were created, so the first belongs to the effect.
    const [effectSource, musicSource] = context.sources;
    expect(effect).not.toBe(music);
    expect([effectSource!.loop, musicSource!.loop]).toEqual([false, true]);
    expect(effectSource!.output).toBe(effectsGain);
    expect(musicSource!.output).toBe(musicGain);
    engine.effectsVolume = 0;
    // Muting the effects must leave the music gain at its initial 1.
    expect([effectsGain.gain.value, musicGain.gain.value]).toEqual([0, 1]);
    engine.musicVolume = 0.5;
    expect(engine.musicVolume).toBe(0.5);
  });

  it("calls the finish callback of a sound that ends by itself, not of one that is stopped", () => {
    const { context, engine } = setUp();
    const finished: string[] = [];
    const a = engine.playEffect(clip);
    const b = engine.playEffect(clip);
    engine.setFinishCallback(a, () => finished.push("a"));
    engine.setFinishCallback(b, () => finished.push("b"));
    context.sources[0]!.finish();
    // The fake fires onended for a stopped source as well, so the engine itself has to keep b's
    // callback from running.
    engine.stopEffect(b);
    expect(finished).toEqual(["a"]);
    expect([engine.isPlaying(a), engine.isPlaying(b)]).toEqual([false, false]);
    expect(context.sources[1]!.stopped).toBe(true);
  });

  it("stops all effects but leaves the music, and stopEffect ignores the music's id", () => {
    const { context, engine } = setUp();
    const music = engine.playMusic(clip);
    const effects = [engine.playEffect(clip), engine.playEffect(clip, true)];
    // An id from playMusic means nothing to stopEffect. If it did, a caller holding the wrong id
    // could silence the music.
    engine.stopEffect(music);
    engine.stopAllEffects();
    expect(effects.map((id) => engine.isPlaying(id))).toEqual([false, false]);
    expect(engine.isPlaying(music)).toBe(true);
    // The music was started first, so its source is at index 0.
    expect(context.sources[0]!.stopped).toBe(false);
    engine.stopMusic();
    expect(engine.isPlaying(music)).toBe(false);
  });

  it("keeps one music: a new track replaces the playing one", () => {
    const { context, engine } = setUp();
    const first = engine.playMusic(clip);
    const second = engine.playMusic(clip, false);
    // The old track has to be stopped, not just forgotten, or both would sound at once.
    expect(context.sources[0]!.stopped).toBe(true);
    expect([engine.isPlaying(first), engine.isPlaying(second)]).toEqual([false, true]);
    expect(context.sources[1]!.loop).toBe(false);
  });

  it("pauses and resumes everything, and a user gesture does not undo a pause", async () => {
    const { context, engine } = setUp();
    const target = new EventTarget();
    unlockOnUserGesture(engine, target);
    engine.playMusic(clip);
    engine.pauseAll();
    target.dispatchEvent(new Event("pointerdown"));
    // The gesture listener has to respect the pause: resuming here would bring the sound back
    // while the game wants it silent.
    expect(context.resumeCalls).toBe(0);
    engine.resumeAll();
    await Promise.resolve();
    expect(context.state).toBe("running");
    // The one suspend comes from pauseAll and the one resume from resumeAll; the gesture in
    // between added none.
    expect([context.suspendCalls, context.resumeCalls]).toEqual([1, 1]);
  });

  it("accepts calls before the first gesture and starts the context on it, listening no longer after", async () => {
    const { context, engine } = setUp();
    const target = new EventTarget();
    unlockOnUserGesture(engine, target);
    const id = engine.playMusic(clip);
    // The source is started although the context is still suspended. In Web Audio the context's
    // time stands still until it resumes, so the music begins then, without a second playMusic.
    expect(context.sources[0]!.started).toBe(true);
    expect(engine.unlocked).toBe(false);
    target.dispatchEvent(new Event("keydown"));
    await Promise.resolve();
    expect(engine.unlocked).toBe(true);
    target.dispatchEvent(new Event("click"));
    // The click comes after the keydown that unlocked the engine. A count still at 1 shows that
    // one gesture ends the listening for the other kinds too.
    expect(context.resumeCalls).toBe(1);
    expect(engine.isPlaying(id)).toBe(true);
  });

  it("plays silently without Web Audio: invalid ids, nothing throws, decoding fails as a value", async () => {
    const engine = new AudioEngine(null);
    expect(engine.playEffect(clip)).toBe(INVALID_AUDIO_ID);
    expect(engine.playMusic(clip)).toBe(INVALID_AUDIO_ID);
    // Each call gets its turn inside one function, so a throw from any of them fails the test.
    expect(() => {
      engine.stopEffect(INVALID_AUDIO_ID);
      engine.stopAllEffects();
      engine.stopMusic();
      engine.pauseAll();
      engine.resumeAll();
      engine.effectsVolume = 0;
      engine.setFinishCallback(INVALID_AUDIO_ID, () => {});
    }).not.toThrow();
    // Decoding has no silent substitute for its result, so it rejects. It must do so through the
    // promise: a direct throw would escape the rejects check.
    await expect(engine.decode(new ArrayBuffer(8))).rejects.toThrow("not available");
  });

  it("gives a shared engine that plays silently where the page has no Web Audio, and can be replaced", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Has to come before the first audioEngine() call, because the shared engine is made then and
    // kept afterwards.
    vi.stubGlobal("AudioContext", undefined);
    const shared = audioEngine();
    expect(audioEngine()).toBe(shared);
    expect(shared.playEffect(clip)).toBe(INVALID_AUDIO_ID);
    // One warning covers both audioEngine calls and the playEffect; silence is not reported again
    // for each sound.
    expect(warn).toHaveBeenCalledOnce();
    const { engine } = setUp();
    // The installed engine stays in place after this test; the tests below build their own and do
    // not use the shared one.
    installAudioEngine(engine);
    expect(audioEngine()).toBe(engine);
    vi.unstubAllGlobals();
    warn.mockRestore();
  });

  it("gives an invalid id with a log line when a source refuses to start", () => {
    const { context, engine } = setUp();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Bound, because the fake's method adds to this.sources and would lose its context when called
    // as a bare function.
    const original = context.createBufferSource.bind(context);
    context.createBufferSource = () => {
      const source = original();
      source.start = () => {
        throw new DOMException("bad buffer", "InvalidStateError");
      };
      return source;
    };
    // The exception from start must stay inside the engine: the caller gets the invalid id and the
    // log gets one line.
    expect(engine.playEffect(clip)).toBe(INVALID_AUDIO_ID);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it("routes effects and music into one recording stream until it is closed, its tracks then stopped", () => {
    const { context, engine, effectsGain, musicGain } = setUp();
    const stream = engine.openRecordingStream();
    expect(engine.openRecordingStream()).toBe(stream);
    const [recording] = context.recordings;
    // Opening twice gave the same stream, so a single destination was created.
    expect(context.recordings).toHaveLength(1);
    expect([effectsGain.outputs.has(recording), musicGain.outputs.has(recording)]).toEqual([true, true]);
    engine.closeRecordingStream();
    // Closing has to disconnect the recording destination by name. A disconnect without an
    // argument would cut the speakers off too, which the next check rules out. Stopping the track
    // ends the capture for whoever holds the stream.
    expect([effectsGain.outputs.has(recording), musicGain.outputs.has(recording), recording!.track.stopped]).toEqual([false, false, true]);
    // The speakers keep their sound.
    expect([effectsGain.outputs.has(context.destination), musicGain.outputs.has(context.destination)]).toEqual([true, true]);
  });

  it("gives no recording stream without Web Audio", () => {
    expect(new AudioEngine(null).openRecordingStream()).toBeNull();
  });

  it("clamps volumes to 0..1", () => {
    const { engine } = setUp();
    // Values outside the range are moved to the nearer end, not refused: 3 becomes 1 and -1
    // becomes 0.
    engine.effectsVolume = 3;
    engine.musicVolume = -1;
    expect([engine.effectsVolume, engine.musicVolume]).toEqual([1, 0]);
  });
});
