// The audio engine on Web Audio: effects and music with audio ids, volumes, pause and resume all.
import { AudioEngine } from "./AudioEngine.ts";
import { unlockOnUserGesture } from "./gestureUnlock.ts";
import { createBrowserAudioContext } from "./webAudio.ts";

export { AudioEngine, INVALID_AUDIO_ID } from "./AudioEngine.ts";
export { unlockOnUserGesture } from "./gestureUnlock.ts";
export {
  createBrowserAudioContext,
  type AudioClip,
  type AudioContextLike,
  type BufferSourceLike,
  type GainLike,
  type StreamDestinationLike,
} from "./webAudio.ts";

let shared: AudioEngine | null = null;

/** The game's audio engine, created on first use; audio starts with the first user gesture. */
export function audioEngine(): AudioEngine {
  if (!shared) {
    shared = new AudioEngine(createBrowserAudioContext());
    if (typeof document !== "undefined") unlockOnUserGesture(shared, document);
  }
  return shared;
}

/** Puts `engine` in place of the shared one (a host with its own audio, or a test with a fake context). */
export function installAudioEngine(engine: AudioEngine): void {
  shared = engine;
}
