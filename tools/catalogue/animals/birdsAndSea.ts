// The parrot, the sea turtle and the swan.
import { box, eye, limb, line, oval, ovalPoints, patch, poly, pts, type AnimalDesign } from "../design.ts";

/**
 * Parts are listed from back to front: the tail and feet start behind the body, and the wing lies
 * over it. An id is needed where a detail is clipped to that part. The band starts at x 38
 * although the wing's edge is near 42 at that height, and the clip trims the excess. The beak has
 * no id, so its dark patch is clipped to the whole animal.
 */
export const PARROT: AnimalDesign = {
  number: 1,
  name: "Parrot",
  width: 150,
  height: 212,
  palette: { body: "#e8392f", wing: "#2f6fd6", band: "#ffd23f", face: "#fff6ec", beak: "#f3e6c8", beakDark: "#3b3b3b", feet: "#7d7d86", line: "#14377a" },
  parts: [
    limb("wing", [70, 150], [34, 204], 36, 20, { id: "tail" }),
    box("feet", 58, 176, 46, 14, 4, { corner: 4 }),
    oval("body", 76, 124, 44, 58, { id: "body" }),
    oval("body", 88, 58, 38, 38, { id: "head" }),
    poly("beak", [[118, 40], [136, 48], [142, 70], [130, 90], [116, 78]], { corner: 6 }),
    poly("wing", [[44, 96], [90, 104], [96, 150], [66, 178], [38, 144]], { id: "wing", corner: 8 }),
  ],
  details: [
    patch("band", pts([[38, 112], [96, 118], [96, 132], [38, 126]]), ["wing"]),
    line("line", [[52, 150], [72, 160]], 2.5, ["wing"]),
    line("line", [[48, 138], [78, 146]], 2.5, ["wing"]),
    patch("face", ovalPoints(104, 58, 16, 14), ["head"]),
    patch("beakDark", pts([[116, 72], [140, 66], [130, 92], [116, 80]]), "all", { corner: 4 }),
    line("beakDark", [[40, 184], [30, 200]], 2, ["tail"]),
    eye(104, 56, 7),
  ],
};

/**
 * The shell comes last so that it hides the roots of the flippers and the neck, as well as the
 * upper edge of the belly: the belly starts at y 80, and the shell reaches down to 82 at its ends
 * and 90 in the middle. Both flippers reach down to y 118, and the front one's spot is centred 14
 * above that, at 104.
 */
export const SEA_TURTLE: AnimalDesign = {
  number: 3,
  name: "Sea turtle",
  width: 330,
  height: 122,
  palette: { shell: "#3f9a56", plate: "#2b6e3b", skin: "#a9cf62", belly: "#efe0a6", spot: "#6f9a3a", line: "#2f3b22" },
  parts: [
    poly("skin", [[62, 80], [96, 92], [60, 116], [12, 118], [16, 104]], { id: "backFlipper", corner: 8 }),
    poly("skin", [[196, 78], [238, 90], [292, 114], [284, 118], [214, 116], [184, 100]], { id: "frontFlipper", corner: 8 }),
    limb("skin", [244, 76], [284, 64], 38, 32, { id: "neck" }),
    oval("skin", 294, 60, 30, 24, { id: "head" }),
    poly("belly", [[40, 80], [280, 80], [262, 98], [58, 98]], { corner: 8 }),
    poly("shell", [[36, 82], [58, 40], [110, 14], [210, 14], [262, 40], [284, 82], [200, 90], [120, 90]], { id: "shell", corner: 14 }),
  ],
  details: [
    patch("plate", pts([[130, 30], [190, 30], [204, 54], [186, 76], [134, 76], [116, 54]]), ["shell"], { corner: 6 }),
    patch("plate", pts([[64, 52], [106, 38], [118, 58], [106, 80], [60, 80]]), ["shell"], { corner: 6 }),
    patch("plate", pts([[214, 38], [256, 52], [262, 80], [214, 80], [202, 58]]), ["shell"], { corner: 6 }),
    patch("spot", ovalPoints(290, 48, 8, 5), ["head"]),
    patch("spot", ovalPoints(268, 118 - 14, 10, 5), ["frontFlipper"]),
    line("line", [[298, 72], [318, 68]], 2.5, ["head"]),
    eye(304, 54, 7),
  ],
};

/**
 * The neck bends, so it is made of two straight limbs that overlap: the lower one ends at y 84 and
 * the upper one starts at 90, which leaves no gap at the joint. The tail's points reach under the
 * body for the same reason. The knob is clipped to the head but painted after all the parts, so it
 * also covers the root of the beak there.
 */
export const SWAN: AnimalDesign = {
  number: 4,
  name: "Swan",
  width: 224,
  height: 236,
  palette: { body: "#fbfbf7", wing: "#e3e7f0", beak: "#ff8a1f", knob: "#2a2a2a", line: "#b8c0d0" },
  parts: [
    poly("body", [[8, 124], [44, 142], [30, 176]], { corner: 4 }),
    poly("body", [[22, 150], [62, 132], [172, 132], [206, 152], [194, 200], [152, 228], [62, 228], [26, 200]], { id: "body", corner: 20 }),
    poly("wing", [[40, 142], [110, 128], [176, 152], [150, 188], [72, 194], [32, 172]], { id: "wing", corner: 16 }),
    limb("body", [162, 160], [150, 84], 34, 26, { id: "neck" }),
    limb("body", [150, 90], [168, 34], 26, 24, { id: "neck2" }),
    oval("body", 180, 32, 24, 19, { id: "head" }),
    poly("beak", [[198, 24], [220, 36], [218, 46], [198, 44]], { corner: 4 }),
  ],
  details: [
    patch("knob", pts([[190, 20], [204, 22], [202, 44], [190, 40]]), ["head"], { corner: 3 }),
    line("line", [[64, 160], [120, 150], [160, 160]], 3, ["wing"]),
    line("line", [[70, 176], [126, 168], [150, 176]], 3, ["wing"]),
    eye(186, 28, 5),
  ],
};
