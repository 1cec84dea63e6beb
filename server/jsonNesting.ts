/** Deepest nesting of objects and lists read from the server: a page of orders with lines is 5. */
export const MAX_REPLY_DEPTH = 64;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Where the string opened at `open` ends (its closing quote), -1 when it never does. Strings are
 * most of a page of records: they are skipped by the engine's own search for the next quote, one
 * preceded by an odd run of backslashes being part of the text.
 */
function stringEnd(text: string, open: number): number {
  for (let at = text.indexOf('"', open + 1); at !== -1; at = text.indexOf('"', at + 1)) {
    let slashes = 0;
    for (let i = at - 1; i > open && text.charCodeAt(i) === BACKSLASH; i -= 1) slashes += 1;
    if (slashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * Whether a JSON text nests objects and lists no deeper than `max`, read before parsing it: a
 * deeper value would overflow the stack of whatever walks it next (the parser on some engines,
 * the text of the cache), and the user would see an engine's message instead of one of ours.
 */
export function nestingWithin(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
      // An unterminated string holds the rest: the parser refuses the text.
      if (i === -1) return true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > max) return false;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth -= 1;
  }
  return true;
}
