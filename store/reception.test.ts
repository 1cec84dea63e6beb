import { queueCommand } from "./envelope";
import { commandResult, pending } from "./outbox";
import { cachedRecord } from "./reads";
import { confirmReception, type CountedLine } from "./reception";
import { depotQuantity, transferTruck, truckQuantity } from "./truckStock";
import { openTestStore, type TestStore } from "../testing/store";

const NOW = "2025-05-12T07:45:00.000Z";

let store: TestStore;

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
  store.seed("vehicles", [
    { id: "v1", is_active: 1 },
    { id: "v-off", is_active: 0 },
  ]);
  store.seed("depots", [{ id: "dep1", is_active: 1, code: "DEP-TUNIS" }]);
  store.seed("products", [
    { id: "p1", name: "Eau 1,5 L", is_active: 1 },
    { id: "p2", name: "Jus d'orange", is_active: 1 },
  ]);
  store.seed("truck_stock", [
    { id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: 10 },
    { id: "ts2", vehicle_id: "v1", product_id: "p2", quantity: 4 },
  ]);
  store.seed("stock", [{ id: "s1", depot_id: "dep1", product_id: "p1", quantity_available: 100 }]);
});

const line = (product_id: string, counted: number, reason = ""): CountedLine => ({
  product_id,
  counted,
  reason,
});

describe("confirmReception", () => {
  it("records what was expected, counted and why, and the truck shows the count at once", () => {
    const recorded = confirmReception({ vehicle_id: "v1", lines: [line("p1", 8, " Casse "), line("p2", 4)] });

    expect(recorded.differences).toEqual([
      {
        product_id: "p1",
        product_name: "Eau 1,5 L",
        expected_quantity: 10,
        counted_quantity: 8,
        reason: "Casse",
      },
    ]);
    expect([truckQuantity("v1", "p1"), truckQuantity("v1", "p2")]).toEqual([8, 4]);
    expect(depotQuantity("dep1", "p1")).toBe(100);
    const [command] = pending();
    expect(command).toMatchObject({
      entity: "truck_stock_movements",
      action: "create",
      recordId: recorded.id,
    });
    expect(JSON.parse(command?.payload ?? "")).toMatchObject({
      type: "truck.count",
      vehicle_id: "v1",
      lines: [
        { product_id: "p1", expected_quantity: 10, counted_quantity: 8, reason: "Casse" },
        { product_id: "p2", expected_quantity: 4, counted_quantity: 4, reason: "" },
      ],
    });
    expect(cachedRecord("truck_stock_movements", recorded.id)).toMatchObject({
      type: "truck.count",
      status: "pending_sync",
    });
  });

  it("counts against the figures with earlier unsent acts, and later ones move on from the count", () => {
    transferTruck({
      vehicle_id: "v1",
      depot_id: "dep1",
      product_id: "p1",
      quantity: 5,
      movement_type: "load",
      notes: "",
    });
    const recorded = confirmReception({ vehicle_id: "v1", lines: [line("p1", 14, "Manque 1")] });
    expect(recorded.lines[0]?.expected_quantity).toBe(15);
    transferTruck({
      vehicle_id: "v1",
      depot_id: "dep1",
      product_id: "p1",
      quantity: 2,
      movement_type: "unload",
      notes: "",
    });
    expect(truckQuantity("v1", "p1")).toBe(12);
  });

  it.each([
    [
      "a difference without a reason",
      { lines: [line("p1", 9, "  ")] },
      "Indiquez le motif de l'écart pour Eau 1,5 L.",
    ],
    [
      "a product counted twice",
      { lines: [line("p2", 4), line("p2", 4)] },
      "Article compté deux fois : Jus d'orange.",
    ],
    ["no line", { lines: [] }, "Aucun article à réceptionner."],
    ["an inactive truck", { vehicle_id: "v-off", lines: [line("p1", 10)] }, "Camion inactif."],
    ["an unknown product", { lines: [line("p9", 1)] }, "Produit inconnu."],
    ["four decimals", { lines: [line("p1", 1.0005, "x")] }, "Montant ou quantité invalide"],
    [
      "a reason past 200 characters",
      { lines: [line("p1", 9, "é".repeat(201))] },
      "Motif limité à 200 caractères.",
    ],
  ])("refuses %s and writes nothing", (_label, input, message) => {
    expect(() => confirmReception({ vehicle_id: "v1", ...input })).toThrow(message);
    expect(pending()).toEqual([]);
    expect(truckQuantity("v1", "p1")).toBe(10);
  });

  it("waits for a truck movement in conflict to be settled", () => {
    const { id } = queueCommand(
      {
        type: "truck.load",
        record_id: "m1",
        vehicle_id: "v1",
        depot_id: "dep1",
        product_id: "p1",
        quantity: 1,
      },
      NOW,
    );
    commandResult(id, "conflict", "refus");
    expect(() => confirmReception({ vehicle_id: "v1", lines: [line("p1", 11)] })).toThrow(
      "Résolvez le conflit de stock avant une nouvelle réception.",
    );
  });

  it("needs the truck right", () => {
    openTestStore({ permissions: ["orders.create"] });
    expect(() => confirmReception({ vehicle_id: "v1", lines: [line("p1", 10)] })).toThrow(
      "Réception camion non autorisée.",
    );
  });
});
