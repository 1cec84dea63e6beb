/*
 * Checks the stock figures shown for a truck and a depot, and the transfers between the two. A
 * figure is the cached quantity corrected by the commands still unsent, so most tests seed the
 * cache, queue earlier commands and compare the result. transferTruck is judged on both sides: an
 * accepted movement leaves a cached row and a queued command that agree, a refused one leaves
 * neither. Each test starts from a store of its own with the clock set to NOW, which makes every
 * timestamp predictable.
 */
import { queueCommand, type CommandType } from "./envelope";
import { commandResult, pending } from "./outbox";
import { rows } from "./reads";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";
import {
  depotQuantity,
  transferTruck,
  truckAndDepotQuantities,
  truckQuantity,
  type TruckMovementInput,
} from "./truckStock";

const NOW = "2025-05-12T07:45:00.000Z";
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";

let store: TestStore;

/** One truck with its own stock depot, one fixed depot, one product, and stock in both. */
function seedFleet(
  truckStock: unknown = 10,
  depotStock: Record<string, unknown> = { quantity_available: 100 },
): void {
  // v1 and v2 each name a stock depot; that link, and not the depot's own row, is what ties
  // dep-truck to a truck.
  store.seed("vehicles", [
    { id: "v1", is_active: 1, stock_depot_id: "dep-truck" },
    { id: "v2", is_active: 1, stock_depot_id: "dep-truck-2" },
    { id: "v-off", is_active: 0 },
  ]);
  // No vehicle points to dep-truck-code, so only its code can give it away as a truck's depot. The
  // other refused depots are dep-truck, through v1, and dep-off, through is_active.
  store.seed("depots", [
    { id: "dep1", is_active: 1, code: "DEP-TUNIS" },
    { id: "dep2", is_active: 1, code: "DEP-SFAX" },
    { id: "dep-truck", is_active: 1, code: "CAM-1" },
    { id: "dep-truck-code", is_active: 1, code: "TRUCK-77" },
    { id: "dep-off", is_active: 0, code: "DEP-OLD" },
  ]);
  store.seed("products", [
    { id: "p1", is_active: 1 },
    { id: "p-off", is_active: 0 },
  ]);
  // Both tours are on v1, so t-colleague differs from t-mine by its owner alone, and t-mine fails
  // only when it is paired with another truck.
  store.seed("tours", [
    { id: "t-mine", commercial_id: TEST_COMMERCIAL, vehicle_id: "v1" },
    { id: "t-colleague", commercial_id: COLLEAGUE, vehicle_id: "v1" },
  ]);
  store.seed("truck_stock", [{ id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: truckStock }]);
  // The fields are spread in so that a test can leave the quantity out altogether, which is not
  // the same case as a null or a 0.
  store.seed("stock", [{ id: "s1", depot_id: "dep1", product_id: "p1", ...depotStock }]);
}

/**
 * Pending, failed and conflict commands still count in the figures; synced ones are already in the
 * cache and resolved ones were never applied, so neither counts.
 */
type Status = "pending" | "failed" | "conflict" | "synced" | "resolved";
interface Earlier {
  type: CommandType;
  [field: string]: unknown;
}

/** Queues an unsent command as an earlier act would have, then gives it the status. */
function queued(input: Earlier, status: Status = "pending"): string {
  // The number of pending commands goes into the record id, so two loads queued in a row on an
  // empty outbox get r-0-truck.load and r-1-truck.load. Only the command is written:
  // truck_stock_movements stays empty, which the refusal tests rely on.
  const { id } = queueCommand({ record_id: `r-${pending().length}-${input.type}`, ...input }, NOW);
  if (status !== "pending") commandResult(id, status, "refus");
  return id;
}

/**
 * The quantity is left untyped so that numeric texts can be queued too; extra comes last and can
 * replace any default, such as the truck or the depot.
 */
const move = (
  type: "truck.load" | "truck.unload",
  quantity: unknown,
  extra: Record<string, unknown> = {},
) => ({
  type,
  vehicle_id: "v1",
  depot_id: "dep1",
  product_id: "p1",
  quantity,
  ...extra,
});

/**
 * An undefined vehicle leaves the field out of the command, while null sends it as null; the tests
 * cover both shapes and expect the same figure from them.
 */
const sale = (vehicleId: string | null | undefined, quantity: unknown, productId = "p1") => ({
  type: "order.create" as const,
  ...(vehicleId === undefined ? {} : { vehicle_id: vehicleId }),
  lines: [{ product_id: productId, quantity }],
});

/**
 * Valid against the fleet of seedFleet as it stands, so that a refusal case has to change only the
 * thing it is about.
 */
const movement = (overrides: Partial<TruckMovementInput> = {}): TruckMovementInput => ({
  vehicle_id: "v1",
  depot_id: "dep1",
  product_id: "p1",
  quantity: 2,
  movement_type: "load",
  notes: "",
  ...overrides,
});

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
});

describe("truckQuantity", () => {
  // Each row gives the cached quantity, the earlier commands with their status, and the figure
  // expected. Loads add, unloads and sales subtract, and the result stops at 0: 10 cached, 5
  // loaded and 3 sold give 12. A sale without a truck is taken off whichever truck is asked about.
  it.each<[string, unknown, [Earlier, Status?][], number]>([
    ["the cache alone", 10, [], 10],
    ["a pending load and a pending sale on the truck", 10, [[move("truck.load", 5)], [sale("v1", 3)]], 12],
    ["an unload of more than the truck holds, never below 0", 10, [[move("truck.unload", 20)]], 0],
    ["a sale that names no truck, counted for every truck", 10, [[sale(null, 3)]], 7],
    ["a sale without any vehicle field", 10, [[sale(undefined, 3)]], 7],
    ["a sale on another truck", 10, [[sale("v2", 3)]], 10],
    ["a sale of another product", 10, [[sale("v1", 3, "p2")]], 10],
    ["a failed load, still unsent", 10, [[move("truck.load", 5), "failed"]], 15],
    ["a load in conflict, still unsent", 10, [[move("truck.load", 5), "conflict"]], 15],
    ["a synced load, already in the cache", 10, [[move("truck.load", 5), "synced"]], 10],
    ["a resolved unload, never applied", 10, [[move("truck.unload", 5), "resolved"]], 10],
    ["a load for another truck", 10, [[move("truck.load", 5, { vehicle_id: "v2" })]], 10],
    ["exact thousandths: 1.1 cached and 2.2 loaded", 1.1, [[move("truck.load", 2.2)]], 3.3],
    ["numeric texts in cache and payload", "4.5", [[move("truck.load", "0.25")]], 4.75],
    ["an empty cached quantity", "", [[move("truck.load", 1)]], 1],
    ["a cached floating sum with stray decimals", 3.3000000000000003, [[move("truck.unload", 3.3)]], 0],
    [
      "a line without quantity",
      10,
      [[{ type: "order.create", vehicle_id: "v1", lines: [{ product_id: "p1" }] }]],
      10,
    ],
  ])("with %s", (_, cached, commands, expected) => {
    seedFleet(cached);
    for (const [command, status] of commands) queued(command, status);
    // toBe asks for the exact number: added as floats, 1.1 and 2.2 give 3.3000000000000003,
    // whereas 1100 and 2200 thousandths give 3.3.
    expect(truckQuantity("v1", "p1")).toBe(expected);
  });

  it("skips an outbox payload that cannot be read", () => {
    seedFleet();
    queued(move("truck.load", 5));
    // Written with raw SQL to get text that is not JSON into the payload. The load queued before
    // it must still count, hence 15 and not 10.
    store
      .db()
      .run(
        "INSERT INTO outbox (id, entity, record_id, action, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        ["broken", "truck_stock_movements", "r-broken", "create", "{not json", NOW],
      );
    expect(truckQuantity("v1", "p1")).toBe(15);
  });

  it("is 0 for a product the truck never carried", () => {
    seedFleet();
    expect(truckQuantity("v1", "unknown")).toBe(0);
  });
});

describe("depotQuantity", () => {
  // Movements work the other way round from the truck: a load lowers the depot, an unload raises
  // it. A sale is served whole from one side: against 10 on the truck, a sale of 11 takes all 11
  // off the depot and leaves 89. Sales also use up the truck in turn: of two sales of 6, the first
  // leaves 4 on board, so the second goes to the depot and 94 remain.
  it.each<[string, Record<string, unknown>, Earlier[], number]>([
    ["the cache alone", { quantity_available: 100 }, [], 100],
    ["a pending load from it", { quantity_available: 100 }, [move("truck.load", 30)], 70],
    ["a pending unload to it", { quantity_available: 100 }, [move("truck.unload", 30)], 130],
    [
      "a load from another depot",
      { quantity_available: 100 },
      [move("truck.load", 30, { depot_id: "dep2" })],
      100,
    ],
    [
      "the stock on hand when nothing is said available",
      { quantity_available: null, quantity_on_hand: 40 },
      [],
      40,
    ],
    ["nothing known", {}, [], 0],
    [
      "a sale its truck's stock covers, served from the truck",
      { quantity_available: 100 },
      [sale("v1", 10)],
      100,
    ],
    [
      "a sale beyond its truck's stock, taken off the depot",
      { quantity_available: 100 },
      [sale("v1", 11)],
      89,
    ],
    ["a sale of a truck without cached stock", { quantity_available: 100 }, [sale("v2", 4)], 96],
    ["a sale that names no truck", { quantity_available: 100 }, [sale(null, 4)], 96],
    [
      "two sales that together pass the truck's stock",
      { quantity_available: 100 },
      [sale("v1", 6), sale("v1", 6)],
      94,
    ],
    ["more taken than held, never below 0", { quantity_available: 10 }, [move("truck.load", 30)], 0],
    [
      "exact thousandths",
      { quantity_available: "3.3" },
      [move("truck.load", 1.1), move("truck.load", 2.2)],
      0,
    ],
  ])("with %s", (_, cached, commands, expected) => {
    seedFleet(10, cached);
    for (const command of commands) queued(command);
    expect(depotQuantity("dep1", "p1")).toBe(expected);
  });

  // Guards the choice of the cached truck quantity for sales. Counting the unsent load would give
  // 8 on board, cover the sale of 4 and leave the depot at 100. The load comes from dep2, so it
  // does not touch the dep1 figure itself.
  it("does not apply the unsent truck movements to the truck table it uses for sales", () => {
    seedFleet(3);
    queued(move("truck.load", 5, { depot_id: "dep2" }));
    queued(sale("v1", 4));
    // The truck shows 4 on board, but the cached 3 do not cover the sale: the depot carries it.
    expect(truckQuantity("v1", "p1")).toBe(4);
    expect(depotQuantity("dep1", "p1")).toBe(96);
  });
});

describe("truckAndDepotQuantities", () => {
  it("gives, for every product, what truckQuantity and depotQuantity give one at a time", () => {
    seedFleet(4);
    store.seed("products", [
      { id: "p1", is_active: 1 },
      { id: "p2", is_active: 1 },
      { id: "p3", is_active: 1 },
    ]);
    store.seed("truck_stock", [
      { id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: 4 },
      { id: "ts2", vehicle_id: "v1", product_id: "p2", quantity: 1.1 },
      { id: "ts3", vehicle_id: "v2", product_id: "p3", quantity: 3 },
    ]);
    store.seed("stock", [
      { id: "s1", depot_id: "dep1", product_id: "p1", quantity_available: 50 },
      { id: "s2", depot_id: "dep1", product_id: "p2", quantity_available: null, quantity_on_hand: 7.8 },
      { id: "s3", depot_id: "dep2", product_id: "p3", quantity_available: 9 },
    ]);
    // The mix covers each kind of effect at once: moves both ways, sales on two trucks and a sale
    // without a truck, spread over three products so that a figure credited to the wrong key shows
    // up.
    for (const command of [
      move("truck.load", 2.2, { product_id: "p2" }),
      move("truck.unload", 0.7, { product_id: "p2" }),
      move("truck.load", 5, { product_id: "p3", vehicle_id: "v2", depot_id: "dep2" }),
      sale("v1", 3),
      sale("v2", 4, "p3"),
      sale(null, 1, "p2"),
    ])
      queued(command);
    // The last pair joins a truck to a depot that its queued load did not come from.
    for (const [vehicle, depot] of [
      ["v1", "dep1"],
      ["v2", "dep2"],
      ["v2", "dep1"],
    ] as const) {
      const figures = truckAndDepotQuantities(vehicle, depot);
      for (const product of ["p1", "p2", "p3", "p-none"]) {
        // The maps may leave out a product that the single functions report as 0, hence the
        // fallback. The product is compared along with its figure so that a failure says which one
        // is wrong.
        expect([product, figures.truck.get(product) ?? 0]).toEqual([
          product,
          truckQuantity(vehicle, product),
        ]);
        expect([product, figures.depot.get(product) ?? 0]).toEqual([product, depotQuantity(depot, product)]);
      }
    }
    // 1.1 cached, plus 2.2 loaded, less 0.7 unloaded, less the 1 sold without a truck.
    expect(truckAndDepotQuantities("v1", "dep1").truck.get("p2")).toBe(1.6);
    // Rows the caller has already read can be handed in, and must lead to the same figures as
    // letting the function read them.
    const held = { truckStock: rows("truck_stock"), depotStock: rows("stock"), commands: pending() };
    expect(truckAndDepotQuantities("v1", "dep1", held)).toEqual(truckAndDepotQuantities("v1", "dep1"));
  });
});

describe("transferTruck", () => {
  const movementRows = () => rows("truck_stock_movements");

  it("caches the movement and queues its command with one instant", () => {
    seedFleet();
    transferTruck(movement({ tour_id: "t-mine", quantity: 2.5, notes: "Réassort matin" }));

    const [record] = movementRows();
    const [command] = pending();
    expect(command).toMatchObject({
      entity: "truck_stock_movements",
      action: "create",
      recordId: record?.id,
      createdAt: NOW,
      status: "pending",
      retryCount: 0,
    });
    // The row carries the command's recordId as its id, and its own status is pending_sync while
    // the command's is pending.
    expect(record).toEqual({
      id: command?.recordId,
      tour_id: "t-mine",
      vehicle_id: "v1",
      depot_id: "dep1",
      product_id: "p1",
      quantity: 2.5,
      movement_type: "load",
      notes: "Réassort matin",
      status: "pending_sync",
      created_at: NOW,
    });
    // The payload holds two ids: its own, which is the command's, and record_id, which points to
    // the cached movement.
    expect(JSON.parse(command?.payload ?? "")).toEqual({
      id: command?.id,
      record_id: record?.id,
      client_id: null,
      type: "truck.load",
      expected_revision: 0,
      tour_id: "t-mine",
      tour_stop_id: null,
      notes: "Réassort matin",
      occurred_at: NOW,
      result: null,
      vehicle_id: "v1",
      product_id: "p1",
      depot_id: "dep1",
      quantity: 2.5,
    });
    expect(command?.id).not.toBe(record?.id);
    expect(store.db().get("SELECT updated_at FROM cache WHERE entity = 'truck_stock_movements'")).toEqual({
      updated_at: NOW,
    });
    // The movement counts once, although it now exists both as a cached row and as a command: 10 +
    // 2.5 on the truck, 100 - 2.5 in the depot.
    expect(truckQuantity("v1", "p1")).toBe(12.5);
    expect(depotQuantity("dep1", "p1")).toBe(97.5);
  });

  it("sends an unload without a tour as truck.unload with a null tour", () => {
    seedFleet();
    transferTruck(movement({ movement_type: "unload", quantity: 4 }));
    expect(JSON.parse(pending()[0]?.payload ?? "")).toMatchObject({
      type: "truck.unload",
      tour_id: null,
      notes: "",
    });
    expect(truckQuantity("v1", "p1")).toBe(6);
    expect(depotQuantity("dep1", "p1")).toBe(104);
  });

  // Notes pass through a bound row and a JSON payload, so the text is compared after both.
  it.each([
    ["quotes", `Carton « abîmé » l'avant "2"`],
    ["Arabic", "تفريغ بضاعة"],
    ["emoji", "🚚📦 retour"],
    ["SQL-looking text", "'); DROP TABLE outbox; --"],
  ])("keeps notes with %s verbatim", (_, notes) => {
    seedFleet();
    transferTruck(movement({ notes }));
    expect(movementRows()[0]?.notes).toBe(notes);
    expect(JSON.parse(pending()[0]?.payload ?? "").notes).toBe(notes);
  });

  // These sit on the accepted side of the limits. A depot whose cached quantity is 0 does not
  // block a load: 50 may leave it. 1 000 000 is still allowed, and 0.001 is the smallest step, as
  // a fourth decimal is refused.
  it.each<[string, Partial<TruckMovementInput>, unknown, Record<string, unknown>]>([
    ["loads exactly what the depot holds", { quantity: 100 }, 10, {}],
    ["loads from a depot whose stock is unknown", { quantity: 50 }, 10, { quantity_available: 0 }],
    ["moves the largest quantity allowed", { quantity: 1_000_000 }, 10, { quantity_available: 0 }],
    ["moves one thousandth", { movement_type: "unload", quantity: 0.001 }, 10, {}],
  ])("%s", (_, input, truckStock, depotStock) => {
    seedFleet(truckStock, depotStock);
    const before = pending().length;
    transferTruck(movement(input));
    expect(pending()).toHaveLength(before + 1);
  });

  // The check and the remainder both need exact thousandths: 1100 + 2200 - 3300 is 0, where floats
  // would leave a tiny rest on the truck.
  it("unloads exactly what the truck holds, added in thousandths, and leaves it empty", () => {
    seedFleet(1.1);
    queued(move("truck.load", 2.2));
    transferTruck(movement({ movement_type: "unload", quantity: 3.3 }));
    expect(truckQuantity("v1", "p1")).toBe(0);
  });

  // Each row changes the default movement, names the whole message expected and may prepare the
  // store first. That step is a function because the table is built before beforeEach has opened a
  // store. The messages tell two kinds of bad quantity apart: 0 and 1 000 000.001 are well formed
  // but out of range, while -1, 1.2345 and NaN are not accepted as quantities at all. With 6.7
  // already unloaded, 10 - 6.7 leaves 3.3, so 3.301 is one thousandth too many.
  it.each<[string, Partial<TruckMovementInput>, string, (() => void)?]>([
    ["a closed day", {}, "Journée clôturée sur ce téléphone.", () => closeToday()],
    [
      "no right to move stock",
      {},
      "Transfert camion non autorisé.",
      () => store.signIn({ permissions: ["orders.create"] }),
    ],
    ["a quantity of 0", { quantity: 0 }, "Quantité invalide."],
    ["a quantity above 1 000 000", { quantity: 1_000_000.001 }, "Quantité invalide."],
    ["a negative quantity", { quantity: -1 }, "Montant ou quantité invalide"],
    ["a quantity with four decimals", { quantity: 1.2345 }, "Montant ou quantité invalide"],
    ["a quantity that is no number", { quantity: Number.NaN }, "Montant ou quantité invalide"],
    ["a quantity beyond the safe range", { quantity: 1e13 }, "Valeur trop élevée"],
    ["a colleague's tour", { tour_id: "t-colleague" }, "Choisissez votre tournée et son camion."],
    [
      "a tour of another truck",
      { tour_id: "t-mine", vehicle_id: "v2" },
      "Choisissez votre tournée et son camion.",
    ],
    ["an unknown tour", { tour_id: "t-none" }, "Choisissez votre tournée et son camion."],
    ["an inactive truck", { vehicle_id: "v-off" }, "Camion inactif."],
    ["an unknown truck", { vehicle_id: "v-none" }, "Camion inactif."],
    ["an inactive product", { product_id: "p-off" }, "Produit inactif."],
    ["an unknown product", { product_id: "p-none" }, "Produit inactif."],
    ["a truck's own stock depot", { depot_id: "dep-truck" }, "Choisissez un dépôt fixe actif."],
    ["a depot coded as a truck", { depot_id: "dep-truck-code" }, "Choisissez un dépôt fixe actif."],
    ["an inactive depot", { depot_id: "dep-off" }, "Choisissez un dépôt fixe actif."],
    ["an unknown depot", { depot_id: "dep-none" }, "Choisissez un dépôt fixe actif."],
    [
      "a truck movement in conflict",
      {},
      "Résolvez le conflit de stock avant un nouveau transfert.",
      () => queued(move("truck.load", 1), "conflict"),
    ],
    [
      "an unload above the truck's stock",
      { movement_type: "unload", quantity: 10.001 },
      "Stock insuffisant dans le camion (10 en camion).",
    ],
    [
      "an unload above the truck's stock with unsent moves",
      { movement_type: "unload", quantity: 3.301 },
      "Stock insuffisant dans le camion (3.3 en camion).",
      () => queued(move("truck.unload", 6.7)),
    ],
    [
      "a load above the depot's stock",
      { quantity: 100.5 },
      "Stock insuffisant au dépôt (100 disponible en dépôt).",
    ],
    [
      "a load above what unsent loads left in the depot",
      { quantity: 3 },
      "Stock insuffisant au dépôt (2.5 disponible en dépôt).",
      () => queued(move("truck.load", 97.5)),
    ],
  ])("refuses %s and writes nothing", (_, input, message, arrange) => {
    seedFleet();
    arrange?.();
    // Read after the preparation, which may itself have queued a command.
    const before = pending();
    // An Error object makes Jest compare the full message; a plain string would accept any message
    // containing it.
    expect(() => transferTruck(movement(input))).toThrow(new Error(message));
    expect(movementRows()).toEqual([]);
    expect(pending()).toEqual(before);
  });

  // Same load as in the conflict refusal; only its status differs, so the status alone lifts the
  // block.
  it("accepts a transfer once the stock conflict is resolved", () => {
    seedFleet();
    queued(move("truck.load", 1), "resolved");
    expect(() => transferTruck(movement())).not.toThrow();
  });
});

function closeToday(): void {
  // The first ten characters of NOW, 2025-05-12, are the day the store's clock is set to, and the
  // closing belongs to TEST_COMMERCIAL, who also owns t-mine.
  store.seed("day_closings", [{ id: "dc", date: NOW.slice(0, 10), commercial_id: TEST_COMMERCIAL }]);
}
