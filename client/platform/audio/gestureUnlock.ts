// Browsers start audio suspended and allow it to run only after a user gesture on the page.
import type { AudioEngine } from "./AudioEngine.ts";

const GESTURES = ["pointerdown", "touchend", "keydown", "click"] as const;

/** Resumes the engine's audio on user gestures until it runs; gives a function that stops listening. */
export function unlockOnUserGesture(engine: AudioEngine, target: EventTarget): () => void {
  const stop = (): void => {
    for (const name of GESTURES) target.removeEventListener(name, onGesture, true);
  };
  function onGesture(): void {
    engine.unlock();
    if (engine.unlocked) stop();
  }
  for (const name of GESTURES) target.addEventListener(name, onGesture, true);
  return stop;
}
