/*
 * Checks which dated stamp a sale takes, from its first day onwards, and when there is none.
 */
import { fiscalStampOn } from "./fiscalStamp";

/**
 * The rows are out of date order, and "hier" fails the ISO day test.
 */
const stamps = [
  { valid_from: "2023-01-01", amount: 1 },
  { valid_from: "2014-01-01", amount: 0.6 },
  { valid_from: "hier", amount: 9 },
];

describe("fiscalStampOn", () => {
  it.each([
    ["before any stamp", "2013-12-31", 0],
    ["the first day of the old stamp", "2014-01-01", 0.6],
    ["the eve of the change", "2022-12-31", 0.6],
    ["the day of the change", "2023-01-01", 1],
    ["today", "2026-12-25", 1],
  ])("%s", (_, day, stamp) => {
    expect(fiscalStampOn(day, { id: "co", stamp_on_sales: true, fiscal_stamps: stamps })).toBe(stamp);
  });

  it.each([
    ["a company that puts no stamp on its sales", { id: "co", stamp_on_sales: false, fiscal_stamps: stamps }],
    ["a company without table", { id: "co", stamp_on_sales: true }],
    ["no company", null],
  ])("is 0 for %s", (_, company) => {
    // A null company skips the default argument; undefined would read the cached company instead.
    expect(fiscalStampOn("2026-12-25", company)).toBe(0);
  });
});
