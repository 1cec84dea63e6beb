/*
 * Checks the count of a truck's load, of products and of empty containers. Each test confirms a
 * reception, then looks at the returned differences, the queued "truck.count" command and the
 * quantities the truck shows afterwards. Expected quantities come from the seeded figures plus the
 * commands still waiting in the outbox, so the order in which acts are queued decides the results.
 * Refusals are checked for leaving both the outbox and the truck untouched.
 */
import { queueCommand } from "./envelope";
import { commandResult, pending } from "./outbox";
import { cachedRecord } from "./reads";
import { confirmReception, type CountedLine } from "./reception";
import { emptiesOnTruck } from "./empties";
import { depotQuantity, transferTruck, truckQuantity } from "./truckStock";
import { openTestStore, type TestStore } from "../testing/store";

const NOW = "2025-05-12T07:45:00.000Z";

let store: TestStore;

// Each test starts from a new store and a fixed clock, with p1 at 10 and p2 at 4 on truck v1; the
// expected figures below build on these.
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
    // p1 is 2 short and needs a reason, which is stored trimmed; p2 matches its 4 and needs none.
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
    // A count corrects the truck only: the 2 missing units are not put back into the depot.
    expect(depotQuantity("dep1", "p1")).toBe(100);
    const [command] = pending();
    expect(command).toMatchObject({
      entity: "truck_stock_movements",
      action: "create",
      recordId: recorded.id,
    });
    // The command carries the matching line too, with an empty reason, while the returned
    // differences leave it out.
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
    // Still unsent, this load raises the truck from 10 to 15, which becomes the expected quantity
    // of the count.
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
    // The count replaces what came before it and the unload applies on top: 14 - 2 = 12, not 15 -
    // 2 = 13.
    expect(truckQuantity("v1", "p1")).toBe(12);
  });

  // Each input is spread over a default vehicle_id of "v1", so only the inactive-truck case names
  // its own. The cases with four decimals and with a long reason do give a reason, so that its
  // absence is not what refuses them.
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
    // The id returned here is the command's own, needed below to mark this load as in conflict;
    // "m1" is the movement's record id.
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
    // Replaces the store from beforeEach with one whose only permission is for orders, so the
    // refusal must be about the right and not about the truck or its lines.
    openTestStore({ permissions: ["orders.create"] });
    expect(() => confirmReception({ vehicle_id: "v1", lines: [line("p1", 10)] })).toThrow(
      "Réception camion non autorisée.",
    );
  });
});

describe("counting the empties on board", () => {
  // Runs after the outer beforeEach and writes v1 again, now with 6 crates on board and no kegs.
  beforeEach(() => {
    store.seed("containers", [
      { id: "crate", name: "Casier 24", kind: "crate", deposit_price: 7.2 },
      { id: "keg", name: "Fût 30 L", kind: "keg", deposit_price: 95 },
    ]);
    store.seed("vehicles", [{ id: "v1", is_active: 1, empties: [{ container_id: "crate", quantity: 6 }] }]);
  });
  const empties = (container_id: string, counted: number, reason = "") => ({ container_id, counted, reason });
  // Reduced to pairs of id and quantity, so that the assertions depend on neither names nor
  // deposits.
  const onBoard = () => emptiesOnTruck("v1").map(({ id, quantity }) => [id, quantity]);

  it("records each container's count against what the truck showed, and the truck shows the count at once", () => {
    // The client hands back 2 crates before the count, so the truck is expected to hold 6 + 2 = 8.
    queueCommand(
      {
        type: "empties.return",
        record_id: "r1",
        client_id: "c1",
        vehicle_id: "v1",
        empties: [{ container_id: "crate", quantity: 2 }],
      },
      NOW,
    );
    // An empty list of products is accepted here because empties are counted. The keg was not on
    // board, so a count of 0 is no difference and needs no reason.
    const recorded = confirmReception({
      vehicle_id: "v1",
      lines: [],
      empties: [empties("crate", 7, " Casier cassé "), empties("keg", 0)],
    });

    expect(recorded.emptiesDifferences).toEqual([
      {
        container_id: "crate",
        container_name: "Casier 24",
        expected_quantity: 8,
        counted_quantity: 7,
        reason: "Casier cassé",
      },
    ]);
    // The hand-back was queued first, so the count is the last pending command.
    expect(JSON.parse(pending().at(-1)?.payload ?? "")).toMatchObject({
      type: "truck.count",
      lines: [],
      empties: [
        { container_id: "crate", expected_quantity: 8, counted_quantity: 7, reason: "Casier cassé" },
        { container_id: "keg", expected_quantity: 0, counted_quantity: 0, reason: "" },
      ],
    });
    // The keg counted at 0 is not listed at all.
    expect(onBoard()).toEqual([["crate", 7]]);
    // A hand-back after the count moves on from it.
    queueCommand(
      {
        type: "empties.return",
        record_id: "r2",
        client_id: "c1",
        vehicle_id: "v1",
        empties: [{ container_id: "keg", quantity: 1 }],
      },
      NOW,
    );
    // The crates stay at the counted 7, and the keg goes from its counted 0 to 1.
    expect(onBoard()).toEqual([
      ["crate", 7],
      ["keg", 1],
    ]);
  });

  // Going from 6 to 0 is a difference like any other, hence the reason.
  it("a count of 0 takes the container off the truck; the products' counts are left as they are", () => {
    confirmReception({
      vehicle_id: "v1",
      lines: [line("p1", 10)],
      empties: [empties("crate", 0, "Rendus au dépôt")],
    });
    expect(onBoard()).toEqual([]);
    expect(truckQuantity("v1", "p1")).toBe(10);
  });

  // Where the reason is not what is tested, the input avoids that refusal: 5.5 crates come with a
  // reason, and the crate counted twice matches the 6 on board both times.
  it.each([
    ["a difference without a reason", [empties("crate", 5)], "Indiquez le motif de l'écart pour Casier 24."],
    ["part of a container", [empties("crate", 5.5, "x")], "Comptez des emballages entiers pour Casier 24."],
    [
      "a container counted twice",
      [empties("crate", 6), empties("crate", 6)],
      "Emballage compté deux fois : Casier 24.",
    ],
    ["an unknown container", [empties("bottle", 1, "x")], "Emballage inconnu."],
  ])("refuses %s and writes nothing", (_label, counted, message) => {
    expect(() => confirmReception({ vehicle_id: "v1", lines: [], empties: counted })).toThrow(message);
    expect(pending()).toEqual([]);
    expect(onBoard()).toEqual([["crate", 6]]);
  });
});
