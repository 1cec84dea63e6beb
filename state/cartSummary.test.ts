/*
 * Checks the amounts that `readCartSummary` works out for a stored cart. Each case opens a store,
 * fixes its clock, seeds the records and saves the cart before reading, because the summary
 * depends on all of them.
 */
import { setCart } from "../store";
import { openTestStore } from "../testing/store";
import { readCartSummary } from "./cartSummary";

/**
 * At the clock's date in 2026 both entries have begun; the later one applies, hence a stamp of 1.
 */
const STAMPS = [
  { valid_from: "2014-01-01", amount: 0.6 },
  { valid_from: "2023-01-01", amount: 1 },
];

describe("the cart's fiscal stamp", () => {
  it.each([
    ["a company that stamps its sales", true, 1, 13.462],
    ["a company that does not", false, 0, 12.462],
  ])("%s", (_, stampOnSales, stamp, due) => {
    const store = openTestStore();
    store.setNow("2026-03-04T09:00:00.000Z");
    store.seed("company", [{ id: "co", stamp_on_sales: stampOnSales, fiscal_stamps: STAMPS }]);
    store.seed("products", [{ id: "p1", name: "Jus de mangue Oasis 25 cl", selling_price: 1, is_active: 1 }]);
    // 12 × 0.919 = 11.028, plus 13 % tax = 12.46164, rounded to 12.462; the cart's price counts,
    // not the product's 1.
    setCart("c1", [{ product_id: "p1", quantity: 12, unit_price: 0.919, tva_rate: 13 }]);
    expect(readCartSummary("c1", "")).toMatchObject({ cartStamp: stamp, cartDue: due });
  });
});

describe("the cart's deposits", () => {
  function cartOf(quantity: number, discount: string) {
    const store = openTestStore();
    store.setNow("2026-03-04T09:00:00.000Z");
    store.seed("company", [{ id: "co", stamp_on_sales: true, fiscal_stamps: STAMPS }]);
    store.seed("containers", [{ id: "crate", name: "Casier 24", kind: "crate", deposit_price: 7.2 }]);
    store.seed("products", [
      { id: "p1", name: "Limonade casier", selling_price: 10, container_id: "crate", is_active: 1 },
    ]);
    setCart("c1", [{ product_id: "p1", quantity, unit_price: 10, tva_rate: 0 }]);
    return readCartSummary("c1", discount);
  }

  it("are due on top of the goods and the stamp, the discount leaving them alone", () => {
    // The discount is an amount, not a percentage: 20 off 2 × 10 leaves 0, while 2 × 7.2 = 14.4
    // stays due.
    expect(cartOf(2, "20")).toMatchObject({
      cartDiscount: 20,
      cartDeposit: 14.4,
      cartDeposits: [{ container_id: "crate", quantity: 2, total: 14.4 }],
      // Goods of no value carry no stamp; the deposits are still due.
      cartStamp: 0,
      cartDue: 14.4,
      cartError: "",
    });
    // 20 of goods + 1 of stamp + 14.4 of deposits = 35.4.
    expect(cartOf(2, "")).toMatchObject({ cartStamp: 1, cartDue: 35.4 });
  });

  it("refuse a fraction of a unit lent in a container", () => {
    // The refusal is returned in `cartError` with nothing due, not thrown.
    expect(cartOf(1.5, "")).toMatchObject({
      cartDue: 0,
      cartError:
        "Quantité entière demandée pour Limonade casier : chaque unité part dans son emballage consigné.",
    });
  });
});
