// Makes the fifteen player avatars "default_user_icon1".."15": flat animal faces on round coloured tiles.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * A new kind needs its own case in ears(): that function must return a string, so under strict
 * null checks the compiler rejects a kind that is not handled.
 */
type Ears = "round" | "pointed" | "long" | "none" | "horns";

interface Face {
  tile: string;
  fur: string;
  muzzle: string;
  ears: Ears;
  /** Dark patches round the eyes (a panda). */
  patches?: boolean;
  /**
   * Adds a half-transparent pink spot on each side of the muzzle.
   */
  cheeks?: boolean;
}

/**
 * The position in this list sets the file number: the first face becomes default_user_icon1.
 * Inserting one in the middle renumbers all that follow, so add new faces at the end to keep
 * existing icons.
 */
const FACES: Face[] = [
  { tile: "#ffd45c", fur: "#c98a4b", muzzle: "#f2d2a9", ears: "round", cheeks: true }, // bear
  { tile: "#8fd3ff", fur: "#f08a3c", muzzle: "#fff3e6", ears: "pointed" }, // fox
  { tile: "#b8f29b", fur: "#ffffff", muzzle: "#ffe1ea", ears: "long", cheeks: true }, // rabbit
  { tile: "#ff9db5", fur: "#ffffff", muzzle: "#f1f1f1", ears: "round", patches: true }, // panda
  { tile: "#c7b4ff", fur: "#9a9aa8", muzzle: "#e3e3ea", ears: "pointed", cheeks: true }, // cat
  { tile: "#7fe0c7", fur: "#ffcf70", muzzle: "#fff0c8", ears: "none", cheeks: true }, // chick
  { tile: "#ffb36b", fur: "#7a5a3a", muzzle: "#d9b48c", ears: "horns" }, // deer
  { tile: "#9ec5ff", fur: "#eeeeee", muzzle: "#ffd6d6", ears: "round" }, // polar bear
  { tile: "#ffe08a", fur: "#e0a030", muzzle: "#fff0c8", ears: "round", cheeks: true }, // lion cub
  { tile: "#a9e8ff", fur: "#6f7d8c", muzzle: "#c9d2dc", ears: "pointed" }, // wolf
  { tile: "#f7c6ff", fur: "#f5b7c8", muzzle: "#ffdbe5", ears: "round", cheeks: true }, // pig
  { tile: "#c2f0a0", fur: "#5fbf5a", muzzle: "#a8e6a0", ears: "none" }, // frog
  { tile: "#ffc2a8", fur: "#a86a3c", muzzle: "#e8c39e", ears: "long" }, // dog
  { tile: "#b5e3e0", fur: "#3b3b46", muzzle: "#ffffff", ears: "pointed", cheeks: true }, // penguin-ish cat
  { tile: "#ffe6a3", fur: "#f2e2c4", muzzle: "#ffffff", ears: "horns", cheeks: true }, // goat
];

/**
 * Returns an SVG fragment in the avatar's 100 x 100 units. Each left shape is mirrored about x =
 * 50, so the x values of a pair add up to 100, as 30 and 70 do.
 */
function ears(face: Face): string {
  const { fur, muzzle } = face;
  switch (face.ears) {
    // A face with patches gets dark inner ears in the patch colour instead of the muzzle colour.
    case "round":
      return `<circle cx="30" cy="32" r="13" fill="${fur}"/><circle cx="70" cy="32" r="13" fill="${fur}"/>` +
        `<circle cx="30" cy="32" r="6" fill="${face.patches ? "#2b2b33" : muzzle}"/><circle cx="70" cy="32" r="6" fill="${face.patches ? "#2b2b33" : muzzle}"/>`;
    case "pointed":
      return `<path d="M22 44 L28 16 L44 32 Z" fill="${fur}"/><path d="M78 44 L72 16 L56 32 Z" fill="${fur}"/>`;
    case "long":
      return `<ellipse cx="38" cy="22" rx="7" ry="18" fill="${fur}"/><ellipse cx="62" cy="22" rx="7" ry="18" fill="${fur}"/>` +
        `<ellipse cx="38" cy="22" rx="3" ry="12" fill="${muzzle}"/><ellipse cx="62" cy="22" rx="3" ry="12" fill="${muzzle}"/>`;
    case "horns":
      // Horns have a fixed brown and ignore the fur colour.
      return `<path d="M34 34 Q26 14 36 10 Q34 22 40 32 Z" fill="#8a6a4a"/><path d="M66 34 Q74 14 64 10 Q66 22 60 32 Z" fill="#8a6a4a"/>`;
    case "none":
      return "";
  }
}

/**
 * SVG paints in document order, so the sequence of shapes matters. The ears come before the head,
 * which covers their lower ends, and the patches come after the head but before the eyes that sit
 * on them.
 */
function avatar(face: Face): string {
  const patches = face.patches
    ? `<ellipse cx="40" cy="52" rx="8" ry="10" fill="#2b2b33"/><ellipse cx="60" cy="52" rx="8" ry="10" fill="#2b2b33"/>`
    : "";
  const cheeks = face.cheeks
    ? `<circle cx="31" cy="64" r="5" fill="#ff8fa3" opacity="0.6"/><circle cx="69" cy="64" r="5" fill="#ff8fa3" opacity="0.6"/>`
    : "";
  // Patches have the same dark colour as normal eyes, so eyes on patches turn white to stay
  // visible.
  const eye = face.patches ? "#ffffff" : "#2b2b33";
  // The viewBox is 100 units wide but shown at 200 px, so each unit is 2 px: the head's radius of
  // 28 becomes 56 px. Faces without patches or cheeks just leave an empty line in the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200">
<circle cx="50" cy="50" r="50" fill="${face.tile}"/>
${ears(face)}
<circle cx="50" cy="56" r="28" fill="${face.fur}"/>
${patches}
<circle cx="41" cy="52" r="3.6" fill="${eye}"/><circle cx="59" cy="52" r="3.6" fill="${eye}"/>
<circle cx="42" cy="51" r="1.2" fill="#ffffff"/><circle cx="60" cy="51" r="1.2" fill="#ffffff"/>
<ellipse cx="50" cy="66" rx="12" ry="9" fill="${face.muzzle}"/>
<ellipse cx="50" cy="62.5" rx="4" ry="3" fill="#3a2a2a"/>
<path d="M45 68 Q50 72 55 68" stroke="#3a2a2a" stroke-width="1.8" fill="none" stroke-linecap="round"/>
${cheeks}
</svg>
`;
}

/**
 * Relative to the working directory, so the script must start from the repository root. The folder
 * has to exist already, because writeFileSync does not create it.
 */
const OUT = resolve("client/assets/UI/Animal/images");
// Overwrites existing files of the same name; i starts at 0, hence the + 1.
FACES.forEach((face, i) => writeFileSync(resolve(OUT, `default_user_icon${i + 1}.svg`), avatar(face)));
console.log(`wrote ${FACES.length} avatars to ${OUT}`);
