// A new player's name is made by the server as "Player" and the last digits of its id, and is stored and sent
// so (peers and records know it by it); each language shows it in its own words.
import { i18n } from "./i18n.ts";

const DEFAULT_NAME = /^Player(\d{1,5})$/;

/** The name to show for a player's stored name: a default name in the active language, any other as it is. */
export function playerName(name: string): string {
  const match = DEFAULT_NAME.exec(name);
  return match ? i18n.t("DEFAULT_PLAYER_NAME", { number: match[1]! }) : name;
}
