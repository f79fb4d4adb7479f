// An emote's picture is a movie clip or a component with the transition "t0": these start and stop its
// animation wherever a loader shows one (the skins page, the battle's bubbles).
import type { GLoader, Transition } from "../../platform/ui/index.ts";

/** Plays the emote in `icon`, looping without end; gives the transition it started, if the emote has one. */
export function playEmote(icon: GLoader): Transition | null {
  const animation = icon.component?.getTransition("t0") ?? null;
  if (animation) animation.play(undefined, -1);
  else icon.playing = true;
  return animation;
}

/** Stops the emote's animation and shows it still. */
export function stopEmote(icon: GLoader, animation: Transition | null = null): void {
  animation?.stop(true, false);
  icon.playing = false;
  icon.frame = 0;
}
