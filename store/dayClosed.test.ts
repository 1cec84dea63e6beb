/**
 * Once the day is closed on the phone, every operation that writes is refused and leaves nothing
 * behind. Each row first proves that the call succeeds on an open day, so that the closing, and no
 * other check, is what stops it.
 */
import { saveClient } from "./clients";
import { closeDay } from "./dayClosing";
import { confirmDelivery } from "./deliveries";
import { setCart } from "./metadata";
import { submitOrder } from "./orders";
import { cashOrder, submitPayment } from "./payments";
import { storedState } from "../testing/selling";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";
import { completeTour, createTour, startTour } from "./tours";
import { transferTruck } from "./truckStock";
import { saveVisit } from "./visits";

/**
 * Falls on 2025-09-03, the date that the ERP closing seeded below must match.
 */
const NOW = "2025-09-03T16:00:00.000Z";
const LATER = "2025-09-03T16:05:00.000Z";
const CLOSED = new Error("Journée clôturée sur ce téléphone.");

let store: TestStore;

/**
 * Seeds what the writes below need to succeed on an open day. If a precondition were missing here,
 * the first test of that row would fail, and a refusal would no longer prove that the closing
 * caused it.
 */
function seedDayOfWork(): void {
  store.seed("clients", [{ id: "c1", name: "Épicerie du Lac", commercial_id: TEST_COMMERCIAL, balance: 20 }]);
  store.seed("products", [{ id: "p1", name: "Eau minérale 1,5 L", is_active: 1, selling_price: 0.9 }]);
  // 10 is owed and nothing paid, so the collection of 4 fits.
  store.seed("sales_orders", [
    {
      id: "o1",
      client_id: "c1",
      commercial_id: TEST_COMMERCIAL,
      total_amount: 10,
      paid_amount: 0,
      status: "pending",
    },
  ]);
  store.seed("tours", [
    { id: "t-plan", commercial_id: TEST_COMMERCIAL, status: "planned" },
    // A colleague's: the user's own tour in progress would stop the creation and the start.
    { id: "t-run", commercial_id: "colleague", status: "in_progress" },
  ]);
  // submitOrder is given no lines, so the order needs this cart for c1.
  setCart("c1", [{ product_id: "p1", quantity: 6, unit_price: 0.9, tva_rate: 19 }]);
  store.seed("deliveries", [{ id: "d1", client_id: "c1", status: "in_transit", revision: 1 }]);
  store.seed("vehicles", [{ id: "v1", is_active: 1 }]);
  store.seed("depots", [{ id: "dep1", is_active: 1, code: "DEP-1" }]);
  // 5 units on the truck and 50 in the depot cover a move of 1 either way.
  store.seed("truck_stock", [{ id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: 5 }]);
  store.seed("stock", [{ id: "s1", depot_id: "dep1", product_id: "p1", quantity_available: 50 }]);
}

/**
 * Returns a function instead of moving stock at once, because the table below is built before any
 * store is open.
 */
const truckMove = (movement_type: "load" | "unload") => () =>
  transferTruck({
    vehicle_id: "v1",
    depot_id: "dep1",
    product_id: "p1",
    quantity: 1,
    movement_type,
    notes: "",
  });

/**
 * The table is evaluated while the tests are being collected, so each entry is a closure that
 * reads the store only when its test runs. A new operation that writes belongs here, along with
 * the seeds it needs.
 */
const WRITES: [string, () => unknown][] = [
  ["a delivery confirmation", () => confirmDelivery("d1", "Amel", "")],
  ["a truck load", truckMove("load")],
  ["a truck unload", truckMove("unload")],
  ["a new client", () => saveClient({ name: "Épicerie du Port", phone: "71 000 000" })],
  ["a day closing", () => closeDay(10, "Encore")],
  ["a sales order", () => submitOrder("c1", "", 2, "cash")],
  ["a client payment", () => submitPayment("c1", 5, "cash", "")],
  ["an order collection", () => cashOrder("o1", 4)],
  ["a visit start", () => saveVisit("visit.start", { client_id: "c1", notes: "" })],
  [
    "a visit completion",
    () => {
      // The completion needs a visit already started, and takes its id from the start.
      const visit = saveVisit("visit.start", { client_id: "c1", notes: "" });
      // Moves the clock so that the completion comes five minutes after the start.
      store.setNow(LATER);
      saveVisit("visit.complete", { id: visit.id, client_id: "c1", notes: "", result: "no_order" });
    },
  ],
  ["a tour creation", () => createTour({ name: "Tournée du Lac" })],
  ["a tour start", () => startTour("t-plan")],
  ["a tour completion", () => completeTour("t-run")],
];

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
  seedDayOfWork();
});

// The seeding runs again before each test, so the write proven on an open day leaves nothing for
// the refusals that follow.
describe.each(WRITES)("%s", (_, write) => {
  it("goes through on an open day", () => {
    expect(write).not.toThrow();
  });

  it("is refused once the day is closed on this phone, and writes nothing", () => {
    closeDay(0, "Clôture de journée");
    // Taken after the closing, whose own row and command are therefore part of the expected state.
    // Only the refused write could make a difference.
    const before = storedState();
    expect(write).toThrow(CLOSED);
    expect(storedState()).toEqual(before);
  });

  it("is refused by a closing of today that came from the ERP without representative", () => {
    // Seeded as a downloaded row, with no local command. A null representative closes the day for
    // everyone, including the signed-in user.
    store.seed("day_closings", [
      { id: "erp-closing", date: "2025-09-03", commercial_id: null, status: "closed" },
    ]);
    const before = storedState();
    expect(write).toThrow(CLOSED);
    expect(storedState()).toEqual(before);
  });
});
