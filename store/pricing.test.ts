/*
 * Checks which of a product's prices a client's list selects, and how lines add up to an order
 * total. The two functions meet in the missing-price test, where the NaN from customerPrice must
 * make orderTotal throw.
 */
import { customerPrice, orderTotal } from "./pricing";

/**
 * The null special_price is what sends the "special" list back to 12.5 in the table below.
 */
const product = { selling_price: 12.5, wholesale_price: 10, special_price: null };

describe("customerPrice", () => {
  it.each([
    ["wholesale", product, 10],
    ["wholesale", { selling_price: 12.5 }, 12.5],
    ["special", product, 12.5],
    ["special", { selling_price: 12.5, special_price: "9.750" }, 9.75],
    ["standard", product, 12.5],
    [undefined, product, 12.5],
    ["wholesale", { selling_price: 12.5, wholesale_price: 0 }, 0],
    ["standard", { selling_price: "12.500" }, 12.5],
    ["standard", { selling_price: null }, 0],
  ])("on the list %p prices %p at %p", (list, item, expected) => {
    expect(customerPrice(item, list === undefined ? {} : { price_list: list })).toBe(expected);
  });

  it("gives NaN without a selling price, which a line then refuses", () => {
    expect(customerPrice({}, null)).toBeNaN();
    expect(() => orderTotal([{ quantity: 1, unit_price: customerPrice({}, null), tva_rate: 0 }])).toThrow(
      new Error("Montant ou quantité invalide"),
    );
  });
});

describe("orderTotal", () => {
  // The 50 % discount is ignored, so 2 × 10 gives 20. In the last case each line is rounded to
  // thousandths before the sum: 4.40895 becomes 4.409 and 0.0005 becomes 0.001, giving 4.41, where
  // rounding only the sum would give 4.409.
  it.each([
    [[], 0],
    [[{ quantity: 2, unit_price: 10, discount_percent: 50, tva_rate: 0 }], 20],
    [
      [
        { quantity: 3, unit_price: 1.235, tva_rate: 19 },
        { quantity: 0.5, unit_price: "0,001", tva_rate: 0, product_id: "p" },
      ],
      4.41,
    ],
  ])("totals %p as %p", (lines, expected) => {
    expect(orderTotal(lines)).toBe(expected);
  });

  it("refuses a cart with one invalid line", () => {
    expect(() =>
      orderTotal([
        { quantity: 1, unit_price: 1 },
        { quantity: 0, unit_price: 1 },
      ]),
    ).toThrow(new Error("Quantité, remise ou TVA invalide"));
  });
});
