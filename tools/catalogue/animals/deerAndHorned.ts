// The deer, the elk, the antelopes, the goat and the cow.
import { box, eye, limb, line, oval, ovalPoints, patch, poly, pts, type AnimalDesign } from "../design.ts";
import { feet, LEG_IDS, legs } from "./anatomy.ts";

/**
 * Describes each animal as plain data: a canvas size, a palette, a list of shapes in `parts` and a
 * list of markings in `details`. The y axis runs downward, so the legs' `ground` is a large
 * number, 4 less than `height` in these designs. Markings name the parts they belong to by id,
 * such as "body" or "head", so an id changed in `parts` must be changed in `details` too. Colours
 * are given as palette keys. Coordinates are absolute: where `feet` is called it repeats the
 * `ground` and `width` values, and resizing an animal means editing all of them together.
 */
export const SIKA_DEER: AnimalDesign = {
  number: 6,
  name: "Sika deer",
  width: 232,
  height: 300,
  palette: { body: "#c98a4b", spot: "#fff3dd", hoof: "#4a3222", antler: "#eddcb4", light: "#f2dfc0", nose: "#2e2018" },
  parts: [
    poly("light", [[34, 140], [50, 150], [34, 170], [22, 150]], { corner: 6 }),
    ...legs({ xs: [58, 150, 74, 168], top: 180, ground: 296, wTop: 18, wBottom: 12 }),
    oval("body", 110, 162, 82, 42, { id: "body" }),
    limb("body", [160, 154], [182, 84], 40, 30, { id: "neck" }),
    limb("antler", [178, 62], [168, 16], 8, 7),
    limb("antler", [171, 38], [152, 24], 7, 6),
    limb("antler", [190, 60], [208, 18], 8, 7),
    limb("antler", [200, 38], [220, 30], 7, 6),
    poly("body", [[170, 66], [146, 50], [176, 58]], { corner: 3 }),
    poly("body", [[170, 62], [202, 58], [228, 84], [220, 98], [192, 96], [166, 82]], { id: "head", corner: 8 }),
  ],
  details: [
    patch("light", ovalPoints(110, 192, 60, 12), ["body"]),
    ...[[70, 140], [96, 132], [122, 136], [148, 142], [84, 160], [112, 156], [140, 162], [60, 162], [100, 178], [132, 180]].map(([x, y]) =>
      patch("spot", ovalPoints(x, y, 6, 5), ["body"]),
    ),
    feet("hoof", 296, 12, 232),
    patch("nose", ovalPoints(222, 86, 5, 5), ["head"]),
    eye(200, 74, 6),
  ],
};

/**
 * The legs pass `role: "leg"`, a palette key, which gives them a paler brown than the body; the
 * other `legs` calls in these designs leave the role out. The antlers are separate polygons
 * without ids, so the two dark strokes on them carry no target list and are placed by coordinates
 * alone: (190, 50) to (200, 70) lies inside the left palm, (290, 56) to (284, 78) inside the right
 * one. Moving an antler means moving its stroke by hand.
 */
export const ELK: AnimalDesign = {
  number: 8,
  name: "Elk",
  width: 332,
  height: 382,
  palette: { body: "#6b4a33", dark: "#45301f", leg: "#a8835c", antler: "#dcc59b", nose: "#2b1d14" },
  parts: [
    ...legs({ xs: [84, 204, 104, 226], top: 262, ground: 378, wTop: 28, wBottom: 16, role: "leg" }),
    oval("body", 150, 222, 106, 62, { id: "body" }),
    poly("body", [[150, 172], [204, 150], [246, 172], [252, 214], [170, 214]], { id: "hump", shade: -0.12, corner: 18 }),
    limb("body", [228, 202], [252, 146], 62, 52, { id: "neck" }),
    poly("dark", [[262, 170], [286, 176], [274, 210]], { corner: 4 }),
    poly("antler", [[226, 112], [186, 72], [182, 44], [222, 46], [240, 104]], { corner: 6 }),
    poly("antler", [[186, 50], [192, 20], [204, 48]], { corner: 3 }),
    poly("antler", [[206, 48], [216, 22], [222, 48]], { corner: 3 }),
    poly("antler", [[252, 104], [262, 46], [304, 44], [310, 72], [268, 114]], { corner: 6 }),
    poly("antler", [[264, 50], [270, 24], [282, 48]], { corner: 3 }),
    poly("antler", [[284, 48], [300, 20], [304, 50]], { corner: 3 }),
    poly("body", [[240, 124], [218, 104], [248, 114]], { corner: 3 }),
    poly("body", [[236, 120], [272, 112], [320, 148], [324, 172], [302, 184], [264, 174], [238, 150]], { id: "head", corner: 10 }),
  ],
  details: [
    feet("dark", 378, 14, 332),
    patch("nose", ovalPoints(314, 166, 6, 5), ["head"]),
    line("dark", [[190, 50], [200, 70]], 2.5),
    line("dark", [[290, 56], [284, 78]], 2.5),
    eye(270, 138, 7),
  ],
};

/**
 * Each horn bends because it is built from two limbs. The upper one starts 2 across and 4 down
 * from where the lower one ends, for example (150, 30) against (152, 34), so the pieces overlap at
 * the bend instead of leaving a notch. On the flank the white belly begins at about y 156 while
 * the stripe above it runs down to 158 and 160; that small overlap keeps body colour from showing
 * between them. There is no `feet` call, and the palette has no hoof colour to go with one.
 */
export const ANTELOPE: AnimalDesign = {
  number: 13,
  name: "Antelope",
  width: 222,
  height: 262,
  palette: { body: "#d9a062", white: "#fff8ec", stripe: "#6b3f22", horn: "#3a2a22" },
  parts: [
    poly("white", [[32, 128], [44, 134], [30, 156], [22, 140]], { corner: 5 }),
    ...legs({ xs: [54, 146, 68, 162], top: 166, ground: 258, wTop: 16, wBottom: 10 }),
    oval("body", 106, 146, 74, 34, { id: "body" }),
    limb("body", [150, 142], [172, 82], 30, 24, { id: "neck" }),
    limb("horn", [170, 64], [150, 30], 9, 7),
    limb("horn", [152, 34], [164, 10], 7, 6),
    limb("horn", [180, 62], [168, 26], 9, 7),
    limb("horn", [170, 30], [184, 8], 7, 6),
    poly("body", [[164, 70], [140, 60], [166, 62]], { corner: 2 }),
    poly("body", [[162, 66], [190, 62], [212, 86], [204, 96], [178, 94], [160, 80]], { id: "head", corner: 7 }),
  ],
  details: [
    patch("white", pts([[40, 160], [180, 156], [170, 184], [50, 184]]), ["body"], { corner: 10 }),
    patch("stripe", pts([[44, 148], [176, 146], [178, 158], [42, 160]]), ["body"], { corner: 4 }),
    patch("white", pts([[180, 80], [212, 86], [204, 96], [182, 94]]), ["head"], { corner: 4 }),
    line("stripe", [[176, 76], [204, 88]], 3, ["head"]),
    eye(184, 74, 5.5),
  ],
};

/**
 * The fleece is a part of its own, "skirt", listed after the body and legs; it reaches down to y
 * 204, leaving 44 units of leg above the ground at 248. Its five strokes come from x values 24
 * apart, each leaning 4 right over 20 down, so x = 60 gives (60, 170) to (64, 190). They target
 * "skirt", not "body", and have to follow if that polygon moves. The beard starts at y 98, above
 * the head's lower edge at 102, so the two shapes join.
 */
export const CASHMERE_GOAT: AnimalDesign = {
  number: 17,
  name: "Cashmere Goats",
  width: 232,
  height: 252,
  palette: { body: "#f7f3ea", fleece: "#e4dac6", horn: "#b59a72", hoof: "#5a4a3a", nose: "#c98c8c" },
  parts: [
    ...legs({ xs: [58, 150, 74, 168], top: 168, ground: 248, wTop: 18, wBottom: 14 }),
    oval("body", 110, 142, 80, 44, { id: "body" }),
    poly("fleece", [[38, 150], [184, 150], [172, 196], [112, 204], [50, 196]], { id: "skirt", corner: 14 }),
    limb("body", [160, 134], [176, 84], 36, 30, { id: "neck" }),
    limb("horn", [170, 64], [146, 26], 13, 9),
    limb("horn", [148, 28], [124, 46], 10, 7),
    poly("body", [[166, 74], [140, 82], [162, 86]], { corner: 2 }),
    poly("body", [[162, 64], [194, 60], [216, 88], [206, 102], [182, 102], [160, 82]], { id: "head", corner: 8 }),
    poly("fleece", [[190, 98], [206, 100], [198, 130]], { corner: 3 }),
  ],
  details: [
    ...[60, 84, 108, 132, 156].map((x) => line("horn", [[x, 170], [x + 4, 190]], 2, ["skirt"])),
    line("horn", [[160, 40], [150, 50]], 2),
    feet("hoof", 248, 12, 232),
    patch("nose", ovalPoints(210, 92, 5, 4), ["head"]),
    eye(190, 76, 6),
  ],
};

/**
 * Here "patch" is also a palette key: in `patch("patch", ...)` the first word is the helper and
 * the string is the dark colour. Several blotches are deliberately larger than the part they mark,
 * so that colour runs right up to the outline: the rear one starts at x 30 although the body's
 * leftmost point is 38, and ends at y 190 although the belly is at 184. The nostrils target
 * "muzzle", whose box spans x 266 to 318 and y 114 to 146, partly beyond the head.
 */
export const COW: AnimalDesign = {
  number: 19,
  name: "Cow",
  width: 332,
  height: 252,
  palette: { body: "#fbfbf8", patch: "#2a2a2d", pink: "#f4a5b0", horn: "#eadfc2", hoof: "#4a3d36" },
  parts: [
    limb("body", [44, 84], [22, 150], 8, 7),
    oval("patch", 22, 156, 8, 10),
    ...legs({ xs: [72, 222, 92, 244], top: 172, ground: 248, wTop: 28, wBottom: 22 }),
    oval("pink", 112, 180, 22, 14),
    poly("body", [[40, 92], [70, 68], [232, 68], [262, 92], [262, 160], [240, 184], [62, 184], [38, 160]], { id: "body", corner: 16 }),
    poly("horn", [[256, 66], [244, 36], [266, 58]], { corner: 3 }),
    poly("horn", [[286, 58], [300, 32], [298, 66]], { corner: 3 }),
    poly("body", [[250, 84], [222, 72], [250, 96]], { corner: 3 }),
    poly("body", [[250, 62], [292, 62], [308, 90], [302, 132], [264, 134], [248, 98]], { id: "head", corner: 10 }),
    box("pink", 266, 114, 52, 32, 12, { id: "muzzle" }),
  ],
  details: [
    patch("patch", pts([[70, 60], [130, 60], [140, 100], [110, 126], [70, 110]]), ["body"], { corner: 14 }),
    patch("patch", pts([[170, 100], [220, 96], [236, 140], [196, 160], [164, 136]]), ["body"], { corner: 14 }),
    patch("patch", pts([[30, 130], [70, 136], [62, 190], [30, 190]]), ["body"], { corner: 10 }),
    patch("patch", pts([[280, 56], [312, 56], [312, 100], [288, 96]]), ["head"], { corner: 10 }),
    patch("patch", ovalPoints(280, 130, 4, 5), ["muzzle"]),
    patch("patch", ovalPoints(304, 130, 4, 5), ["muzzle"]),
    feet("hoof", 248, 12, 332),
    eye(272, 90, 7),
  ],
};

/**
 * The dark leg band is one rectangle across the whole canvas, x 0 to 272, tied to the legs through
 * `LEG_IDS`; its right edge repeats `width` and must grow with it. Its y range, 288 to 304, has to
 * stay between the legs' top at 232 and the ground at 338. The white horn rings have no target and
 * depend on coordinates: (176, 70) becomes a stroke from (171, 70) to (181, 68). The first two
 * points lie on the first horn, the last two on the second.
 */
export const HORNED_ANTELOPE: AnimalDesign = {
  number: 20,
  name: "Horned antelope",
  width: 272,
  height: 342,
  palette: { body: "#e3cfae", mask: "#2b2523", white: "#fbf7ef", horn: "#3b322c", band: "#6b4a36" },
  parts: [
    limb("band", [46, 190], [36, 244], 9, 7),
    ...legs({ xs: [68, 182, 84, 200], top: 232, ground: 338, wTop: 22, wBottom: 14 }),
    oval("body", 132, 206, 92, 42, { id: "body" }),
    limb("body", [186, 202], [212, 142], 44, 34, { id: "neck" }),
    limb("horn", [206, 120], [146, 16], 10, 7),
    limb("horn", [218, 118], [168, 12], 10, 7),
    poly("body", [[204, 128], [182, 120], [206, 120]], { corner: 2 }),
    poly("body", [[200, 120], [230, 116], [256, 152], [248, 166], [224, 164], [202, 142]], { id: "head", corner: 8 }),
  ],
  details: [
    patch("white", pts([[50, 222], [210, 218], [200, 250], [60, 250]]), ["body"], { corner: 10 }),
    patch("band", pts([[44, 208], [214, 206], [214, 222], [44, 226]]), ["body"], { corner: 4 }),
    patch("mask", pts([[198, 130], [236, 128], [244, 144], [204, 146]]), ["head"], { corner: 4 }),
    patch("mask", pts([[230, 150], [256, 152], [248, 168], [232, 166]]), ["head"], { corner: 4 }),
    patch("mask", pts([[192, 172], [226, 164], [230, 178], [190, 190]]), ["neck"], { corner: 4 }),
    patch("mask", pts([[0, 288], [272, 288], [272, 304], [0, 304]]), LEG_IDS, { corner: 0 }),
    ...[[176, 70], [186, 92], [194, 60], [204, 84]].map(([x, y]) => line("white", [[x - 5, y], [x + 5, y - 2]], 1.5)),
    eye(222, 138, 5.5),
  ],
};
