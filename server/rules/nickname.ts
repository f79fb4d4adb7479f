// Nicknames as every other player sees them: well-formed text, normalised (NFC) and trimmed, 1 to 12
// characters (code points) with at least one visible; no control, format or private-use characters (zero-width
// spaces, bidi overrides, fillers that draw nothing), few combining marks on any one character, and none of the
// interface's rich-text tags (which would size or colour the name for everyone who sees it).
import { NICK_MAX_LENGTH, NICK_MAX_MARKS_IN_A_ROW } from "./config.ts";

/** A zero-width joiner is kept only inside an emoji sequence: pictograph (with its variation selector or skin tone), joiner, pictograph. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u{200D}(?=\p{Extended_Pictographic})/gu;
/** Variation selectors choose a glyph of the character before them. */
const VARIATION_SELECTOR = /(?<=[^\p{White_Space}\p{M}])[\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}]/gu;
/**
 * Control, format, private-use and noncharacter code points, lone surrogates (text that is not well-formed),
 * line and paragraph separators, the replacement character (what a broken encoding decodes to), and what
 * draws nothing (default ignorable). Code points unassigned in this runtime's Unicode pass: newer emoji.
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Noncharacter_Code_Point}\p{Zl}\p{Zp}\u{FFFD}\p{Default_Ignorable_Code_Point}]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const TOO_MANY_MARKS = new RegExp(`\\p{M}{${NICK_MAX_MARKS_IN_A_ROW + 1}}`, "u");
/** An opening or closing tag of the interface's rich text, however spelt. */
const RICH_TAG = /<\s*\/?\s*(?:outline|color|size)\b/iu;
/** Characters of the visible classes that draw as blank. */
const BLANK = /\u{2800}/gu;

/** The nickname to store, or null when the text cannot be one. */
export function nicknameOf(text: string): string | null {
  const name = text.normalize("NFC").trim();
  const length = [...name].length;
  if (length < 1 || length > NICK_MAX_LENGTH) return null;
  if (FORBIDDEN.test(name.replace(EMOJI_JOINER, "").replace(VARIATION_SELECTOR, ""))) return null;
  if (!VISIBLE.test(name.replace(BLANK, ""))) return null;
  if (RICH_TAG.test(name)) return null;
  // Marks are counted decomposed, so that an accent composed into its letter counts as well.
  if (/^\p{M}/u.test(name) || TOO_MANY_MARKS.test(name.normalize("NFD"))) return null;
  return name;
}
