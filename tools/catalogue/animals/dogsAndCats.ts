// The fox, the Labrador, the wolf and the big cats.
import { box, eye, limb, line, oval, ovalPoints, patch, poly, pts, type AnimalDesign } from "../design.ts";
import { feet, legs } from "./anatomy.ts";

/**
 * Builds side-view drawings of dogs and cats from overlapping ovals, limbs and polygons, then lays
 * coat markings over them. A marking names the part ids it belongs to, or "all" when it crosses
 * several parts or falls on one without an id. The fox's ears have no id, for instance, so one
 * dark band from y 0 to 22 colours both tips, and it misses the head, which starts at y 46. Entry
 * order matters in both lists, because small marks such as noses come after the larger patches
 * they sit on. Positions are absolute, so moving a part does not move its markings.
 */
export const FOX: AnimalDesign = {
  number: 5,
  name: "Fox",
  width: 272,
  height: 182,
  palette: { body: "#f07c22", white: "#fff6ea", dark: "#3a2a25", inner: "#ffd0a8" },
  parts: [
    poly("body", [[76, 72], [84, 98], [50, 128], [14, 122], [6, 88], [32, 62]], { id: "tail", corner: 14 }),
    ...legs({ xs: [96, 178, 112, 198], top: 110, ground: 178, wTop: 20, wBottom: 16 }),
    oval("body", 146, 96, 74, 34, { id: "body" }),
    poly("body", [[196, 50], [212, 6], [228, 46]], { corner: 3 }),
    poly("body", [[218, 46], [238, 6], [246, 54]], { corner: 3 }),
    poly("body", [[188, 52], [240, 46], [266, 76], [262, 88], [226, 98], [190, 90]], { id: "head", corner: 10 }),
  ],
  details: [
    patch("white", pts([[8, 92], [30, 100], [26, 124], [10, 120]]), ["tail"], { corner: 8 }),
    patch("white", ovalPoints(196, 104, 26, 18), ["body"]),
    patch("white", pts([[214, 80], [264, 78], [262, 90], [228, 98], [210, 92]]), ["head"], { corner: 6 }),
    patch("dark", pts([[190, 0], [252, 0], [252, 22], [190, 22]]), "all", { corner: 0 }),
    feet("dark", 178, 22, 272),
    patch("dark", ovalPoints(264, 80, 5, 5), ["head"]),
    eye(230, 64, 6),
  ],
};

/**
 * Head and muzzle are two boxes that overlap by 14 units: the head spans x 162 to 226 and the
 * muzzle starts at 212, which hides the seam. The collar is a slanted band, 12 deep at both ends,
 * tied to "neck" alone, so it has to be moved whenever the neck limb is. The nose is centred at x
 * 240 with a radius of 8 and so reaches 248, just past the muzzle's edge at 246, which lets its
 * colour run to the very tip.
 */
export const LABRADOR: AnimalDesign = {
  number: 7,
  name: "The Labrador Retriever",
  width: 252,
  height: 212,
  palette: { body: "#e8b860", ear: "#c98d43", nose: "#3a2a22", tongue: "#ff7a8a", collar: "#e03a3a", light: "#f6d896" },
  parts: [
    limb("body", [48, 100], [14, 66], 16, 11, { id: "tail" }),
    ...legs({ xs: [70, 168, 86, 188], top: 130, ground: 208, wTop: 26, wBottom: 22 }),
    oval("body", 122, 116, 84, 42, { id: "body" }),
    limb("body", [168, 126], [190, 84], 52, 46, { id: "neck" }),
    box("body", 162, 38, 64, 60, 16, { id: "head" }),
    box("light", 212, 62, 34, 32, 9, { id: "muzzle" }),
    poly("ear", [[168, 46], [190, 44], [188, 98], [170, 94]], { corner: 8 }),
  ],
  details: [
    patch("light", ovalPoints(120, 140, 60, 14), ["body"]),
    patch("collar", pts([[166, 92], [212, 96], [208, 108], [162, 104]]), ["neck"], { corner: 2 }),
    patch("nose", ovalPoints(240, 68, 8, 7), ["muzzle"]),
    patch("tongue", pts([[224, 92], [238, 92], [236, 108], [226, 106]]), "all", { corner: 5 }),
    line("nose", [[222, 84], [242, 82]], 2.5, ["muzzle"]),
    eye(206, 60, 7),
  ],
};

/**
 * The dark saddle lists both "body" and "neck" because it runs to x 190, beyond the point at x 180
 * where the neck begins; with "body" alone the marking would not belong to the neck. On the face,
 * the light patch covers the lower half of the head including the point (272, 80), so the nose at
 * that point has to come after it. The tail tip works by overshoot: its oval reaches y 158, while
 * the tail ends at 146.
 */
export const WOLF: AnimalDesign = {
  number: 9,
  name: "Wolf",
  width: 282,
  height: 202,
  palette: { body: "#8d96a3", light: "#e4e8ee", dark: "#4d5560", nose: "#22262b" },
  parts: [
    poly("body", [[62, 86], [70, 108], [40, 146], [18, 144], [20, 112]], { id: "tail", corner: 10 }),
    ...legs({ xs: [84, 184, 100, 202], top: 126, ground: 198, wTop: 22, wBottom: 16 }),
    oval("body", 138, 106, 82, 38, { id: "body" }),
    limb("body", [180, 104], [206, 72], 58, 48, { id: "neck" }),
    poly("body", [[198, 48], [206, 12], [226, 46]], { corner: 3 }),
    poly("body", [[216, 46], [232, 10], [242, 52]], { corner: 3 }),
    poly("body", [[192, 52], [236, 48], [276, 78], [272, 90], [232, 100], [198, 90]], { id: "head", corner: 8 }),
  ],
  details: [
    patch("dark", pts([[70, 72], [180, 68], [190, 80], [70, 84]]), ["body", "neck"], { corner: 10 }),
    patch("light", ovalPoints(140, 138, 70, 14), ["body"]),
    patch("light", pts([[220, 78], [276, 80], [272, 92], [232, 100], [214, 92]]), ["head"], { corner: 6 }),
    patch("dark", ovalPoints(26, 142, 20, 16), ["tail"]),
    patch("nose", ovalPoints(272, 80, 6, 5), ["head"]),
    eye(234, 66, 6),
  ],
};

/**
 * The order of the parts makes the face. The mane spans x 162 to 290 and y 30 to 166, then come
 * the ears, then the smaller head at x 202 to 286 and y 64 to 144, which leaves a rim of mane 34
 * deep above and only 4 wide at the front. Nose and mouth share points: the nose's lower tip (284,
 * 114) starts the first line, and both lines pass through (284, 122), so shift them together.
 */
export const LION: AnimalDesign = {
  number: 10,
  name: "Lion",
  width: 312,
  height: 232,
  palette: { body: "#e8b45a", mane: "#b8601e", light: "#f8e2ae", nose: "#5a2e1a" },
  parts: [
    limb("body", [48, 120], [16, 92], 12, 9, { id: "tail" }),
    oval("mane", 16, 86, 12, 12),
    ...legs({ xs: [84, 198, 100, 218], top: 150, ground: 228, wTop: 30, wBottom: 24 }),
    oval("body", 142, 132, 96, 44, { id: "body" }),
    oval("mane", 226, 98, 64, 68, { id: "mane" }),
    oval("body", 210, 62, 11, 11),
    oval("body", 266, 62, 11, 11),
    oval("body", 244, 104, 42, 40, { id: "head" }),
    oval("light", 272, 118, 22, 17, { id: "muzzle" }),
  ],
  details: [
    patch("light", ovalPoints(140, 160, 70, 14), ["body"]),
    patch("nose", pts([[276, 104], [292, 104], [284, 114]]), "all", { corner: 2 }),
    line("nose", [[284, 114], [284, 122], [274, 128]], 2.5),
    line("nose", [[284, 122], [292, 128]], 2.5),
    eye(252, 92, 7.5),
  ],
};

/**
 * One list of points spots the whole coat, using "all" so that a point need not say which part it
 * falls on: (36, 112) lands on the tail, (18, 148) on its tip, (250, 56) on the head and (88, 132)
 * on a leg. After a change to any of those shapes, check that the points still fall on them. The
 * tail is two limbs, the second starting at (24, 116), close to the first one's end at (22, 120),
 * so the bend stays closed.
 */
export const LEOPARD: AnimalDesign = {
  number: 11,
  name: "Leopard",
  width: 332,
  height: 172,
  palette: { body: "#f0c052", light: "#fbead0", spot: "#3b2a1e" },
  parts: [
    limb("body", [64, 92], [22, 120], 16, 12, { id: "tail" }),
    limb("body", [24, 116], [14, 158], 12, 10, { id: "tailTip" }),
    ...legs({ xs: [84, 222, 102, 242], top: 110, ground: 168, wTop: 22, wBottom: 18 }),
    oval("body", 154, 96, 104, 32, { id: "body" }),
    limb("body", [236, 94], [258, 72], 44, 38, { id: "neck" }),
    oval("body", 258, 40, 10, 10),
    oval("body", 290, 40, 10, 10),
    oval("body", 274, 66, 34, 29, { id: "head" }),
  ],
  details: [
    patch("light", ovalPoints(154, 120, 80, 10), ["body"]),
    patch("light", ovalPoints(292, 78, 16, 12), ["head"]),
    ...[[80, 82], [110, 74], [140, 84], [170, 74], [200, 84], [226, 78], [96, 104], [128, 100], [158, 104], [190, 100], [120, 86],
      [60, 98], [36, 112], [20, 132], [18, 148], [250, 56], [262, 86], [88, 132], [110, 140], [236, 132]].map(([x, y]) =>
      patch("spot", ovalPoints(x, y, 6, 5), "all"),
    ),
    patch("spot", pts([[294, 72], [306, 72], [300, 80]]), "all", { corner: 2 }),
    eye(282, 58, 6),
  ],
};

/**
 * Stripes are wedges generated from x positions. For x = 80 the back stripe is (80, 68), (92, 68),
 * (82, 112): its wide end starts above the body's top at y 70, so no gap shows at the outline. The
 * belly wedges do the same from below, starting at y 160 under a body that ends at 154 and
 * pointing up. They follow the white belly in the list so that they lie over it. Each `map` is
 * spread because `details` is a flat list.
 */
export const TIGER: AnimalDesign = {
  number: 12,
  name: "Tiger",
  width: 342,
  height: 202,
  palette: { body: "#f2892a", white: "#fff6ea", stripe: "#241a14" },
  parts: [
    limb("body", [52, 100], [16, 70], 16, 12, { id: "tail" }),
    ...legs({ xs: [86, 222, 106, 246], top: 130, ground: 198, wTop: 30, wBottom: 24 }),
    oval("body", 158, 112, 106, 42, { id: "body" }),
    oval("body", 246, 54, 12, 12),
    oval("body", 292, 52, 12, 12),
    oval("body", 270, 90, 46, 42, { id: "head" }),
    oval("white", 298, 108, 24, 17, { id: "muzzle" }),
  ],
  details: [
    patch("white", ovalPoints(160, 144, 80, 12), ["body"]),
    ...[80, 108, 136, 164, 192, 220].map((x) => patch("stripe", pts([[x, 68], [x + 12, 68], [x + 2, 112]]), ["body"], { corner: 2 })),
    ...[96, 150, 206].map((x) => patch("stripe", pts([[x, 160], [x + 12, 160], [x + 8, 130]]), ["body"], { corner: 2 })),
    ...[[20, 66], [32, 78], [44, 90]].map(([x, y]) => patch("stripe", pts([[x, y - 8], [x + 6, y - 8], [x + 6, y + 10], [x, y + 10]]), ["tail"], { corner: 0 })),
    patch("stripe", pts([[258, 50], [282, 50], [270, 66]]), ["head"], { corner: 2 }),
    patch("stripe", pts([[224, 80], [246, 84], [226, 90]]), ["head"], { corner: 2 }),
    patch("stripe", pts([[306, 96], [320, 96], [312, 104]]), "all", { corner: 2 }),
    line("stripe", [[312, 104], [312, 112], [300, 118]], 2.5),
    eye(282, 82, 7.5),
  ],
};
