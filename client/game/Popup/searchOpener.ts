// How the lobby opens its search for an opponent on a node, for the game over dialog's "battle again": the
// lobby says so, since its search leads to the battle whose end opens that dialog.
import type { Node } from "../../platform/engine/index.ts";
import { services } from "../services.ts";

export function setSearchOpener(open: ((owner: Node) => void) | null): void {
  services().screens.searchOpener = open;
}
