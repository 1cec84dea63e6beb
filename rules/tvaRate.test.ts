/*
 * Checks how fractions, percentages and unreadable VAT rates read.
 */
import { normalizeTvaRate } from "./tvaRate";

it.each([
  [null, 19],
  [undefined, 19],
  ["", 19],
  ["abc", 19],
  [Infinity, 19],
  [0, 0],
  [-0, 0],
  [0.19, 19],
  ["0.19", 19],
  [0.075, 7.5],
  [1, 100],
  [7, 7],
  ["7", 7],
  [19.6, 19.6],
  [-5, 0],
  [150, 150],
  [19.125, 19.125],
])("reads the rate %p as %p %", (value, expected) => {
  // toBe distinguishes -0 from 0, so -0 must come out as 0.
  expect(normalizeTvaRate(value)).toBe(expected);
});
