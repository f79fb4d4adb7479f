// The lobby on a hand-stepped engine clock and wall clock, over a scripted backend.
import { freshServices, type Answer } from "./fixtures.ts";

export async function freshLobby(stored: Record<string, string> = {}, answer?: Answer) {
  const services = await freshServices(stored, answer);
  const engine = await import("../../../client/platform/engine/index.ts");
  const { device, ManualWallClock } = await import("../../../client/platform/device/index.ts");
  const ui = await import("../../../client/platform/ui/index.ts");
  const { SND } = await import("../../../client/game/SND.ts");
  const clock = new engine.ManualClock();
  const director = new engine.Director(clock);
  director.runScene(new engine.Scene("Main"));
  director.start();
  ui.UIConfig.clock = new ui.ManualClock();
  ui.GRoot.create(document.body);
  const wall = new ManualWallClock(1_700_000_000_000);
  device.useClock(wall);
  return { ...services, clock, wall, ui, SND, director };
}

/** Lets pending promise callbacks (HTTP completions) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
