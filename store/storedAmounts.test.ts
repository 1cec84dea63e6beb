/*
 * Checks how stored values become exact whole millimes and how millimes are written back as text
 * with three decimals.
 */
import { formatMillimes, storedMillimes } from "./storedAmounts";

describe("storedMillimes", () => {
  // The fourth decimal decides the rounding and the sign is applied last: 1.0005 gives 1000 + 1 =
  // 1001, and -1.0005 mirrors it.
  it.each<[unknown, bigint]>([
    [12.3, 12_300n],
    [12.6 - 0.3, 12_300n],
    [0.1 + 0.2, 300n],
    [-5, -5_000n],
    [1.0005, 1_001n],
    [-1.0005, -1_001n],
    [2.9994, 2_999n],
    ["7,25", 7_250n],
    [" 3.1 ", 3_100n],
    [1e-7, 0n],
    [null, 0n],
    [undefined, 0n],
    ["", 0n],
    ["abc", 0n],
    [Number.NaN, 0n],
    [Number.POSITIVE_INFINITY, 0n],
    [{}, 0n],
    ["9007199254740.991", 9_007_199_254_740_991n],
  ])("reads %p as %p millimes", (value, expected) => {
    expect(storedMillimes(value)).toBe(expected);
  });

  it("refuses an amount beyond the exact range", () => {
    // One millime above Number.MAX_SAFE_INTEGER, the largest magnitude accepted.
    expect(() => storedMillimes("9007199254740.992")).toThrow(new Error("Valeur trop élevée"));
  });
});

describe("formatMillimes", () => {
  it.each<[bigint, string]>([
    [1_500n, "1.500"],
    [1n, "0.001"],
    [0n, "0.000"],
    [-5_000n, "-5.000"],
  ])("writes %p as %p", (units, text) => {
    expect(formatMillimes(units)).toBe(text);
  });
});
