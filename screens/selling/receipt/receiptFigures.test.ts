/*
 * Checks the receipt's money rules on two small orders, one that adds up and one whose price
 * cannot be computed. Neither passes payments or a client, so every figure comes from the order
 * and its lines.
 */
import { receiptFigures } from "./receiptFigures";

describe("the receipt's figures", () => {
  it("adds the stamp to the lines' total and shows what is left on credit", () => {
    const figures = receiptFigures(
      {
        id: "o1",
        stamp_tax: 1,
        total_amount: 11,
        paid_amount: 4,
        client_old_balance: 2,
        lines: [{ product_id: "p", quantity: 2, unit_price: 5, tva_rate: 0 }],
      },
      new Map([["p", { id: "p", name: "Eau" }]]),
      [],
      null,
    );
    expect(figures).toMatchObject({
      stamp: 1,
      toPay: 11,
      paid: 4,
      remaining: 7,
      fullyPaid: false,
      oldBalance: 2,
      newBalance: 9,
    });
    // No stored line total exists, so 2 × 5 gives 10, and the unit price is 10 / 2.
    expect(figures.rows).toEqual([{ key: "0-p", designation: "Eau", quantity: 2, unitPrice: 5, total: 10 }]);
  });

  it("shows a line the arithmetic refuses at 0 instead of stopping", () => {
    const figures = receiptFigures(
      { id: "o2", total_amount: 3, lines: [{ product_id: "x", quantity: 1, unit_price: 1.2345 }] },
      new Map(),
      [],
      null,
    );
    expect(figures.rows[0]).toMatchObject({ designation: "x", total: 0 });
    expect(figures.toPay).toBe(3);
  });
});
