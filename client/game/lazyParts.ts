// The game's parts that load when first opened, each a chunk of its own beside the lobby's.
import { lazyModule } from "./Lib/lazyModule.ts";

/** The search, the invitation, the battle, watching and the game over dialog, with the physics they bring. */
export const battleScreens = lazyModule(() => import("./Match/battleScreens.ts"));

/** The lobby's dialogs and the skins page's tabs, which nothing shows at the start. */
export const laterScreens = lazyModule(() => import("./Main/laterScreens.ts"));
