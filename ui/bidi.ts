/**
 * Mixed-direction texts. In an Arabic paragraph a run such as "#CMD-2026-1206 • Pâtisserie Zitouna"
 * or "218 TU 4521" is laid out by the bidirectional algorithm piece by piece, so its leading "#"
 * jumps to the end and its numbers swap places. Wrapping each left-to-right run in a Unicode
 * isolate (LRI … PDI) makes it read as one unit in its own direction; Arabic runs inside a French
 * paragraph get the right-to-left isolate (RLI … PDI). A text in one script only needs no marks:
 * its own writing direction is enough.
 */

const LRI = "\u2066";
const RLI = "\u2067";
const PDI = "\u2069";

const RTL_CHAR = "\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc";
const ALREADY_ISOLATED = /[\u2066-\u2069]/;
/** Pieces of text between right-to-left characters. */
const NOT_RTL = new RegExp(`[^${RTL_CHAR}]+`, "gu");
/** Within such a piece: from a sign, a hash or the first letter or digit to the last letter, digit, % or ). */
const LTR_RUN = /[#+\-−(]*[\p{L}\p{N}](?:[^]*[\p{L}\p{N}%)])?/u;
const HAS_LTR = /[\p{L}\p{N}#]/u;
/** Arabic letters with what lies between two of them (spaces, dots, digits of the same run). */
const RTL_RUN = new RegExp(`[${RTL_CHAR}](?:[^A-Za-z\u00c0-\u024f]*[${RTL_CHAR}])?`, "gu");
const HAS_RTL = new RegExp(`[${RTL_CHAR}]`, "u");

/** The one direction of a text written in one script only; null for a mixed text or one without letters. */
export function singleDirection(text: string): "ltr" | "rtl" | null {
  const ltr = HAS_LTR.test(text.replace(new RegExp(`[${RTL_CHAR}]`, "gu"), ""));
  const rtlText = HAS_RTL.test(text);
  if (ltr && !rtlText) return "ltr";
  if (rtlText && !ltr) return "rtl";
  return null;
}

/** The text with each run of the other direction isolated, for a paragraph that reads `rtl` or not. */
export function isolateRuns(text: string, rtl: boolean): string {
  if (text === "" || ALREADY_ISOLATED.test(text)) return text;
  if (rtl) {
    if (!HAS_LTR.test(text)) return text;
    return text.replace(NOT_RTL, (piece) => piece.replace(LTR_RUN, (run) => `${LRI}${run}${PDI}`));
  }
  if (!HAS_RTL.test(text)) return text;
  return text.replace(RTL_RUN, (run) => `${RLI}${run}${PDI}`);
}
