// All 27 animals in catalogue order.
import type { AnimalDesign } from "../design.ts";
import { PARROT, SEA_TURTLE, SWAN } from "./birdsAndSea.ts";
import { ANTELOPE, CASHMERE_GOAT, COW, ELK, HORNED_ANTELOPE, SIKA_DEER } from "./deerAndHorned.ts";
import { FOX, LABRADOR, LEOPARD, LION, TIGER, WOLF } from "./dogsAndCats.ts";
import { BROWN_BEAR, ELEPHANT, HIPPOPOTAMUS, PANDA, POLAR_BEAR, RHINOCEROS, WILD_BOAR } from "./heavy.ts";
import { CAMEL, DONKEY, GIRAFFE, HORSE, ZEBRA } from "./tallAndHoofed.ts";

/**
 * Gathers the designs so that an animal's position matches its `number`: the fox, number 5, is at
 * index 4. Nothing here sorts or checks this, so a new entry must be inserted at the place its
 * number gives.
 */
export const ANIMALS: AnimalDesign[] = [
  PARROT, WILD_BOAR, SEA_TURTLE, SWAN, FOX, SIKA_DEER, LABRADOR, ELK, WOLF, LION, LEOPARD, TIGER, ANTELOPE, BROWN_BEAR,
  PANDA, HIPPOPOTAMUS, CASHMERE_GOAT, HORSE, COW, HORNED_ANTELOPE, DONKEY, ZEBRA, RHINOCEROS, CAMEL, POLAR_BEAR,
  GIRAFFE, ELEPHANT,
];
