// The names the shop screens give goods: by goods code (store, chests, music), by goods type (login rewards),
// and skins as their animal and grade; the server's own names are English only.
import { GOODS_TYPE } from "../Macros.ts";
import { i18n } from "../i18n/i18n.ts";

/** Phrase keys of the goods that have a name of their own by code. */
const NAME_OF_CODE: Readonly<Record<string, string>> = {
  diamond: "SER_DIAMOND",
  gold: "SER_COIN",
  replacer: "SER_REPLACE",
  small_energy: "SER_SMALL_ENERGY",
  big_energy: "SER_BIG_ENERGY",
};

export interface NamedGoods {
  code: string;
  type?: number;
}

/** The name of a goods code with a name of its own ("gold" is "Coin"), else null. */
export function goodsCodeName(code: string): string | null {
  const key = NAME_OF_CODE[code];
  return key ? i18n.t(key) : null;
}

/** A catalogue item as the store names it: by its code's phrase, a gem stack by its count, else the server's name. */
export function catalogueName(item: { code: string; name?: string }): string {
  if (i18n.has(item.code)) return i18n.t(item.code);
  const gemStack = /^diamond_stack_(\d+)$/.exec(item.code);
  if (gemStack) return i18n.t("DIAMOND_STACK_NAME", { count: Number(gemStack[1]) });
  return item.name || item.code;
}

/** Animal number (without leading zeros) and grade of a skin code "animal_NN_GG", or null. */
export function skinParts(code: string): { animal: number; grade: string } | null {
  const match = /^animal_(\d+)_(\d+)$/.exec(code);
  return match ? { animal: Number(match[1]), grade: match[2]! } : null;
}

/** The animal's name under "name_4_" + its number. */
export function animalName(animal: number | string): string {
  return i18n.t(`name_4_${Number(animal)}`);
}

/** The grade's name under "SER_ANIMAL_TYPE_" + the two-digit grade. */
export function gradeName(grade: string): string {
  return i18n.t(`SER_ANIMAL_TYPE_${grade}`);
}

/**
 * A reward as the login card names it: a skin as "Animal(Grade)", anything else by its goods type, or, for a
 * type without a name, by its code.
 */
export function rewardName(goods: NamedGoods): string {
  const skin = Number(goods.type) === GOODS_TYPE.SKIN ? skinParts(goods.code) : null;
  if (skin) return `${animalName(skin.animal)}(${gradeName(skin.grade)})`;
  const key = `GOOD_NAME_${goods.type}`;
  if (i18n.has(key)) return i18n.t(key);
  return goodsCodeName(goods.code) ?? goods.code;
}
