/*
 * Pins the pure rules behind the catalogue: the stock-first order, what each chip keeps, which
 * fields the search reads, the price and cart amount, and the emoji picked from a name. The order
 * and chip tests read their quantities from one small stock table keyed by product id, so a chip
 * case picks its stock through the id it uses. The other tests bring their own products.
 */
import type { EntityRecord } from "../../../store";
import { chipOf, getProductEmoji, lineAmount, shownPrice, sortProducts } from "./productList";
import { buildSearchIndex, offeredProducts, searchProducts } from "./searchKeys";

describe("the product list", () => {
  const stock: Record<string, { truckQty: number; totalStock: number }> = {
    t5: { truckQty: 5, totalStock: 45 },
    t3: { truckQty: 3, totalStock: 3 },
    t7: { truckQty: 7, totalStock: 7 },
    d100: { truckQty: 0, totalStock: 100 },
    zero: { truckQty: 0, totalStock: 0 },
    alpha: { truckQty: 0, totalStock: 0 },
  };
  // The id must be in the table: a missing one would spread nothing and leave truckQty and
  // totalStock undefined.
  const stockOf = (product: EntityRecord) => ({ depotQty: 0, available: 0, ...stock[product.id]! });
  const products = Object.keys(stock).map((id) => ({ id, name: id, is_active: 1 }));

  it("puts the truck first (more first), then stock (more first), then names", () => {
    // t5 stays behind t7 despite its total of 45, because truck quantities 7 and 5 decide first.
    // alpha and zero tie on no stock at all, so their names decide, although zero comes first in
    // the input.
    expect(sortProducts(products, stockOf, false).map((p) => p.id)).toEqual([
      "t7",
      "t5",
      "t3",
      "d100",
      "alpha",
      "zero",
    ]);
  });

  it.each([
    [
      "the out-of-stock chip chosen in French still filters in Arabic",
      "\u26a0\ufe0f Rupture",
      { id: "zero" },
      true,
    ],
    ["its Arabic form", "\u26a0\ufe0f نفذ المخزون", { id: "t3" }, false],
    ["a family needs its plural in the name", "Biscuits", { id: "zero", name: "Biscuit Major" }, false],
    ["or in the category", "Biscuits", { id: "zero", name: "Major", category_id: "Biscuits secs" }, true],
    [
      "the Arabic family chip looks for the French family",
      "بسكويت",
      { id: "zero", name: "Biscuits Sablito" },
      true,
    ],
    ["the Arabic chip for every product", "الكل", { id: "zero" }, true],
  ])("%s", (_, filter, product, kept) => {
    expect(chipOf(filter).keeps(product, stockOf(product))).toBe(kept);
  });

  it("searches name, Arabic name, reference, barcode and SKU, ignoring case, among offered products only", () => {
    // Products 2 and 3 have "coca" in their names but are dropped before the index is built.
    // Product 1 is found through its SKU alone.
    const index = buildSearchIndex(
      offeredProducts([
        { id: "1", name: "Boisson", sku: "COCA-33" },
        { id: "2", name: "Coca old", is_active: 0 },
        { id: "3", name: "Archived coca", is_archived: 1 },
        { id: "4", name: "Eau", barcode: "619000" },
      ]),
    );
    expect(searchProducts(index, "coca").map((p) => p.id)).toEqual(["1"]);
    expect(searchProducts(index, "619").map((p) => p.id)).toEqual(["4"]);
  });

  // A rate written as 0.07 counts as 7 %: the wholesale price 9 gives 9 × 1.07 = 9.63. For 1.2345
  // the line calculation throws, and the price becomes null instead of failing the list.
  it.each([
    ["with VAT", { selling_price: 10, tva_rate: 19 }, null, true, 11.9],
    ["without VAT", { selling_price: 10, tva_rate: 19 }, null, false, 10],
    [
      "the client's price list",
      { selling_price: 10, wholesale_price: 9, tva_rate: 0.07 },
      { price_list: "wholesale" },
      true,
      9.63,
    ],
    ["a price the arithmetic refuses", { selling_price: 1.2345 }, null, true, null],
  ])("the price shown %s", (_, product, client, applyTva, expected) => {
    expect(shownPrice({ id: "p", ...product }, client && { id: "c", ...client }, applyTva)).toBe(expected);
  });

  it("adds to the cart the line of the quantity, not the rounded one-unit price times the quantity", () => {
    const product = { id: "p", selling_price: 0.874, tva_rate: 19 };
    expect(shownPrice(product, null, true)).toBe(1.04);
    // 0.874 × 1.19 rounds to 1.04, and twelve times that is 12.48. Computed as one line, 12 ×
    // 0.874 × 1.19 = 12.48072, which rounds to 12.481.
    expect(lineAmount(product, null, true, 12)).toBe(12.481);
    expect(lineAmount({ id: "p", selling_price: 1.2345 }, null, true, 2)).toBeNull();
  });

  // Words match anywhere inside the name and the first matching group wins: "gâteau" contains
  // "eau", and that group is listed before the chocolate one. A name that matches no group gets
  // the box.
  it.each([
    ["Gâteau au chocolat", "💧"],
    ["Biscuit Major", "🍪"],
    ["Lait entier", "🥛"],
    ["Rien", "📦"],
  ])("the emoji of %s is %s", (name, emoji) => {
    expect(getProductEmoji(name)).toBe(emoji);
  });
});
