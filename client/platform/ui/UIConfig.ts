import { platform } from "../instances.ts";
import type { UIClock } from "./clock.ts";

/** Settings shared by every element of the toolkit. */
export const UIConfig = {
  /** Design size of the screen in units; the root scales it to fit its host. */
  designWidth: 1080,
  designHeight: 1920,
  /** Font family of every text unless a template says otherwise. */
  defaultFont: "SourceHanSansCN",
  /** Frame time of transitions, clips and scroll animations (the platform's instances' own); replace it before elements animate. */
  get clock(): UIClock {
    return platform().uiClock;
  },
  set clock(clock: UIClock) {
    platform().uiClock = clock;
  },
};
