// The lobby on a hand-stepped engine clock and wall clock, over a scripted backend.
import * as engine from "../../../client/platform/engine/index.ts";
import { ManualWallClock } from "../../../client/platform/device/index.ts";
import * as ui from "../../../client/platform/ui/index.ts";
import { SND } from "../../../client/game/SND.ts";
import { battleScreens, laterScreens } from "../../../client/game/lazyParts.ts";
import { freshServices, type Answer } from "./fixtures.ts";

export async function freshLobby(stored: Record<string, string> = {}, answer?: Answer) {
  const wall = new ManualWallClock(1_700_000_000_000);
  const services = await freshServices(stored, answer, { wallClock: wall });
  const clock = new engine.ManualClock();
  const director = new engine.Director(clock);
  director.runScene(new engine.Scene("Main"));
  director.start();
  ui.UIConfig.clock = new ui.ManualClock();
  ui.GRoot.create(document.body);
  // The battle's and the dialogs' chunks as they are once fetched: the lobby opens its screens at once
  // (whenLoaded.test.ts has the wait).
  await Promise.all([battleScreens.load(), laterScreens.load()]);
  return { ...services, clock, wall, ui, SND, director };
}

/** Lets pending promise callbacks (HTTP completions) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
