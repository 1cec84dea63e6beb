/*
 * Checks that a catalogue filter follows the shared search text only while something is subscribed
 * to it, and that it hands back the same array when the products found are unchanged. The search
 * text outlives a test, so it is cleared after each one; otherwise the next filter would start
 * from the last text set.
 */
import type { EntityRecord } from "../../../store";
import { clearSearches, setSearch } from "../../../state/search";
import { catalogueFilter } from "./catalogueFilter";
import { buildSearchIndex } from "./searchKeys";

describe("the catalogue's filtered products", () => {
  const products: EntityRecord[] = [
    { id: "p1", name: "Eau Safia 1,5 L", reference: "EAU-15" },
    { id: "p2", name: "Eau Marwa 0,5 L", reference: "EAU-05" },
    { id: "p3", name: "Biscuits Sablito", reference: "BIS-01" },
  ];
  const index = buildSearchIndex(products);
  const ids = (found: { products: readonly EntityRecord[] }) => found.products.map((p) => p.id);

  afterEach(() => clearSearches());

  it("follows the catalogue's search only, within what the chip keeps, while it is observed", () => {
    setSearch("catalogue", "eau");
    const filter = catalogueFilter(index, (product) => product.id !== "p2");
    expect(ids(filter.get())).toEqual(["p1"]);
    const seen: string[][] = [];
    const stop = filter.subscribe(() => seen.push(ids(filter.get())));
    setSearch("orders", "bis");
    setSearch("catalogue", "BIS");
    // One entry, not two: changing the orders text leaves the catalogue's at "eau", so the filter
    // returns before telling its listeners.
    expect(seen).toEqual([["p3"]]);
    expect(filter.get().search).toBe("BIS");
    stop();
    // Unobserved, it follows nothing; its next observer finds it current.
    setSearch("catalogue", "");
    expect(ids(filter.get())).toEqual(["p3"]);
    filter.subscribe(() => undefined);
    // Subscribing compares the texts again at once. The empty search finds all three products, and
    // the predicate still drops p2.
    expect(ids(filter.get())).toEqual(["p1", "p3"]);
  });

  it("keeps the same array when another text finds the same products, so no row is redrawn", () => {
    const filter = catalogueFilter(index, () => true);
    filter.subscribe(() => undefined);
    setSearch("catalogue", "ea");
    const found = filter.get().products;
    setSearch("catalogue", "EAU");
    // Both "ea" and "EAU" find p1 and p2, and toBe checks that it is the same array, not merely
    // equal contents.
    expect(filter.get().products).toBe(found);
    expect(filter.get().search).toBe("EAU");
    setSearch("catalogue", "eau s");
    expect(ids(filter.get())).toEqual(["p1"]);
  });
});
