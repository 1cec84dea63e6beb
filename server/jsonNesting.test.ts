/*
 * Checks the depth scan with a limit of 4 throughout, mostly on where a string ends, since
 * brackets inside one must not count.
 */
import { nestingWithin } from "./jsonNesting";

describe("nestingWithin", () => {
  const deep = (n: number) => `${"[".repeat(n)}${"]".repeat(n)}`;

  // The outer object and its list already take two levels, so deep(2) reaches 4 and passes while
  // deep(3) reaches 5 and fails.
  it.each<[string, string, boolean]>([
    ["a page at the limit", `{"records":[${deep(2)}]}`, true],
    ["one level past it", `{"records":[${deep(3)}]}`, false],
    ["brackets inside a string", `{"a":"${"[".repeat(10)}"}`, true],
    ["an escaped quote does not end the string", `{"a":"\\"${"[".repeat(10)}"}`, true],
    ["an escaped backslash before the closing quote ends it", `{"a":"\\\\","b":${deep(4)}}`, false],
    ["three backslashes then a quote stay inside", `{"a":"\\\\\\"[[[[[[","b":1}`, true],
    ["an unterminated string", `{"a":"[[[[[[`, true],
    ["Arabic text, then lists past the limit", `{"n":"حريف","l":[${deep(3)}]}`, false],
  ])("%s", (_, text, within) => {
    expect(nestingWithin(text, 4)).toBe(within);
  });
});
