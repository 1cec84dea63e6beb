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

/** A span that is already isolated: an isolate opener, then no other mark, then its closer. */
const ISOLATED_SPAN = /[\u2066-\u2068][^\u2066-\u2069]*\u2069/gu;
/** A sign written just before an isolated number belongs inside it, or it lands on the wrong side. */
const SIGN_BEFORE_ISOLATE = /([+\-−])\u2066/gu;

const count = (text: string, char: string): number => text.split(char).length - 1;

/**
 * `run` isolated left to right, with any parenthesis that has no partner inside it left outside:
 * in "(38.748 د.ت)" the "(" opens a pair that the Arabic closes, and the paragraph must mirror both.
 */
function isolateLtr(run: string): string {
  let start = 0;
  let end = run.length;
  while (
    start < end &&
    run[start] === "(" &&
    count(run.slice(start, end), "(") > count(run.slice(start, end), ")")
  )
    start += 1;
  while (
    end > start &&
    run[end - 1] === ")" &&
    count(run.slice(start, end), ")") > count(run.slice(start, end), "(")
  )
    end -= 1;
  return `${run.slice(0, start)}${LRI}${run.slice(start, end)}${PDI}${run.slice(end)}`;
}

function isolatePlain(text: string, rtl: boolean): string {
  if (rtl) {
    if (!HAS_LTR.test(text)) return text;
    return text.replace(NOT_RTL, (piece) => piece.replace(LTR_RUN, isolateLtr));
  }
  if (!HAS_RTL.test(text)) return text;
  return text.replace(RTL_RUN, (run) => `${RLI}${run}${PDI}`);
}

/**
 * The text with each run of the other direction isolated, for a paragraph that reads `rtl` or not.
 * Spans isolated already (an amount from `isolateNumber`) stay as they are; the rest is isolated
 * around them.
 */
export function isolateRuns(text: string, rtl: boolean): string {
  if (text === "") return text;
  const marked = text.replace(SIGN_BEFORE_ISOLATE, `${LRI}$1`);
  let shown = "";
  let last = 0;
  for (const span of marked.matchAll(ISOLATED_SPAN)) {
    shown += isolatePlain(marked.slice(last, span.index), rtl) + span[0];
    last = span.index + span[0].length;
  }
  return shown + isolatePlain(marked.slice(last), rtl);
}

/** A number, amount or code kept left to right as one unit wherever it is placed. */
export function isolateNumber(text: string): string {
  return `${LRI}${text}${PDI}`;
}
