/*
 * Checks digit grouping, then the two texts built around a count: a noun that agrees with it, and
 * a product's unit.
 */
import { countText, formatCount, groupDigits, quantityWithUnit } from "./numberText";

/**
 * Grouped figures contain narrow no-break spaces; turning them into plain ones lets the expected
 * texts be typed normally.
 */
const spaced = (text: string) => text.replace(/\u202f/g, " ");

describe("groupDigits", () => {
  it.each([
    ["0.000", "0.000"],
    ["999.999", "999.999"],
    ["3000.000", "3 000.000"],
    ["-1234567.500", "-1 234 567.500"],
    ["30794", "30 794"],
    ["1000000", "1 000 000"],
  ])("%s gives %s", (text, shown) => {
    expect(spaced(groupDigits(text))).toBe(shown);
  });

  it("never groups the decimals", () => {
    expect(spaced(formatCount(12345.125))).toBe("12 345.125");
  });
});

describe("countText", () => {
  const fr = ["article", "articles"] as const;
  // Singular, dual and plural, in that order.
  const ar = ["منتج", "منتجان", "منتجات"] as const;
  it.each([
    [0, false, "0 article"],
    [1, false, "1 article"],
    [2, false, "2 articles"],
    [1500, false, "1 500 articles"],
    [1, true, "1 منتج"],
    [2, true, "2 منتجان"],
    [3, true, "3 منتجات"],
    [10, true, "10 منتجات"],
    [11, true, "11 منتج"],
    [103, true, "103 منتجات"],
  ])("%d (Arabic %p) gives %s", (count, arabic, shown) => {
    // In Arabic, 3 and 10 take the plural, 11 returns to the singular, and 103 takes the plural
    // again, as 3 does. In French, 0 stays singular.
    expect(spaced(countText(count, arabic, fr, ar))).toBe(shown);
  });
});

describe("quantityWithUnit", () => {
  it.each([
    [62, "bouteille", false, "62 bouteilles"],
    [1, "bouteille", false, "1 bouteille"],
    [2, "Pièce", false, "2 Pièces"],
    [12, "U", false, "12 U"],
    [3, "kg", false, "3 kg"],
    [2, "Pack 6", false, "2 Pack 6"],
    [4, "colis", false, "4 colis"],
    [2500, "canette", false, "2 500 canettes"],
    [62, "bouteille", true, "62 bouteille"],
  ])("%d %s (Arabic %p) gives %s", (quantity, unit, ar, shown) => {
    // Only some French units gain an "s": "U", "kg", "Pack 6" and "colis" stay as they are, and
    // Arabic display leaves the unit untouched.
    expect(spaced(quantityWithUnit(quantity, unit, ar))).toBe(shown);
  });
});
