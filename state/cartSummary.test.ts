import { setCart } from "../store";
import { openTestStore } from "../testing/store";
import { readCartSummary } from "./cartSummary";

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
    setCart("c1", [{ product_id: "p1", quantity: 12, unit_price: 0.919, tva_rate: 13 }]);
    expect(readCartSummary("c1", "")).toMatchObject({ cartStamp: stamp, cartDue: due });
  });
});
