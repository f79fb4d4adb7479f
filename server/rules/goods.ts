// The one list of goods codes the server can send; the client's asset checks read it too, so every code has
// its picture and sound. No imports beyond the shared wire codes, so the client can import this file.
import { GOODS_CODE, GOODS_TYPE } from "../../contract/codes.ts";

type Price = { pay_type: "gold" | "diamond" | "dollar"; pay_num: number };

/** Animals with skins in the skins page and the chests (animal 27 is in the catalogue only). */
export const ANIMAL_COUNT = 26;
export const SKIN_GRADES = ["01", "02", "03", "04", "05", "06", "07"] as const;

export const ANIMAL_NAMES = [
  "Parrot", "Wild boar", "Sea turtle", "Swan", "Fox", "Sika deer", "The Labrador Retriever", "Elk", "Wolf",
  "Lion", "Leopard", "Tiger", "Antelope", "Brown bear", "Panda", "Hippopotamus", "Cashmere Goats", "Horse",
  "Cow", "Horned antelope", "Donkey", "Zebra", "Rhinoceros", "camel", "Polar bear", "Giraffe",
] as const;

const two = (n: number) => String(n).padStart(2, "0");

export function skinCode(animal: number, grade: string): string {
  return `animal_${two(animal)}_${grade}`;
}

/** `sid` of an animal in the skins lists: "4_" (the goods type of skins) and its number. */
export function animalSid(animal: number): string {
  return `${GOODS_TYPE.SKIN}_${animal}`;
}

/** Animal number of a sid or a skin code, or null when it names no animal. */
export function animalOfSid(sid: string): number | null {
  const match = /^4_([1-9][0-9]?)$/.exec(sid);
  const animal = match ? Number(match[1]) : 0;
  return animal >= 1 && animal <= ANIMAL_COUNT ? animal : null;
}

export function parseSkinCode(code: string): { animal: number; grade: string } | null {
  const match = /^animal_(\d\d)_(\d\d)$/.exec(code);
  if (!match) return null;
  const animal = Number(match[1]);
  const grade = match[2]!;
  if (animal < 1 || animal > ANIMAL_COUNT || !(SKIN_GRADES as readonly string[]).includes(grade)) return null;
  return { animal, grade };
}

export const ALL_SKINS: string[] = Array.from({ length: ANIMAL_COUNT }, (_, i) =>
  SKIN_GRADES.map((grade) => skinCode(i + 1, grade)),
).flat();

export interface EmoteGoods {
  code: string;
  price: Price | null;
}

/** Emotes; the first six are owned from the start, the first four on the board. */
export const EMOTES: EmoteGoods[] = Array.from({ length: 16 }, (_, i) => {
  const n = i + 1;
  const price: Price | null =
    n <= 6 ? null : n <= 10 ? { pay_type: "gold", pay_num: 500 } : n <= 13 ? { pay_type: "gold", pay_num: 1000 } : { pay_type: "diamond", pay_num: 50 };
  return { code: `emoji_${two(n)}`, price };
});
export const START_EMOTES = EMOTES.slice(0, 6).map((e) => e.code);
export const START_BOARD = START_EMOTES.slice(0, 4);

export interface SceneGoods {
  code: string;
  kind: "bgimg" | "music";
  name?: string;
  /** Null: not for sale (free from the start, or only from the login card). */
  price: Price | null;
}

export const BACKGROUNDS: SceneGoods[] = [
  { code: "bg01", kind: "bgimg", price: null },
  { code: "bg02", kind: "bgimg", price: { pay_type: "gold", pay_num: 2000 } },
  { code: "bg03", kind: "bgimg", price: { pay_type: "gold", pay_num: 3000 } },
  { code: "bg04", kind: "bgimg", price: { pay_type: "diamond", pay_num: 100 } },
  { code: "bg05", kind: "bgimg", price: { pay_type: "diamond", pay_num: 150 } },
  { code: "bg06", kind: "bgimg", price: null },
];
export const MUSIC: SceneGoods[] = [
  { code: "bgm1", kind: "music", name: "Island Morning", price: null },
  { code: "bgm2", kind: "music", name: "Tall Tower", price: { pay_type: "gold", pay_num: 1000 } },
  { code: "bgm3", kind: "music", name: "Windy Cliffs", price: { pay_type: "gold", pay_num: 1500 } },
  { code: "bgm4", kind: "music", name: "Starry Night", price: { pay_type: "diamond", pay_num: 50 } },
];
export const START_SCENES = ["bg01", "bgm1"];
/** The background that only the login card's special day gives. */
export const LOGIN_CARD_BACKGROUND = "bg06";

export interface MoneyOffer {
  code: string;
  name?: string;
  productId: string;
  dollars: number;
  goods: { code: string; num: number }[];
}

export const DIAMOND_STACKS: MoneyOffer[] = [
  [80, 0.99], [500, 4.99], [1200, 9.99], [2500, 19.99], [6500, 49.99], [14000, 99.99],
].map(([num, dollars]) => ({
  code: `diamond_stack_${num}`,
  name: `${num} Gems`,
  productId: `com.vorlani.${num}diamond`,
  dollars: dollars!,
  goods: [{ code: GOODS_CODE.DIAMOND, num: num! }],
}));

export const GIFT_PACKAGE: MoneyOffer = {
  code: "gift_package",
  productId: "com.vorlani.spree",
  dollars: 1.99,
  goods: [
    { code: GOODS_CODE.DIAMOND, num: 300 },
    { code: GOODS_CODE.GOLD, num: 2000 },
    { code: GOODS_CODE.REPLACER, num: 3 },
    { code: GOODS_CODE.ENERGY_BOTTLE_BIG, num: 2 },
  ],
};

export const GOLD_STACKS = [
  { code: "gold_stack_1500", coins: 1500, diamonds: 100 },
  { code: "gold_stack_7500", coins: 7500, diamonds: 450 },
  { code: "gold_stack_18000", coins: 18000, diamonds: 1000 },
] as const;

export const DIAMOND_BUCKET = "diamond_bucket";

export interface ChestGoods {
  code: "skin_box_silver" | "skin_box_crystal";
  grades: readonly string[];
  price: number;
  reducedPrice: number;
  /** Seconds between two free draws. */
  cooldownSec: number;
  /** Coins given instead of a skin the player owns already. */
  duplicateCoins: number;
}

export const CHESTS: ChestGoods[] = [
  { code: "skin_box_silver", grades: ["02", "03", "04"], price: 60, reducedPrice: 45, cooldownSec: 4 * 3600, duplicateCoins: 100 },
  { code: "skin_box_crystal", grades: ["05", "06", "07"], price: 150, reducedPrice: 110, cooldownSec: 24 * 3600, duplicateCoins: 300 },
];

/** Goods type of a goods code, for `type` fields of replies. */
export function goodsType(code: string): number {
  switch (code) {
    case GOODS_CODE.DOLLAR: return GOODS_TYPE.DOLLAR;
    case GOODS_CODE.DIAMOND: return GOODS_TYPE.DIAMOND;
    case GOODS_CODE.GOLD: return GOODS_TYPE.GOLD;
    case GOODS_CODE.REPLACER: return GOODS_TYPE.REPLACER;
    case GOODS_CODE.ENERGY_BOTTLE_SMALL: return GOODS_TYPE.ENERGY_BOTTLE_SMALL;
    case GOODS_CODE.ENERGY_BOTTLE_BIG: return GOODS_TYPE.ENERGY_BOTTLE_BIG;
  }
  if (parseSkinCode(code)) return GOODS_TYPE.SKIN;
  if (BACKGROUNDS.some((g) => g.code === code)) return GOODS_TYPE.BACKGROUD;
  if (MUSIC.some((g) => g.code === code)) return GOODS_TYPE.MUSIC;
  if (EMOTES.some((g) => g.code === code)) return GOODS_TYPE.EXPRESS;
  if (code === DIAMOND_BUCKET) return GOODS_TYPE.DIAMOND_BUCKET;
  if (code === GIFT_PACKAGE.code) return GOODS_TYPE.GIFT_PACKAGE;
  if (CHESTS.some((g) => g.code === code)) return GOODS_TYPE.SKIN_BOX;
  if (DIAMOND_STACKS.some((g) => g.code === code)) return GOODS_TYPE.DIAMOND_STACK;
  if (GOLD_STACKS.some((g) => g.code === code)) return GOODS_TYPE.GOLD_STACK;
  return 0;
}

/** Every goods code that a reply can name: each needs its picture ("icon80_", emote, skin, background) in the client. */
export const ALL_GOODS_CODES: string[] = [
  ...Object.values(GOODS_CODE).filter((c) => c !== GOODS_CODE.DOLLAR),
  ...ALL_SKINS,
  ...EMOTES.map((g) => g.code),
  ...BACKGROUNDS.map((g) => g.code),
  ...MUSIC.map((g) => g.code),
  DIAMOND_BUCKET,
  GIFT_PACKAGE.code,
  ...CHESTS.map((g) => g.code),
  ...DIAMOND_STACKS.map((g) => g.code),
  ...GOLD_STACKS.map((g) => g.code),
];
