/*
 * Checks which typed texts count as amounts, and how the form helpers treat the same text: one
 * wants a usable amount, one a figure to display, one permission to keep typing.
 */
import { acceptsTyping, readTyped, typedOrZero, typedPositive } from "./typedNumbers";

describe("typed amounts and quantities", () => {
  // Only the first comma becomes a point, so "12,5,0" turns into "12.5,0" and is refused. ",5"
  // gains a leading 0 and reads as 500 millimes.
  it.each<[string, ReturnType<typeof readTyped>]>([
    ["12,5", { kind: "number", value: 12.5, millimes: 12_500n }],
    [" 7.250 ", { kind: "number", value: 7.25, millimes: 7_250n }],
    [",5", { kind: "number", value: 0.5, millimes: 500n }],
    ["12.", { kind: "number", value: 12, millimes: 12_000n }],
    ["0", { kind: "number", value: 0, millimes: 0n }],
    ["", { kind: "empty" }],
    ["   ", { kind: "empty" }],
    ["1.2345", { kind: "invalid" }],
    ["-3", { kind: "invalid" }],
    ["1e3", { kind: "invalid" }],
    ["1 000", { kind: "invalid" }],
    ["12,5,0", { kind: "invalid" }],
    ["abc", { kind: "invalid" }],
    ["99999999999999999999", { kind: "invalid" }],
  ])("%p reads as %p", (text, read) => {
    expect(readTyped(text)).toEqual(read);
  });

  // "0" and an empty text may be typed, yet neither is a positive amount.
  it.each<[string, number | null, number, boolean]>([
    ["2,5", 2.5, 2.5, true],
    ["0", null, 0, true],
    ["", null, 0, true],
    ["1.0005", null, 0, false],
    ["-1", null, 0, false],
  ])("%p: above 0 %p, while typing %p, keystroke taken %p", (text, positive, shown, taken) => {
    expect(typedPositive(text)).toBe(positive);
    expect(typedOrZero(text)).toBe(shown);
    expect(acceptsTyping(text)).toBe(taken);
  });
});
