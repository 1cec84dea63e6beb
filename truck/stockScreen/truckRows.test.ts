/*
 * Checks the row functions on a small fixed catalogue: which products are listed, their order,
 * labels, search, totals and pending marks. The rows are built once and shared by the cases, which
 * works because `listRows` filters into a new array before sorting.
 */
import type { EntityRecord } from "../../store";
import { buildTruckRows, listRows, MAX_CARDS, pendingProducts, truckSummary } from "./truckRows";

/**
 * "c" has no name and falls back to its id; "off" and "old" must never reach a row.
 */
const products: EntityRecord[] = [
  { id: "a", name: "Eau Aïn Zahra", reference: "EAU-1", is_active: 1 },
  { id: "b", name: "Lait", name_ar: "حليب", barcode: "6191234", is_active: 1 },
  { id: "c", is_active: 1, sku: "SKU-C" },
  { id: "d", name: "Jus", is_active: 1 },
  { id: "off", name: "Off", is_active: 0 },
  { id: "old", name: "Old", is_active: 1, is_archived: 1 },
];
/**
 * "d" is missing from the depot and "c" from both maps, so their absent figures must read as 0.
 */
const figures = {
  truck: new Map([
    ["b", 2.6],
    ["d", 5],
  ]),
  depot: new Map([
    ["a", 7.8],
    ["b", 1.1],
  ]),
};
const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

describe("the rows of the truck stock screen", () => {
  const rows = buildTruckRows(products, figures, false);

  // Load mode puts products in the depot first, then the larger quantity on board: b (2.6), a (0),
  // then d, which the depot lacks. It hides "c", which has no stock at all, until a search finds
  // it.
  it.each<["load" | "truck" | "all", string, string[]]>([
    ["load", "", ["b", "a", "d"]],
    ["truck", "", ["d", "b"]],
    ["all", "", ["b", "a", "d", "c"]],
    ["load", "  SKU-c ", ["c"]],
    ["all", "619", ["b"]],
    ["all", "eau-1", ["a"]],
    ["truck", "eau", []],
  ])("in mode %s with search %j lists %j", (mode, search, expected) => {
    expect(ids(listRows(rows, mode, search))).toEqual(expected);
  });

  it("labels by the Arabic name in Arabic, else the name, else the id, and searches the Arabic name", () => {
    const arabic = buildTruckRows(products, figures, true);
    expect(arabic.map((row) => row.label)).toEqual(["Eau Aïn Zahra", "حليب", "c", "Jus"]);
    expect(ids(listRows(arabic, "all", "حليب"))).toEqual(["b"]);
    expect(ids(listRows(arabic, "all", "c"))).toContain("c");
  });

  it("shows at most the first cards and still counts every product in the summary", () => {
    // Five more than the limit, so the list is cut while the summary is not.
    const many = Array.from({ length: MAX_CARDS + 5 }, (_, i) => ({
      id: `p${i}`,
      name: `P ${i}`,
      is_active: 1,
    }));
    // Adding 0.1 in plain floating point drifts (ten of them give 0.9999999999999999), so an exact
    // 6.5 from 65 rows also checks the summing.
    const truck = new Map(many.map((product) => [product.id, 0.1]));
    const manyRows = buildTruckRows(many, { truck, depot: new Map() }, false);
    expect(listRows(manyRows, "truck", "")).toHaveLength(MAX_CARDS);
    expect(truckSummary(manyRows)).toEqual({ truckLines: MAX_CARDS + 5, truckUnits: 6.5, depotUnits: 0 });
    expect(truckSummary(rows)).toEqual({ truckLines: 2, truckUnits: 7.6, depotUnits: 8.9 });
  });

  it("marks the products with a movement still unsent for this truck or depot", () => {
    // A string is passed through untouched, which lets a case supply text that is not JSON.
    const command = (payload: unknown, entity = "truck_stock_movements") => ({
      entity,
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    });
    // "a" matches by truck and "b" by depot, one match being enough. The first "c" matches
    // neither, "d" belongs to another entity, and the broken payload must be skipped without an
    // exception.
    const marked = pendingProducts(
      [
        command({ vehicle_id: "v1", depot_id: "d9", product_id: "a" }),
        command({ vehicle_id: "v2", depot_id: "d1", product_id: "b" }),
        command({ vehicle_id: "v2", depot_id: "d2", product_id: "c" }),
        command({ vehicle_id: "v1", product_id: "d" }, "sales_orders"),
        // Damaged goods going back move no figure of the card.
        command({ type: "truck.unload_damaged", vehicle_id: "v1", depot_id: "d1", product_id: "c" }),
        command("{broken"),
      ],
      "v1",
      "d1",
    );
    expect([...marked].sort()).toEqual(["a", "b"]);
  });
});
