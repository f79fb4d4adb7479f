// The heavy animals: wild boar, bears, panda, hippopotamus, rhinoceros and elephant.
import { box, eye, limb, line, oval, ovalPoints, patch, poly, pts, type AnimalDesign } from "../design.ts";
import { feet, legs } from "./anatomy.ts";

/**
 * Draws the bulky animals with wide legs and large body shapes, most of them in side view, and
 * adds small marks for bristles, claws, nails and folds. Marks on the feet are made in two ways:
 * some designs call `feet` with the same ground and width as the canvas, others compute short
 * lines or ovals around hand-written x values. Those x values sit at or slightly right of the last
 * two entries of `legs`' `xs`, and nothing links them, so moving a leg means editing both. Details
 * refer to parts by id, or use "all" where a part such as an ear has none.
 */
export const WILD_BOAR: AnimalDesign = {
  number: 2,
  name: "Wild boar",
  width: 292,
  height: 192,
  palette: { body: "#8a5a3b", dark: "#5b3a26", snout: "#d9937a", tusk: "#fff6e0", hoof: "#2e211a" },
  parts: [
    limb("dark", [36, 84], [16, 104], 10, 7),
    ...legs({ xs: [74, 200, 92, 222], top: 124, ground: 188, wTop: 30, wBottom: 22 }),
    oval("body", 136, 102, 106, 58, { id: "body" }),
    poly("dark", [[56, 60], [110, 38], [180, 40], [212, 62]], { corner: 8 }),
    poly("body", [[200, 56], [248, 68], [272, 104], [264, 142], [218, 148], [194, 104]], { id: "head", corner: 12 }),
    box("snout", 258, 100, 28, 34, 7, { id: "snout" }),
    poly("dark", [[206, 60], [220, 30], [234, 66]], { corner: 3 }),
    poly("tusk", [[258, 136], [276, 116], [272, 142]], { corner: 2 }),
  ],
  details: [
    ...[[70, 62], [96, 50], [124, 44], [152, 44], [180, 48]].map(([x, y]) => line("dark", [[x, y], [x + 4, y - 10]], 3)),
    patch("dark", ovalPoints(268, 112, 3, 4), ["snout"]),
    patch("dark", ovalPoints(278, 112, 3, 4), ["snout"]),
    feet("hoof", 188, 12, 292),
    eye(238, 90, 6),
  ],
};

/**
 * Claws are drawn on two feet only. For x = 104 the callback returns three strokes at x 94, 104
 * and 114, from y 208 to 216, stopping 2 above the ground at 218; `flatMap` is needed because each
 * foot yields an array, which `map` would leave nested. The 10-unit spacing fits inside the leg's
 * bottom width of 38. The inner ears are centred 2 below the outer ones and use "all", as the ears
 * carry no id.
 */
export const BROWN_BEAR: AnimalDesign = {
  number: 14,
  name: "Brown bear",
  width: 332,
  height: 222,
  palette: { body: "#8b5a34", dark: "#5e3a20", muzzle: "#c8976a", nose: "#2a1a10" },
  parts: [
    ...legs({ xs: [82, 210, 102, 234], top: 140, ground: 218, wTop: 42, wBottom: 38 }),
    oval("body", 156, 122, 112, 62, { id: "body" }),
    oval("body", 250, 74, 13, 13),
    oval("body", 290, 76, 13, 13),
    oval("body", 272, 112, 46, 40, { id: "head" }),
    oval("muzzle", 304, 126, 24, 18, { id: "muzzle" }),
  ],
  details: [
    patch("dark", ovalPoints(250, 76, 6, 6), "all"),
    patch("dark", ovalPoints(290, 78, 6, 6), "all"),
    patch("nose", pts([[310, 112], [326, 114], [318, 124]]), "all", { corner: 3 }),
    line("nose", [[318, 124], [316, 134], [304, 138]], 2.5),
    ...[104, 236].flatMap((x) => [line("dark", [[x - 10, 208], [x - 10, 216]], 2.5), line("dark", [[x, 208], [x, 216]], 2.5), line("dark", [[x + 10, 208], [x + 10, 216]], 2.5)]),
    eye(278, 102, 7),
  ],
};

/**
 * The panda sits facing the viewer, so it does not use `legs`; its limbs and feet are placed by
 * hand as mirror pairs around x 111, half the width. The feet, for example, are at 56 and 166,
 * each 55 from the centre. Around each eye three layers must stay in order: black patch, white
 * disc, then eye, since a larger shape coming later would hide the smaller one. The patches tilt
 * by -35 and 35 to mirror each other, while both eyes sit 1 unit right of their white discs.
 */
export const PANDA: AnimalDesign = {
  number: 15,
  name: "Panda",
  width: 222,
  height: 226,
  palette: { body: "#f8f8f4", black: "#232328", pad: "#5a5a62", white: "#ffffff" },
  parts: [
    oval("black", 62, 30, 20, 20),
    oval("black", 160, 30, 20, 20),
    oval("body", 111, 154, 82, 68, { id: "body" }),
    limb("black", [58, 120], [78, 176], 36, 32),
    limb("black", [164, 120], [144, 176], 36, 32),
    oval("black", 56, 198, 32, 22, { id: "footL" }),
    oval("black", 166, 198, 32, 22, { id: "footR" }),
    oval("body", 111, 70, 60, 52, { id: "head" }),
  ],
  details: [
    patch("black", pts([[40, 100], [182, 100], [182, 118], [40, 118]]), ["body"], { corner: 0 }),
    patch("pad", ovalPoints(56, 200, 14, 10), ["footL"]),
    patch("pad", ovalPoints(166, 200, 14, 10), ["footR"]),
    patch("black", ovalPoints(86, 70, 17, 13, 8, -35), ["head"]),
    patch("black", ovalPoints(136, 70, 17, 13, 8, 35), ["head"]),
    patch("white", ovalPoints(88, 68, 7, 7), ["head"]),
    patch("white", ovalPoints(134, 68, 7, 7), ["head"]),
    patch("black", pts([[102, 88], [120, 88], [111, 98]]), ["head"], { corner: 3 }),
    line("black", [[111, 98], [111, 104], [102, 110]], 2.5),
    line("black", [[111, 104], [120, 110]], 2.5),
    eye(89, 69, 5.5),
    eye(135, 69, 5.5),
  ],
};

/**
 * The eye sits on a raised mound: the small body oval at (264, 52) reaches up to y 42, about 10
 * above the head's top edge there, and the eye is centred 2 to its right. Nostrils, mouth and
 * teeth all target "muzzle", a box from x 278 to 346 and y 68 to 136. The teeth start close to the
 * mouth line and point down to y 132, so they must stay above the box's lower edge at 136.
 */
export const HIPPOPOTAMUS: AnimalDesign = {
  number: 16,
  name: "Hippopotamus",
  width: 352,
  height: 202,
  palette: { body: "#9a8aa8", light: "#d9b9c8", dark: "#6f6080", tooth: "#fffaf0", pink: "#f29cb0" },
  parts: [
    limb("body", [42, 84], [24, 104], 10, 7),
    ...legs({ xs: [84, 226, 104, 250], top: 142, ground: 198, wTop: 42, wBottom: 40 }),
    poly("body", [[40, 72], [90, 42], [220, 42], [262, 72], [264, 142], [232, 166], [72, 166], [36, 142]], { id: "body", corner: 18 }),
    poly("body", [[236, 50], [240, 32], [254, 46]], { corner: 3 }),
    poly("body", [[226, 56], [282, 50], [302, 66], [302, 122], [272, 138], [232, 132]], { id: "head", corner: 14 }),
    oval("body", 264, 52, 13, 10),
    box("light", 278, 68, 68, 72, 20, { id: "muzzle" }),
  ],
  details: [
    patch("light", ovalPoints(150, 150, 100, 14), ["body"]),
    patch("dark", ovalPoints(320, 84, 4, 5), ["muzzle"]),
    patch("dark", ovalPoints(334, 84, 4, 5), ["muzzle"]),
    line("dark", [[288, 118], [312, 124], [344, 116]], 3, ["muzzle"]),
    patch("tooth", pts([[300, 118], [308, 120], [304, 132]]), ["muzzle"], { corner: 1 }),
    patch("tooth", pts([[322, 120], [330, 120], [326, 132]]), ["muzzle"], { corner: 1 }),
    patch("pink", ovalPoints(254, 104, 12, 8), ["head"]),
    feet("dark", 198, 8, 352),
    eye(266, 52, 6),
  ],
};

/**
 * The two long dark lines mark skin folds and end at y 176, inside the body's lower edge at 182.
 * Toe marks are grouped in threes: x = 122 gives strokes at 110, 122 and 134, from y 220 to 226,
 * just above the ground at 228. The smaller horn has its base at y 102 to 104, below the head's
 * top edge at that point, so the shapes overlap and the horn does not appear to float.
 */
export const RHINOCEROS: AnimalDesign = {
  number: 23,
  name: "Rhinoceros",
  width: 402,
  height: 232,
  palette: { body: "#8e969a", dark: "#636a6e", horn: "#ddd2ba", light: "#b5bcbf" },
  parts: [
    limb("body", [42, 100], [26, 140], 9, 7),
    ...legs({ xs: [92, 252, 114, 280], top: 150, ground: 228, wTop: 44, wBottom: 40 }),
    poly("body", [[40, 92], [90, 58], [250, 54], [302, 82], [308, 150], [270, 182], [80, 182], [40, 150]], { id: "body", corner: 20 }),
    poly("body", [[302, 86], [298, 58], [314, 80]], { corner: 3 }),
    poly("body", [[290, 82], [340, 90], [388, 140], [382, 162], [340, 168], [294, 152]], { id: "head", corner: 12 }),
    poly("horn", [[346, 112], [372, 54], [380, 122]], { corner: 4 }),
    poly("horn", [[318, 102], [328, 76], [338, 104]], { corner: 3 }),
  ],
  details: [
    line("dark", [[240, 62], [234, 100], [244, 176]], 3, ["body"]),
    line("dark", [[96, 62], [104, 110], [92, 176]], 3, ["body"]),
    patch("light", ovalPoints(170, 168, 100, 12), ["body"]),
    line("dark", [[360, 150], [384, 152]], 2.5, ["head"]),
    ...[122, 290].flatMap((x) => [line("light", [[x - 12, 220], [x - 12, 226]], 3), line("light", [[x, 220], [x, 226]], 3), line("light", [[x + 12, 220], [x + 12, 226]], 3)]),
    eye(326, 118, 5.5),
  ],
};

/**
 * The neck limb is what joins the animal together: the body oval ends at x 162 + 116 = 278 and the
 * head polygon begins at 280, so without the limb from (250, 112) to (290, 100) a gap would open.
 * "shade" is a palette key here, used for belly, inner ear, mouth and claws, and has nothing to do
 * with the numeric `shade` option that a part can take. The claw groups are centred at 106 and
 * 266, 2 right of the legs at 104 and 264.
 */
export const POLAR_BEAR: AnimalDesign = {
  number: 25,
  name: "Polar bear",
  width: 362,
  height: 212,
  palette: { body: "#f6f3ea", shade: "#dcd7c8", nose: "#22222a" },
  parts: [
    ...legs({ xs: [84, 240, 104, 264], top: 130, ground: 208, wTop: 40, wBottom: 38 }),
    oval("body", 162, 112, 116, 54, { id: "body" }),
    limb("body", [250, 112], [290, 100], 72, 58, { id: "neck" }),
    oval("body", 294, 70, 11, 11),
    poly("body", [[280, 74], [320, 74], [354, 100], [350, 116], [320, 126], [282, 120]], { id: "head", corner: 12 }),
  ],
  details: [
    patch("shade", ovalPoints(160, 150, 100, 14), ["body"]),
    patch("shade", ovalPoints(294, 72, 5, 5), "all"),
    patch("nose", ovalPoints(348, 104, 6, 5), ["head"]),
    line("shade", [[322, 118], [344, 114]], 2.5, ["head"]),
    ...[106, 266].flatMap((x) => [line("shade", [[x - 10, 198], [x - 10, 206]], 2.5), line("shade", [[x, 198], [x, 206]], 2.5), line("shade", [[x + 10, 198], [x + 10, 206]], 2.5)]),
    eye(318, 92, 6),
  ],
};

/**
 * The trunk is two limbs, "trunk" and "trunkTip", the second starting at y 232, before the first
 * ends at 238. The creases run from y 196 to 268 in steps of 18 and name both ids because those at
 * 250 and 268 lie below the upper limb. Nails come in pairs: x = 132 gives centres at 118 and 136,
 * and with y 332 and radius 6 they end exactly on the ground at 338. The ear follows the head in
 * the list so that it lies over it.
 */
export const ELEPHANT: AnimalDesign = {
  number: 27,
  name: "Elephant",
  width: 445,
  height: 342,
  palette: { body: "#9aa3ad", dark: "#74808c", ear: "#e8b4b8", tusk: "#fff8e8", nail: "#e6e2da" },
  parts: [
    limb("body", [54, 150], [34, 220], 9, 7),
    ...legs({ xs: [102, 288, 132, 318], top: 220, ground: 338, wTop: 56, wBottom: 52 }),
    oval("body", 200, 172, 150, 96, { id: "body" }),
    oval("body", 340, 132, 62, 62, { id: "head" }),
    limb("body", [386, 150], [408, 238], 42, 28, { id: "trunk" }),
    limb("body", [408, 232], [426, 290], 28, 22, { id: "trunkTip" }),
    poly("tusk", [[368, 190], [404, 214], [372, 206]], { corner: 3 }),
    poly("body", [[290, 82], [336, 72], [352, 112], [342, 192], [304, 216], [280, 170]], { id: "ear", corner: 16 }),
  ],
  details: [
    patch("ear", pts([[298, 96], [330, 88], [340, 116], [332, 180], [306, 198], [292, 164]]), ["ear"], { corner: 14 }),
    ...[196, 214, 232, 250, 268].map((y) => line("dark", [[398, y], [420, y - 4]], 2.5, ["trunk", "trunkTip"])),
    line("dark", [[40, 216], [30, 232]], 2.5),
    ...[132, 318].flatMap((x) => [patch("nail", ovalPoints(x - 14, 332, 7, 6), "all"), patch("nail", ovalPoints(x + 4, 332, 7, 6), "all")]),
    eye(372, 122, 7.5),
  ],
};
