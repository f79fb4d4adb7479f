// The names of the two players of pass and play: kept on the device under "pass_and_play_names" as they were
// typed, so the next battle offers them again, and checked before a battle.
import { localStore as storage } from "../../platform/storage/index.ts";
import type { PlayerNames } from "../Battle/PassAndPlayBattle.ts";
import { Config } from "../Config.ts";

const STORAGE_KEY = "pass_and_play_names";

/** A name as a battle shows it: no surrounding spaces, at most a nickname's length in characters. */
export function cleanName(text: string): string {
  return [...text.trim()].slice(0, Config.nickLength).join("").trim();
}

/** The names typed last; a missing or unreadable value gives empty names (the dialog then offers its defaults). */
export function loadNames(): PlayerNames {
  const text = storage.getItem(STORAGE_KEY);
  if (!text) return ["", ""];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    console.warn(`"${STORAGE_KEY}" is not JSON: the names are asked anew`);
    return ["", ""];
  }
  const names = Array.isArray(stored) ? stored : [];
  const nameAt = (index: number) => (typeof names[index] === "string" ? cleanName(names[index] as string) : "");
  return [nameAt(0), nameAt(1)];
}

export function saveNames(names: PlayerNames): void {
  storage.setItem(STORAGE_KEY, JSON.stringify(names));
}

/**
 * The names a battle is played with: each typed name cleaned, an empty one replaced by its default. Null when
 * both come out the same, since the hand-over card could not tell the players apart.
 */
export function namesToPlay(typed: PlayerNames, defaults: PlayerNames): PlayerNames | null {
  const names: PlayerNames = [cleanName(typed[0]) || defaults[0], cleanName(typed[1]) || defaults[1]];
  return names[0].toLocaleLowerCase() === names[1].toLocaleLowerCase() ? null : names;
}
