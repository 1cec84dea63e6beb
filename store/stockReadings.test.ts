/*
 * Checks both stock readings against small hand-made caches and queues. The first block builds the
 * sale maps once, and its cases share them. The second gives the same duplicated rows and commands
 * to both readings and sets their figures side by side. Sale figures come out as plain amounts,
 * while the movement maps hold thousandths, which the test divides by 1000 before comparing.
 */
import type { EntityRecord } from "./entities";
import type { OutboxCommand } from "./outbox";
import {
  depotUnitsByProduct,
  productStock,
  productStockReader,
  saleStockMaps,
  truckUnitsByProduct,
} from "./stockReadings";

/**
 * Only the entity and the payload steer the readings. Commands of one entity share an id here,
 * which no reading looks at.
 */
const command = (entity: string, payload: Record<string, unknown>): OutboxCommand => ({
  id: `cmd-${entity}`,
  entity,
  recordId: "r",
  action: "create",
  payload: JSON.stringify(payload),
  createdAt: "",
  retryCount: 0,
  status: "pending",
  error: null,
  nextAttemptAt: null,
});

describe("the sale reading", () => {
  // Commands apply in list order. The sale of 5 c exceeds the 3 on the truck, so all 5 come off
  // the depot (10 to 5) and the truck keeps its 3. The unreadable payload changes no figure.
  const maps = saleStockMaps({
    truckStock: [
      { id: "t1", vehicle_id: "v1", product_id: "a", quantity: 5 },
      { id: "t2", vehicle_id: "v1", product_id: "c", quantity: 3 },
      { id: "t3", vehicle_id: "v2", product_id: "b", quantity: 9 },
    ],
    depotStock: [
      { id: "s1", depot_id: "d1", product_id: "a", quantity_available: 40 },
      { id: "s2", depot_id: "d1", product_id: "c", quantity_on_hand: 10 },
      { id: "s3", depot_id: "d2", product_id: "b", quantity_available: 100 },
    ],
    commands: [
      command("sales_orders", {
        vehicle_id: "v1",
        lines: [
          { product_id: "c", quantity: 5 },
          { product_id: "s", quantity: 4 },
        ],
      }),
      command("truck_stock_movements", {
        type: "truck.load",
        vehicle_id: "v1",
        depot_id: "d1",
        product_id: "a",
        quantity: 2,
      }),
      { ...command("sales_orders", {}), payload: "not json" },
    ],
    vehicleId: "v1",
    depotId: "d1",
  });

  // With no depot row for s, its depot figure falls back to stock_current less the units sold: 10
  // - 4 = 6. Available is the truck's quantity when above zero, else the total.
  it.each([
    [
      "truck and depot, with a load on its way",
      { id: "a" },
      { truckQty: 7, depotQty: 38, totalStock: 45, available: 7 },
    ],
    [
      "an order larger than the truck takes from the depot",
      { id: "c" },
      { truckQty: 3, depotQty: 5, totalStock: 8, available: 3 },
    ],
    [
      "the ERP's stock less what unsynced orders sold",
      { id: "s", stock_current: 10 },
      { truckQty: 0, depotQty: 6, totalStock: 6, available: 6 },
    ],
    [
      "another truck's and another depot's stock count for nothing",
      { id: "b" },
      { truckQty: 0, depotQty: 0, totalStock: 0, available: 0 },
    ],
  ])("%s", (_, product, expected) => {
    expect(productStock(maps, product)).toEqual(expected);
  });

  it("gives one record per product for the same maps", () => {
    const read = productStockReader(maps);
    const product = { id: "a" };
    // Identity is what counts here: productStock builds a new object per call, so toEqual would
    // pass even without the reader's cache.
    expect(read(product)).toBe(read(product));
  });
});

describe("the two readings agree on everything but which cached row of a product counts", () => {
  // Two rows of the same truck and product, and of the same depot and product: the ERP sent both.
  const truckStock: EntityRecord[] = [
    { id: "t1", vehicle_id: "v1", product_id: "a", quantity: 5 },
    { id: "t2", vehicle_id: "v1", product_id: "a", quantity: 9 },
  ];
  const depotStock: EntityRecord[] = [
    { id: "s1", depot_id: "d1", product_id: "a", quantity_available: 40 },
    { id: "s2", depot_id: "d1", product_id: "a", quantity_available: 10 },
  ];
  const load = (quantity: number, type = "truck.load") =>
    command("truck_stock_movements", {
      type,
      vehicle_id: "v1",
      depot_id: "d1",
      product_id: "a",
      quantity,
    });

  // Loads of 1.1 and 2.2 add up as 1100 + 2200 = 3300 thousandths, without the stray decimals of
  // floating addition, so the later truck row goes from 9 to 12.3.
  it.each<[string, OutboxCommand[], { sale: [number, number]; movement: [number, number] }]>([
    ["the cache alone", [], { sale: [9, 10], movement: [5, 40] }],
    ["with a load on its way", [load(1.1), load(2.2)], { sale: [12.3, 6.7], movement: [8.3, 36.7] }],
    [
      "with damaged goods going back to the depot, which moves neither",
      [load(2, "truck.unload_damaged")],
      { sale: [9, 10], movement: [5, 40] },
    ],
  ])("%s: the sale reading takes the later row, the movement reading the first", (_, commands, expected) => {
    const sources = { truckStock, depotStock, commands };
    const sale = productStock(saleStockMaps({ ...sources, vehicleId: "v1", depotId: "d1" }), { id: "a" });
    const truck = truckUnitsByProduct("v1", sources).get("a");
    const depot = depotUnitsByProduct("d1", sources).get("a");
    expect([sale.truckQty, sale.depotQty]).toEqual(expected.sale);
    expect([Number(truck) / 1000, Number(depot) / 1000]).toEqual(expected.movement);
  });
});
