// The horse, the donkey, the zebra, the camel and the giraffe.
import { eye, limb, line, oval, ovalPoints, patch, poly, pts, type AnimalDesign } from "../design.ts";
import { feet, LEG_IDS, legs } from "./anatomy.ts";

/**
 * Draws long-legged animals in side view, placing body, neck and head as overlapping parts and
 * then adding manes, stripes, blotches and hooves. Leg markings are made as one wide shape across
 * the canvas and tied to leg ids, either through `LEG_IDS` or by naming single legs, as with the
 * horse's white socks on "leg2" and "leg3". Those ids are not written in `parts` but have to match
 * what `legs` produces. Tails, manes and markings are placed by absolute coordinates, so a change
 * to a neck or a leg height must be carried through to the details.
 */
export const HORSE: AnimalDesign = {
  number: 18,
  name: "Horse",
  width: 322,
  height: 332,
  palette: { body: "#b5652f", mane: "#3d2618", blaze: "#f6ead6", hoof: "#2e2018", nose: "#5a3320" },
  parts: [
    poly("mane", [[50, 160], [60, 190], [34, 250], [16, 246], [28, 172]], { corner: 10 }),
    ...legs({ xs: [78, 202, 96, 224], top: 212, ground: 328, wTop: 26, wBottom: 16 }),
    oval("body", 146, 186, 102, 46, { id: "body" }),
    limb("body", [216, 178], [256, 96], 62, 44, { id: "neck" }),
    poly("mane", [[210, 160], [236, 86], [256, 64], [264, 80], [240, 162]], { id: "mane", corner: 6 }),
    poly("body", [[252, 70], [254, 40], [266, 64]], { corner: 3 }),
    poly("body", [[242, 70], [272, 62], [314, 120], [308, 138], [286, 140], [250, 100]], { id: "head", corner: 9 }),
  ],
  details: [
    patch("blaze", pts([[270, 76], [280, 74], [304, 124], [294, 128]]), ["head"], { corner: 4 }),
    patch("nose", ovalPoints(302, 128, 4, 4), ["head"]),
    feet("hoof", 328, 14, 322),
    patch("blaze", pts([[0, 296], [322, 296], [322, 314], [0, 314]]), ["leg2", "leg3"], { corner: 0 }),
    eye(266, 88, 6),
  ],
};

/**
 * Both ears have ids, so one rectangle from x 170 to 220 and y 10 to 30 can darken the two tips at
 * once without involving the head; it has to keep covering the ear ends at (176, 18) and (210,
 * 16). The pink lining targets "earL" only. On the face, the light muzzle patch comes before the
 * nostril at (238, 116), which lies within it and would be covered if the order were reversed. The
 * tail tuft is centred 6 below the tail's end.
 */
export const DONKEY: AnimalDesign = {
  number: 21,
  name: "Donkey",
  width: 262,
  height: 252,
  palette: { body: "#9a9590", light: "#ece8e2", dark: "#4a4541", hoof: "#2e2a28", inner: "#d9b3b3" },
  parts: [
    limb("body", [40, 130], [30, 190], 9, 7),
    oval("dark", 30, 196, 8, 11),
    ...legs({ xs: [62, 166, 80, 186], top: 166, ground: 248, wTop: 22, wBottom: 16 }),
    oval("body", 116, 146, 82, 40, { id: "body" }),
    limb("body", [166, 142], [192, 92], 46, 40, { id: "neck" }),
    poly("dark", [[162, 122], [184, 76], [198, 72], [182, 128]], { corner: 5 }),
    limb("body", [190, 78], [176, 18], 16, 12, { id: "earL" }),
    limb("body", [200, 76], [210, 16], 16, 12, { id: "earR" }),
    poly("body", [[182, 72], [212, 68], [246, 112], [242, 128], [216, 130], [186, 98]], { id: "head", corner: 9 }),
  ],
  details: [
    patch("inner", pts([[172, 30], [180, 28], [186, 70], [180, 70]]), ["earL"], { corner: 3 }),
    patch("dark", pts([[170, 10], [220, 10], [220, 30], [170, 30]]), ["earL", "earR"], { corner: 0 }),
    patch("light", pts([[214, 100], [246, 108], [242, 130], [210, 128]]), ["head"], { corner: 6 }),
    patch("light", ovalPoints(116, 172, 64, 14), ["body"]),
    line("dark", [[60, 110], [160, 108]], 3, ["body"]),
    patch("dark", ovalPoints(238, 116, 4, 4), ["head"]),
    feet("hoof", 248, 10, 262),
    eye(208, 90, 6),
  ],
};

/**
 * Stripes are computed separately for each part. On the body `i % 2` varies the foot of the
 * stripe: x = 60 gives a lower edge from 54 to 64, x = 84 one from 78 to 94, so widths alternate
 * between 10 and 16. On the legs, k = 0 to 4 gives bands 8 high every 16 units, from y 214 to 286,
 * ending 2 above the ground at 288. Those bands span the full canvas width of 292, a number to
 * change along with `width`. The mane is body-coloured and gets its own stripes.
 */
export const ZEBRA: AnimalDesign = {
  number: 22,
  name: "Zebra",
  width: 292,
  height: 292,
  palette: { body: "#fbfbf8", stripe: "#1e1e22", muzzle: "#2e2e34" },
  parts: [
    limb("body", [48, 150], [36, 208], 9, 7),
    oval("stripe", 36, 214, 8, 12),
    ...legs({ xs: [72, 192, 90, 212], top: 190, ground: 288, wTop: 24, wBottom: 16 }),
    oval("body", 138, 166, 94, 42, { id: "body" }),
    limb("body", [202, 160], [234, 96], 54, 40, { id: "neck" }),
    poly("body", [[200, 140], [224, 80], [242, 64], [248, 80], [226, 146]], { id: "mane", corner: 6 }),
    poly("body", [[230, 72], [230, 44], [244, 66]], { corner: 3 }),
    poly("body", [[220, 74], [248, 68], [286, 118], [280, 134], [260, 136], [226, 100]], { id: "head", corner: 9 }),
  ],
  details: [
    ...[60, 84, 108, 132, 156, 180].map((x, i) => patch("stripe", pts([[x, 122], [x + 12, 122], [x + 4 + (i % 2) * 6, 200], [x - 6, 200]]), ["body"], { corner: 3 })),
    ...[112, 136, 160].map((y) => patch("stripe", pts([[190, y], [260, y - 34], [262, y - 24], [192, y + 10]]), ["neck"], { corner: 2 })),
    ...[0, 1, 2, 3, 4].map((k) => patch("stripe", pts([[0, 214 + k * 16], [292, 214 + k * 16], [292, 222 + k * 16], [0, 222 + k * 16]]), LEG_IDS, { corner: 0 })),
    ...[[204, 130], [214, 104], [226, 80]].map(([x, y]) => patch("stripe", pts([[x, y], [x + 24, y - 4], [x + 24, y + 4], [x, y + 8]]), ["mane"], { corner: 1 })),
    patch("stripe", pts([[236, 80], [256, 78], [252, 88], [236, 90]]), ["head"], { corner: 2 }),
    patch("muzzle", pts([[262, 106], [290, 112], [282, 138], [256, 136]]), ["head"], { corner: 6 }),
    eye(242, 90, 6),
  ],
};

/**
 * The humps are separate ovals reaching down to y 198, 30 below the top of the body at 168, so
 * they merge with it. Their dark caps overshoot the hump tops, starting at y 112 against 118, to
 * colour them up to the edge. The leg band is an oval centred at x 0 with a radius of 400, far
 * wider than the canvas: over the legs it is almost flat, about 7.8 units either side of y 300 at
 * x 82 and 6.5 at x 232. The neck bends through two overlapping limbs.
 */
export const CAMEL: AnimalDesign = {
  number: 24,
  name: "camel",
  width: 342,
  height: 362,
  palette: { body: "#c9965a", dark: "#8a6036", light: "#e6c48f", hoof: "#5a3e24" },
  parts: [
    limb("body", [54, 196], [42, 246], 9, 7),
    ...legs({ xs: [82, 212, 102, 232], top: 232, ground: 358, wTop: 30, wBottom: 18 }),
    oval("body", 114, 158, 36, 40, { id: "hump1" }),
    oval("body", 192, 158, 36, 40, { id: "hump2" }),
    oval("body", 152, 212, 102, 44, { id: "body" }),
    limb("body", [226, 206], [264, 148], 40, 32, { id: "neck" }),
    limb("body", [262, 156], [272, 102], 32, 28, { id: "neck2" }),
    poly("body", [[262, 86], [256, 68], [272, 80]], { corner: 3 }),
    poly("body", [[256, 82], [294, 80], [326, 98], [324, 116], [294, 122], [258, 106]], { id: "head", corner: 10 }),
  ],
  details: [
    patch("dark", ovalPoints(114, 122, 26, 10), ["hump1"]),
    patch("dark", ovalPoints(192, 122, 26, 10), ["hump2"]),
    patch("light", ovalPoints(150, 246, 80, 12), ["body"]),
    patch("dark", ovalPoints(0, 300, 400, 8), LEG_IDS),
    patch("dark", ovalPoints(318, 104, 4, 3), ["head"]),
    line("dark", [[304, 114], [322, 112]], 2.5, ["head"]),
    feet("hoof", 358, 10, 342),
    eye(286, 94, 6),
  ],
};

/**
 * The blotches share one shape, and the last argument of `ovalPoints` grows with the index to turn
 * each one differently: `i * 23` on the body gives 0, 23, 46 and so on up to 161, and `i * 31`
 * does the same on the neck. The neck points climb along the limb from (162, 252) to (202, 90) and
 * must follow it if it changes. The dark horn tips repeat the end points of the two horn limbs,
 * (196, 28) and (214, 26), and use "all" because the horns have no ids.
 */
export const GIRAFFE: AnimalDesign = {
  number: 26,
  name: "Giraffe",
  width: 262,
  height: 468,
  palette: { body: "#f2c45a", patch: "#b0642a", light: "#fff0c8", hoof: "#4a3020", horn: "#7a4a2a" },
  parts: [
    limb("body", [42, 262], [32, 330], 9, 7),
    oval("horn", 32, 336, 7, 10),
    ...legs({ xs: [62, 162, 80, 180], top: 300, ground: 464, wTop: 22, wBottom: 14 }),
    oval("body", 120, 276, 84, 42, { id: "body" }),
    limb("body", [162, 252], [202, 90], 46, 30, { id: "neck" }),
    limb("horn", [200, 64], [196, 28], 9, 8),
    limb("horn", [212, 62], [214, 26], 9, 8),
    poly("body", [[192, 70], [170, 62], [194, 64]], { corner: 2 }),
    poly("body", [[188, 66], [218, 60], [252, 88], [248, 104], [224, 108], [192, 92]], { id: "head", corner: 9 }),
  ],
  details: [
    ...[[70, 262], [104, 252], [140, 256], [170, 270], [86, 290], [122, 286], [156, 296], [60, 300]].map(([x, y], i) =>
      patch("patch", ovalPoints(x, y, 14, 11, 6, i * 23), ["body"], { corner: 3 }),
    ),
    ...[[176, 226], [182, 196], [188, 166], [192, 136], [198, 108]].map(([x, y], i) =>
      patch("patch", ovalPoints(x, y, 11, 10, 6, i * 31), ["neck"], { corner: 3 }),
    ),
    patch("patch", ovalPoints(200, 80, 8, 6), ["head"]),
    ...[[196, 28], [214, 26]].map(([x, y]) => patch("patch", ovalPoints(x, y, 6, 5), "all")),
    patch("light", ovalPoints(120, 306, 60, 10), ["body"]),
    patch("patch", ovalPoints(244, 94, 4, 4), ["head"]),
    feet("hoof", 464, 12, 262),
    eye(220, 80, 6),
  ],
};
