// The audio engine on Web Audio: effects and music with audio ids, volumes, pause and resume all.
import { platform } from "../instances.ts";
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

/** The game's audio engine, created on first use; audio starts with the first user gesture. */
export function audioEngine(): AudioEngine {
  const instances = platform();
  if (!instances.audio) {
    instances.audio = new AudioEngine(createBrowserAudioContext());
    if (typeof document !== "undefined") unlockOnUserGesture(instances.audio, document);
  }
  return instances.audio;
}

/** Puts `engine` in place of the shared one (a host with its own audio, or a test with a fake context). */
export function installAudioEngine(engine: AudioEngine): void {
  platform().audio = engine;
}
