// Skins per animal: the default skin "01" is always owned; chests give the others.
import { refuse } from "../refusals.ts";
import type { Store } from "../store/types.ts";
import { ANIMAL_COUNT, ANIMAL_NAMES, SKIN_GRADES, animalSid, parseSkinCode, skinCode } from "./goods.ts";

/**
 * Answers which skins of an animal a player owns and wears, and changes the worn one. Owned codes
 * and worn choices are kept in separate records; the default skin needs neither, so a missing worn
 * entry is read as "01". `wearSkin` keeps to that by storing null for the default.
 */
async function ownedSkins(store: Store, userId: number, animal: number): Promise<string[]> {
  const owned = new Set(await store.owned.list(userId));
  // Index 0 passes without a record, so `SKIN_GRADES` must begin with the default grade.
  return SKIN_GRADES.map((grade) => skinCode(animal, grade)).filter((code, i) => i === 0 || owned.has(code));
}

async function wornSkin(store: Store, userId: number, animal: number): Promise<string> {
  return (await store.worn.list(userId)).get(animal) ?? skinCode(animal, "01");
}

export async function animalList(store: Store, userId: number) {
  const owned = new Set(await store.owned.list(userId));
  const worn = await store.worn.list(userId);
  return Array.from({ length: ANIMAL_COUNT }, (_, i) => {
    // Animals are numbered from 1 while `ANIMAL_NAMES` is read from 0: index 2 is animal 3.
    const animal = i + 1;
    const codes = SKIN_GRADES.map((grade) => skinCode(animal, grade));
    return {
      sid: animalSid(animal),
      name: ANIMAL_NAMES[i],
      cur_code: worn.get(animal) ?? codes[0],
      cur_num: codes.filter((code, k) => k === 0 || owned.has(code)).length,
      total_num: codes.length,
    };
  });
}

export async function animalDetail(store: Store, userId: number, animal: number) {
  return {
    all_list: SKIN_GRADES.map((grade) => skinCode(animal, grade)),
    is_get: await ownedSkins(store, userId, animal),
    is_cur: [await wornSkin(store, userId, animal)],
  };
}

/** Puts on an owned skin of the animal; the empty code goes back to the default skin. */
export async function wearSkin(store: Store, userId: number, animal: number, code: string): Promise<void> {
  if (code === "") return store.worn.put(userId, animal, null);
  const skin = parseSkinCode(code);
  // A code for another animal is refused even when the player owns that skin.
  if (!skin || skin.animal !== animal) refuse("BAD_PARAMETER", "code");
  // Comes before the ownership check, since the default skin may have no owned record to find.
  if (skin.grade === "01") return store.worn.put(userId, animal, null);
  if (!(await store.owned.has(userId, code))) refuse("NOT_OWNED", code);
  await store.worn.put(userId, animal, code);
}
