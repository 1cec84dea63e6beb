/*
 * Checks the money arithmetic in two ways: tables of worked cases pin the limits, the roundings
 * and the exact error messages, then random inputs are compared with the same computation in
 * decimal.js. The generators produce amounts as callers may give them, as texts with a point or a
 * comma or as numbers. Their sizes are chosen together with the properties, so that valid input
 * stays below the largest accepted amount except where the limit itself is under test.
 */
import { Decimal } from "decimal.js";
import * as fc from "fast-check";

import { calculateLine, scaled, subtractMoney, sumMoney } from "./money";

const INVALID = "Montant ou quantité invalide";

describe("scaled", () => {
  // Missing values count as 0, unlike the empty text refused below. Small numbers print with an
  // exponent and are expanded first: 1.5e-7 becomes "0.00000015", which is 15 units at 8 decimals.
  it.each([
    ["1,5", 3, 1500n],
    ["  2.25  ", 3, 2250n],
    ["5", 3, 5000n],
    [undefined, 3, 0n],
    [null, 3, 0n],
    ["007", 3, 7000n],
    [-0, 3, 0n],
    [1e-7, 7, 1n],
    [1.5e-7, 8, 15n],
    ["9007199254740.991", 3, 9007199254740991n],
    ["12,5", 2, 1250n],
    ["19", 2, 1900n],
  ])("reads %p with %p decimals as %p", (value, decimals, expected) => {
    expect(scaled(value, decimals)).toBe(expected);
  });

  // Only the first comma becomes a point, so "1,000.5" turns into "1.000.5" and is refused rather
  // than read as a thousand. Digits outside 0 to 9, such as the Arabic-Indic ones, are refused
  // too.
  it.each([
    "1.2345",
    "-1",
    "",
    "   ",
    ".5",
    "5.",
    "1e3",
    "1,000.5",
    "1 000",
    "NaN",
    "+1",
    "١٢",
    "1.2.3",
    "0x10",
  ])("refuses the text %p", (text) => {
    expect(() => scaled(text, 3)).toThrow(new Error(INVALID));
  });

  // 0.1 + 0.2 is 0.30000000000000004, whose decimals exceed three: a float error is refused, not
  // rounded away.
  it.each([Number.NaN, Infinity, -1, 0.1 + 0.2, 1e-7, true, {}])("refuses the value %p", (value) => {
    expect(() => scaled(value, 3)).toThrow(new Error(INVALID));
  });

  it("refuses one unit above 2^53 − 1", () => {
    // The limit applies to the units, not to the amount: 9007199254740 gives 9007199254740000
    // units and fits, while one more gives 9007199254741000 and does not. 1e21 is no safe integer,
    // so it takes the text path, where its expanded digits are readable but too large.
    expect(() => scaled("9007199254740.992", 3)).toThrow(new Error("Valeur trop élevée"));
    expect(() => scaled(1e21, 3)).toThrow(new Error("Valeur trop élevée"));
    expect(scaled(9007199254740, 3)).toBe(9007199254740000n);
    expect(() => scaled(9007199254741, 3)).toThrow(new Error("Valeur trop élevée"));
  });
});

describe("calculateLine", () => {
  // In the first case 3 × 1.235 is 3.705, 10% of it is 0.3705, rounded to 0.371, and 19% of the
  // remaining 3.334 is 0.63346, rounded to 0.633, hence 3.967. The next two sit on either side of
  // half a millime: 0.0005 rounds up to 0.001 and 0.000499 down to 0.
  it.each([
    [{ quantity: 3, unit_price: 1.235, discount_percent: 10, tva_rate: 19 }, [3.705, 0.371, 0.633, 3.967]],
    [{ quantity: 0.5, unit_price: 0.001, discount_percent: 0, tva_rate: 0 }, [0.001, 0, 0, 0.001]],
    [{ quantity: 0.001, unit_price: 0.499, discount_percent: 0, tva_rate: 19 }, [0, 0, 0, 0]],
    [{ quantity: 2, unit_price: 10, discount_percent: 100, tva_rate: 19 }, [20, 20, 0, 0]],
    [{ quantity: 1, unit_price: 10, discount_percent: 0, tva_rate: 100 }, [10, 0, 10, 20]],
    [{ quantity: "2,5", unit_price: "4.000", tva_rate: "7" }, [10, 0, 0.7, 10.7]],
    [{ quantity: 4, unit_price: 0, discount_percent: 5, tva_rate: 19 }, [0, 0, 0, 0]],
  ])("computes %p", (line, [subtotal, discount, tva, total]) => {
    expect(calculateLine(line)).toEqual({ subtotal, discount_amount: discount, tva_amount: tva, total });
  });

  // A missing quantity reads as 0 and so fails the range check, not the reading. In the last case
  // both values are readable, but their product passes the limit when it is turned back into an
  // amount, which has its own message.
  it.each([
    [{ quantity: 0, unit_price: 1 }, "Quantité, remise ou TVA invalide"],
    [{ unit_price: 1 }, "Quantité, remise ou TVA invalide"],
    [{ quantity: 1, unit_price: 1, discount_percent: 100.01 }, "Quantité, remise ou TVA invalide"],
    [{ quantity: 1, unit_price: 1, tva_rate: 100.01 }, "Quantité, remise ou TVA invalide"],
    [{ quantity: 1, unit_price: 1, tva_rate: 19.125 }, INVALID],
    [{ quantity: 1, unit_price: Number.NaN }, INVALID],
    [{ quantity: -1, unit_price: 1 }, INVALID],
    // The first unreadable value stops the computation with its own error.
    [{ quantity: "x", unit_price: "9007199254740.992" }, INVALID],
    [{ quantity: 1, unit_price: "9007199254740.992", tva_rate: "x" }, "Valeur trop élevée"],
    [{ quantity: 2, unit_price: "9007199254740.991" }, "Montant trop élevé"],
  ])("refuses %p with %p", (line, message) => {
    expect(() => calculateLine(line)).toThrow(new Error(message));
  });
});

describe("sumMoney and subtractMoney", () => {
  // 0.1 and 0.2 add up as 100 and 200 millimes, giving exactly 0.3. The last case lands on the
  // largest amount allowed.
  it.each([
    [[], 0],
    [["1.1", 2.25], 3.35],
    [[0.1, 0.2], 0.3],
    [["9007199254740.990", "0.001"], 9007199254740.991],
  ])("sums %p to %p", (amounts, expected) => {
    expect(sumMoney(amounts)).toBe(expected);
  });

  it.each([
    [[1, -1], INVALID],
    [[0.1 + 0.2], INVALID],
    [["9007199254740.991", "0.001"], "Montant trop élevé"],
  ])("refuses the sum of %p with %p", (amounts, message) => {
    expect(() => sumMoney(amounts)).toThrow(new Error(message));
  });

  it("gives a negative difference and refuses a negative operand", () => {
    expect(subtractMoney(1, 2.5)).toBe(-1.5);
    expect(subtractMoney("0.3", 0.1)).toBe(0.2);
    expect(() => subtractMoney(-1, 2)).toThrow(new Error(INVALID));
  });
});

/** Decimal texts of up to `decimals` decimals, below 10^digits, written with a point or a comma. */
function decimalText(digits: number, decimals: number): fc.Arbitrary<string> {
  // The fraction is padded on the left to its drawn length, so 5 with three places is written
  // "005". Without this, small fractions such as .005 would never be drawn with their leading
  // zeros.
  return fc
    .tuple(
      fc.bigInt({ min: 0n, max: 10n ** BigInt(digits) - 1n }),
      fc.integer({ min: 0, max: decimals }),
      fc.constantFrom(".", ","),
    )
    .chain(([whole, places, point]) =>
      places === 0
        ? fc.constant(String(whole))
        : fc
            .bigInt({ min: 0n, max: 10n ** BigInt(places) - 1n })
            .map((fraction) => `${whole}${point}${String(fraction).padStart(places, "0")}`),
    );
}

/** The same value given as a text or as a number, as callers do. */
function decimalValue(digits: number, decimals: number): fc.Arbitrary<string | number> {
  // The comma must go first, since `Number("1,5")` is NaN. The callers below draw at most 13
  // significant digits, which a double gives back unchanged, so both forms stand for the same
  // value.
  return fc
    .tuple(decimalText(digits, decimals), fc.boolean())
    .map(([text, asNumber]) => (asNumber ? Number(text.replace(",", ".")) : text));
}

const exact = (value: string | number): Decimal => new Decimal(String(value).replace(",", "."));
const halfUp = (value: Decimal, places: number): Decimal =>
  value.toDecimalPlaces(places, Decimal.ROUND_HALF_UP);

describe("against an independent decimal library", () => {
  it("computes every line as decimal arithmetic rounded half up would", () => {
    // Zero quantities are filtered out because they raise an error instead of giving a line. Two
    // digits and two decimals stop at 99.99, so 100% is added by hand. The largest subtotal is
    // just under 10^12, which keeps even a doubled total within the limit.
    fc.assert(
      fc.property(
        decimalValue(5, 3).filter((q) => !exact(q).isZero()),
        decimalValue(7, 3),
        fc.oneof(decimalValue(2, 2), fc.constant(100)),
        fc.oneof(decimalValue(2, 2), fc.constant(100)),
        (quantity, price, discount, rate) => {
          // Each amount is rounded before the next one is derived from it, as in `calculateLine`;
          // rounding only at the end could differ by a millime.
          const subtotal = halfUp(exact(quantity).times(exact(price)), 3);
          const discountAmount = halfUp(subtotal.times(exact(discount)).div(100), 3);
          const tva = halfUp(subtotal.minus(discountAmount).times(exact(rate)).div(100), 3);
          const line = { quantity, unit_price: price, discount_percent: discount, tva_rate: rate };
          expect(calculateLine(line)).toEqual({
            subtotal: subtotal.toNumber(),
            discount_amount: discountAmount.toNumber(),
            tva_amount: tva.toNumber(),
            total: subtotal.minus(discountAmount).plus(tva).toNumber(),
          });
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("sums and subtracts exactly", () => {
    fc.assert(
      fc.property(fc.array(decimalValue(10, 3), { maxLength: 30 }), decimalValue(10, 3), (amounts, other) => {
        const sum = amounts.reduce((total: Decimal, amount) => total.plus(exact(amount)), new Decimal(0));
        expect(sumMoney(amounts)).toBe(sum.toNumber());
        // The sum is passed as a text with three decimals, a form `scaled` accepts. Thirty amounts
        // below 10^10 stay far under the limit.
        expect(subtractMoney(sum.toFixed(3), other)).toBe(sum.minus(exact(other)).toNumber());
      }),
      { numRuns: 1000 },
    );
  });

  it("reads every valid text as its exact value", () => {
    fc.assert(
      fc.property(decimalText(16, 3), (text) => {
        // Whole parts of up to 16 digits can pass 9007199254740.991, so the expected outcome
        // depends on the drawn value.
        const value = exact(text).times(1000);
        if (value.greaterThan(Number.MAX_SAFE_INTEGER)) {
          expect(() => scaled(text, 3)).toThrow(new Error("Valeur trop élevée"));
        } else {
          expect(scaled(` ${text} `, 3)).toBe(BigInt(value.toFixed(0)));
        }
      }),
    );
  });

  it("refuses every malformed text", () => {
    const valid = decimalText(6, 3);
    const digits = fc.stringMatching(/^[0-9]{1,6}$/);
    const malformed = fc.oneof(
      valid.map((text) => `-${text}`),
      valid.map((text) => `+${text}`),
      fc.tuple(valid, digits).map(([text, power]) => `${text}e${power}`),
      fc.tuple(digits, fc.stringMatching(/^[0-9]{4,8}$/)).map(([whole, fraction]) => `${whole}.${fraction}`),
      digits.map((text) => `.${text}`),
      digits.map((text) => `${text}.`),
      fc.tuple(digits, digits, digits).map(([a, b, c]) => `${a}.${b}.${c}`),
      fc.tuple(digits, digits).map(([a, b]) => `${a} ${b}`),
      fc
        .tuple(valid, fc.string({ minLength: 1, maxLength: 3 }), valid)
        .map(([a, junk, b]) => `${a}${junk}${b}`),
    );
    fc.assert(
      fc.property(malformed, (text) => {
        // Junk between two valid texts can form another valid one: "1", "2" and "3" join into
        // "123". Such draws are discarded, or the property would expect an error for a readable
        // amount.
        fc.pre(!/^\s*[0-9]+([.,][0-9]{1,3})?\s*$/.test(text));
        expect(() => scaled(text, 3)).toThrow(new Error(INVALID));
      }),
    );
  });
});
