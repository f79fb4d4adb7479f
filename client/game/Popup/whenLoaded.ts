// Opens what lives in a chunk of its own: at once when it has loaded, else behind the wait indicator. A load
// that fails is told as a tip; the next tap asks for it again.
import type { LazyModule } from "../Lib/lazyModule.ts";
import { i18n } from "../i18n/i18n.ts";
import { PopupTips } from "./PopupTips.ts";
import { WaitPopup } from "./WaitPopup.ts";

/** Runs `use` with the module; gives false (after the tip) when it could not be loaded. */
export async function whenLoaded<M>(part: LazyModule<M>, use: (module: M) => void): Promise<boolean> {
  const ready = part.loaded;
  if (ready) {
    use(ready);
    return true;
  }
  WaitPopup.wait();
  let module: M;
  try {
    module = await part.load();
  } catch (error) {
    console.error("a part of the game failed to load:", error instanceof Error ? error.message : String(error));
    PopupTips.tip(i18n.t("LOAD_FAILED"));
    return false;
  } finally {
    WaitPopup.idle();
  }
  use(module);
  return true;
}
