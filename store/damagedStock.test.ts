/*
 * Checks unloadDamagedStock through its effects rather than its internals. Each case starts from
 * the same seeded truck and depot, applies an unload built from one valid input, then reads back
 * the outbox, the cached movements and the quantities derived from both. Refusals must leave the
 * outbox and the movements empty, so validation has to finish before the first write.
 */
import { unloadDamagedStock, type DamagedUnloadInput } from "./damagedStock";
import { queueCommand, type CommandType } from "./envelope";
import { commandResult, pending } from "./outbox";
import { rows } from "./reads";
import { recordReturn } from "./returns";
import { damagedQuantities, depotQuantity, transferTruck, truckQuantity } from "./truckStock";
import { openTestStore, TEST_COMMERCIAL, type TestStore } from "../testing/store";

const NOW = "2025-05-12T07:45:00.000Z";

let store: TestStore;

/** A truck holding 10 sellable and 3 damaged units, a fixed depot holding 100. */
beforeEach(() => {
  store = openTestStore();
  // Freezes the clock so that the movement's created_at can be compared with NOW exactly.
  store.setNow(NOW);
  // v1 names dep-truck as its own stock depot, which the refusal of a depot that is not fixed
  // relies on.
  store.seed("vehicles", [
    { id: "v1", is_active: 1, stock_depot_id: "dep-truck" },
    { id: "v-off", is_active: 0 },
  ]);
  store.seed("depots", [
    { id: "dep1", is_active: 1, code: "DEP-TUNIS" },
    { id: "dep-truck", is_active: 1, code: "CAM-1" },
  ]);
  // p-off is inactive but present, so its damaged units can still go back; p2 is left out on
  // purpose to stand for an unknown product.
  store.seed("products", [
    { id: "p1", name: "Eau 1,5 L", is_active: 1, selling_price: 1, tva_rate: 0 },
    { id: "p-off", name: "Ancien jus", is_active: 0 },
  ]);
  store.seed("clients", [{ id: "c1", name: "Épicerie Nour", commercial_id: TEST_COMMERCIAL, balance: 0 }]);
  // The tour belongs to the signed-in user but rides on v-off, so only the mismatch with v1 can
  // refuse it.
  store.seed("tours", [{ id: "t-other", commercial_id: TEST_COMMERCIAL, vehicle_id: "v-off" }]);
  // Sellable and damaged units are separate figures of one row: p-off has nothing to sell yet 1.5
  // damaged units to unload.
  store.seed("truck_stock", [
    { id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: 10, damaged_quantity: 3 },
    { id: "ts2", vehicle_id: "v1", product_id: "p-off", quantity: 0, damaged_quantity: 1.5 },
  ]);
  store.seed("stock", [{ id: "s1", depot_id: "dep1", product_id: "p1", quantity_available: 100 }]);
});

/**
 * A valid input on its own, so each override tests one change. The padded notes show the trimming.
 */
const unload = (overrides: Partial<DamagedUnloadInput> = {}): DamagedUnloadInput => ({
  vehicle_id: "v1",
  depot_id: "dep1",
  product_id: "p1",
  quantity: 2,
  notes: "  casse  ",
  ...overrides,
});

describe("unloading damaged goods to the depot", () => {
  it("takes them off the truck's damaged stock only, with one command and its movement", () => {
    unloadDamagedStock(unload());
    // 3 damaged less 2 unloaded leaves 1 for p1, and p-off keeps its 1.5.
    expect(damagedQuantities("v1")).toEqual(
      new Map([
        ["p1", 1],
        ["p-off", 1.5],
      ]),
    );
    // Neither what the truck can sell nor what the depot has available moves.
    expect([truckQuantity("v1", "p1"), depotQuantity("dep1", "p1")]).toEqual([10, 100]);
    const [command] = pending();
    expect(pending()).toHaveLength(1);
    expect(command?.entity).toBe("truck_stock_movements");
    expect(JSON.parse(command?.payload ?? "{}")).toMatchObject({
      type: "truck.unload_damaged",
      record_id: command?.recordId,
      vehicle_id: "v1",
      depot_id: "dep1",
      product_id: "p1",
      quantity: 2,
      notes: "casse",
    });
    // The cached movement carries the command's record id, which ties the local row to what is
    // sent.
    expect(rows("truck_stock_movements")).toEqual([
      expect.objectContaining({
        id: command?.recordId,
        movement_type: "unload_damaged",
        status: "pending_sync",
        created_at: NOW,
      }),
    ]);
  });

  it("unloads exactly what is damaged on board, a product taken off sale included, and what an unsent return added", () => {
    // Unloading the exact remainder passes, because only a quantity above the damaged stock is
    // refused: 1500 thousandths against 1500.
    unloadDamagedStock(unload({ product_id: "p-off", quantity: 1.5 }));
    recordReturn({
      client_id: "c1",
      vehicle_id: "v1",
      refund: "balance",
      lines: [{ product_id: "p1", quantity: 2, reason: "damaged", condition: "damaged" }],
    });
    // The 3 seeded units plus the 2 of the queued return make 5. A product that falls to zero
    // leaves the map, hence the empty result.
    unloadDamagedStock(unload({ quantity: 5 }));
    expect(damagedQuantities("v1")).toEqual(new Map());
  });

  it("is not counted as a sellable unload by the other truck movements", () => {
    unloadDamagedStock(unload({ quantity: 3 }));
    // All 10 sellable units must still be free to unload. Had the 3 damaged ones been counted as
    // sellable, only 7 would remain and this would throw.
    expect(() =>
      transferTruck({ ...unload({ quantity: 10 }), movement_type: "unload", notes: "" }),
    ).not.toThrow();
    expect(truckQuantity("v1", "p1")).toBe(0);
  });

  // Each row breaks one rule. 3.001 is one thousandth above the 3 on board, while 1.0001 fails
  // earlier, in the conversion to thousandths, which explains its different message.
  it.each<[string, Partial<DamagedUnloadInput>, string]>([
    [
      "more than is damaged on board",
      { quantity: 3.001 },
      "Stock avarié insuffisant dans le camion (3 avarié en camion).",
    ],
    ["an unknown product", { product_id: "p2" }, "Produit inconnu."],
    ["zero", { quantity: 0 }, "Quantité invalide."],
    ["four decimals", { quantity: 1.0001 }, "Montant ou quantité invalide"],
    ["an inactive truck", { vehicle_id: "v-off" }, "Camion inactif."],
    ["a truck's own depot", { depot_id: "dep-truck" }, "Choisissez un dépôt fixe actif."],
    ["a tour of another truck", { tour_id: "t-other" }, "Choisissez votre tournée et son camion."],
  ])("refuses %s and writes nothing", (_, overrides, message) => {
    expect(() => unloadDamagedStock(unload(overrides))).toThrow(message);
    expect(pending()).toEqual([]);
    expect(rows("truck_stock_movements")).toEqual([]);
  });

  it("refuses while a truck movement is in conflict", () => {
    // The conflicting command is a load, not a damaged unload: the check goes by entity, so a
    // conflict on one kind of truck movement blocks the others too.
    const { id } = queueCommand(
      {
        record_id: "m1",
        type: "truck.load" as CommandType,
        vehicle_id: "v1",
        depot_id: "dep1",
        product_id: "p1",
        quantity: 1,
      },
      NOW,
    );
    commandResult(id, "conflict", "refus");
    expect(() => unloadDamagedStock(unload())).toThrow(
      "Résolvez le conflit de stock avant un nouveau transfert.",
    );
  });

  it("needs the right to move truck stock", () => {
    // Signing in again replaces the permissions with a list that lacks truck.move.
    store.signIn({ permissions: ["orders.create"] });
    expect(() => unloadDamagedStock(unload())).toThrow("Transfert camion non autorisé.");
  });
});
