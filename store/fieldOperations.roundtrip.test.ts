/**
 * Truck moves, delivery confirmations and the day closing against the reference ERP server: what
 * the phone showed before sending is what the server holds once the commands are applied.
 */
import { sync } from "../server/sync";
import { signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";
import { closeDay, dayCash } from "./dayClosing";
import { dayFigures } from "./dayRecords";
import { confirmDelivery } from "./deliveries";
import type { EntityRecord } from "./entities";
import { millimes, subtractMoney, sumMoney } from "./money";
import { pending, resetFailedRetries } from "./outbox";
import { cachedRecord, rows } from "./reads";
import { confirmReception } from "./reception";
import { depotQuantity, transferTruck, truckQuantity } from "./truckStock";

/**
 * Tests reach the server through `server.erp()` each time they need it, and `erp().admin` reads or
 * changes its records directly, without going through the phone's cache or outbox.
 */
const server = referenceServerSuite();

interface Shelf {
  vehicleId: string;
  depotId: string;
  productId: string;
}

/** The demo's first truck, its Tunis depot and a product that both hold. */
function shelf(): Shelf {
  // An absent row turns into the text "undefined", which matches no id, so missing demo data shows
  // up in the later assertions and not here.
  const depotId = String(rows("depots").find((depot) => depot.code === "DEP-TUN")?.id);
  const vehicle = rows("vehicles").find((row) => row.stock_depot_id !== undefined && row.is_active === 1);
  const vehicleId = String(vehicle?.id);
  // More than 20 available in the depot leaves ample room for the loads below, which take at most
  // 3.3 at a time.
  const inDepot = new Set(
    rows("stock")
      .filter((row) => row.depot_id === depotId && Number(row.quantity_available) > 20)
      .map((row) => row.product_id),
  );
  const carried = rows("truck_stock").find(
    (row) => row.vehicle_id === vehicleId && inDepot.has(row.product_id),
  );
  return { vehicleId, depotId, productId: String(carried?.product_id) };
}

/**
 * The quantity is passed as a positive number in both directions; `movement_type` alone tells
 * which side gains.
 */
const move = (at: Shelf, movement_type: "load" | "unload", quantity: number, notes = "") =>
  transferTruck({
    vehicle_id: at.vehicleId,
    depot_id: at.depotId,
    product_id: at.productId,
    quantity,
    movement_type,
    notes,
  });

/** The server's stock rows of the product, as the phone would download them. */
function serverStock(at: Shelf): { truck: EntityRecord | undefined; depot: EntityRecord | undefined } {
  const { organization } = server.erp().accounts.demo;
  return {
    truck: server
      .erp()
      .admin.records(organization, "truck_stock")
      .find((row) => row.vehicle_id === at.vehicleId && row.product_id === at.productId),
    depot: server
      .erp()
      .admin.records(organization, "stock")
      .find((row) => row.depot_id === at.depotId && row.product_id === at.productId),
  };
}

describe("truck moves", () => {
  it("are applied once, and the stock downloaded afterwards is what the phone showed", async () => {
    await signInPhone(server.erp());
    await sync();
    const at = shelf();
    // Both quantities are read before the moves, so the checks hold whatever stock the demo starts
    // with.
    const truckBefore = truckQuantity(at.vehicleId, at.productId);
    const depotBefore = depotQuantity(at.depotId, at.productId);

    // 2.2 + 1.1 - 0.7 makes 2.6, but plain floating-point addition already gives
    // 3.3000000000000003 after the second load. The comparison is therefore made in whole
    // thousandths, 2600n, and what the truck gains must equal what the depot loses.
    move(at, "load", 2.2, "Chargement du matin");
    move(at, "load", 1.1);
    move(at, "unload", 0.7, "Retour « casse »");
    const shownTruck = truckQuantity(at.vehicleId, at.productId);
    const shownDepot = depotQuantity(at.depotId, at.productId);
    expect(millimes(shownTruck) - millimes(truckBefore)).toBe(2600n);
    expect(millimes(depotBefore) - millimes(shownDepot)).toBe(2600n);
    // The ids are taken before the sync, because the outbox is empty afterwards and the server's
    // apply counts are looked up by command id.
    const sent = pending().map((command) => command.id);

    await sync();

    expect(pending()).toEqual([]);
    expect(sent.map((id) => server.erp().admin.applyCount(id))).toEqual([1, 1, 1]);
    const downloaded = serverStock(at);
    expect(Number(downloaded.truck?.quantity)).toBe(shownTruck);
    expect(Number(downloaded.depot?.quantity_available)).toBe(shownDepot);
    // The same figures must remain once the outbox is empty: a move counted both in the downloaded
    // row and as unsent would show here as a second 2.6.
    expect(truckQuantity(at.vehicleId, at.productId)).toBe(shownTruck);
    expect(depotQuantity(at.depotId, at.productId)).toBe(shownDepot);
  });

  it("keep the local stock while one of them is unsent, whatever the server sends meanwhile", async () => {
    await signInPhone(server.erp());
    await sync();
    const at = shelf();
    // This copy of the row predates the load, so it can be compared whole with the cache after the
    // failed sync.
    const cachedTruck = rows("truck_stock").find(
      (row) => row.vehicle_id === at.vehicleId && row.product_id === at.productId,
    );
    const truckBefore = truckQuantity(at.vehicleId, at.productId);
    move(at, "load", 1);
    const [load] = pending();

    // The desktop recounts the truck while the phone's load cannot get through.
    const { organization } = server.erp().accounts.demo;
    // The recount takes the server's row under the id the phone has cached, so it changes that
    // same row and adds no second one for the product.
    const recounted = { ...serverStock(at).truck, id: String(cachedTruck?.id), quantity: 40 };
    server.erp().admin.upsert(organization, "truck_stock", recounted);
    // The fault targets the commands only, so the load is refused while the recount of 40 is still
    // there to be downloaded.
    server.erp().faults.status(503, 1, { target: "commands" });
    await sync();

    expect(pending()).toMatchObject([{ entity: "truck_stock_movements", status: "failed" }]);
    // The cached row is still the one from before the load, so the 40 was held back; the unsent 1
    // appears in the quantity shown, not in the row.
    expect(cachedRecord("truck_stock", String(cachedTruck?.id))).toEqual(cachedTruck);
    expect(truckQuantity(at.vehicleId, at.productId)).toBe(sumMoney([truckBefore, 1]));

    // The failed load has to be due again for the second sync to send it.
    resetFailedRetries();
    await sync();

    expect(pending()).toEqual([]);
    expect(server.erp().admin.applyCount(String(load?.id))).toBe(1);
    // The server adds the load to the recount, 40 + 1 = 41, and with nothing left unsent the phone
    // takes over that row.
    expect(truckQuantity(at.vehicleId, at.productId)).toBe(41);
    expect(Number(serverStock(at).truck?.quantity)).toBe(41);
  });
});

describe("a truck reception", () => {
  it("sets the server's truck stock to the count once, and the phone shows the count before and after", async () => {
    await signInPhone(server.erp());
    await sync();
    const at = shelf();
    const expected = truckQuantity(at.vehicleId, at.productId);
    // The count is 1.5 below the expected quantity, which gives the recorded difference of -1.5
    // (counted minus expected).
    const counted = subtractMoney(expected, 1.5);
    const recorded = confirmReception({
      vehicle_id: at.vehicleId,
      lines: [{ product_id: at.productId, counted, reason: "Deux packs percés" }],
    });
    expect(truckQuantity(at.vehicleId, at.productId)).toBe(counted);
    const [sent] = pending();

    await sync();

    expect(pending()).toEqual([]);
    expect(server.erp().admin.applyCount(String(sent?.id))).toBe(1);
    expect(Number(serverStock(at).truck?.quantity)).toBe(counted);
    expect(truckQuantity(at.vehicleId, at.productId)).toBe(counted);
    // The record is looked up under the id that `confirmReception` returned, so the server must
    // keep the phone's id.
    const kept = server
      .erp()
      .admin.record(server.erp().accounts.demo.organization, "truck_stock_movements", recorded.id);
    // The expected quantity is the one from before the count. The server may add fields to the
    // line, but there must be exactly one line.
    expect(kept?.lines).toEqual([
      expect.objectContaining({
        product_id: at.productId,
        expected_quantity: expected,
        counted_quantity: counted,
        difference: -1.5,
        reason: "Deux packs percés",
      }),
    ]);
  });
});

describe("a delivery confirmation", () => {
  it("reaches the server, which marks the note delivered, and the phone then shows the server's note", async () => {
    await signInPhone(server.erp());
    await sync();
    const delivery = rows("deliveries").find((row) => row.status === "in_transit");
    const id = String(delivery?.id);
    // Accents, parentheses and an emoji must come back from the server unchanged.
    confirmDelivery(id, "Amel Jaziri (caissière)", "Deux casiers consignés repris 📦");
    expect(cachedRecord("deliveries", id)?.status).toBe("pending_sync");

    await sync();

    expect(pending()).toEqual([]);
    const { organization } = server.erp().accounts.demo;
    const stored = server.erp().admin.record(organization, "deliveries", id);
    expect(stored).toMatchObject({
      status: "delivered",
      receiver: "Amel Jaziri (caissière)",
      delivery_notes: "Deux casiers consignés repris 📦",
    });
    // The whole record is compared, so neither the local "pending_sync" status nor any other local
    // value may outlive the sync.
    expect(cachedRecord("deliveries", id)).toEqual(stored);
  });
});

describe("the day closing", () => {
  it("counts the day's cash to the millime, as the server's closing does", async () => {
    const driver = server.erp().accounts.driver;
    const today = new Date().toISOString().slice(0, 10);
    // `n` is the last digit of the id, so it must be a single digit and differ between payments,
    // or one would replace another.
    const payment = (n: number, amount: number, method: string, status = "validated") =>
      server.erp().admin.upsert(driver.organization, "client_payments", {
        id: `5e000000-0000-4000-8000-00000000000${n}`,
        commercial_id: driver.commercialId,
        client_id: "c-any",
        date: today,
        amount,
        payment_method: method,
        status,
      });
    // As floating-point numbers 0.1 + 0.2 gives 0.30000000000000004, while the figure expected
    // below is exactly 0.3.
    payment(1, 0.1, "cash");
    payment(2, 0.2, "cash");
    // The check and the d17 payment go to the other collections: 12.345 + 7.005 = 19.35.
    payment(3, 12.345, "check");
    payment(4, 7.005, "d17");
    // A cancelled payment counts nowhere; with it the expected cash would be 50.3.
    payment(5, 50, "cash", "cancelled");

    await signInPhone(server.erp(), "driver");
    await sync();
    const figures = dayCash();
    expect(figures).toEqual({ expectedCash: 0.3, otherCollections: 19.35 });
    // `expectedCash` may be null, hence the fallback, but the assertion above has already fixed it
    // at 0.3. Counting exactly that amount makes the difference 0.
    closeDay(figures.expectedCash ?? Number.NaN, "Clôture de journée");
    // The closing is picked out by its local status before the sync, since the server's record
    // then replaces it.
    const [closing] = rows("day_closings").filter((row) => row.status === "pending_sync");

    await sync();

    expect(pending()).toEqual([]);
    const stored = server.erp().admin.record(driver.organization, "day_closings", String(closing?.id));
    expect(stored).toMatchObject({
      commercial_id: driver.commercialId,
      date: closing?.date,
      counted_cash_millimes: 300,
      expected_cash_millimes: 300,
      difference_millimes: 0,
      notes: "Clôture de journée",
    });
    expect(cachedRecord("day_closings", String(closing?.id))).toEqual(stored);
  });
});

describe("figures that cannot be computed exactly", () => {
  // 9007199254740.993 dinars are 9007199254740993 millimes, two above the largest safe integer; it
  // is written as text because a number could not hold it exactly. In the second case each payment
  // fits, at 9,000,000,000,000,000 millimes, but their sum does not.
  it.each([
    ["one payment beyond the exact range", ["9007199254740.993"]],
    ["two payments whose sum is beyond it", [9_000_000_000_000, 9_000_000_000_000]],
  ])("%s: the day's cash is unavailable, the other figures still exact", async (_label, amounts) => {
    const { organization, commercialId } = server.erp().accounts.driver;
    const today = new Date().toISOString().slice(0, 10);
    const written = amounts.map((amount, n) =>
      server.erp().admin.upsert(organization, "client_payments", {
        id: `5e000000-0000-4000-8000-0000000001${n}0`,
        commercial_id: commercialId,
        client_id: "c-any",
        date: today,
        amount,
        payment_method: "cash",
        status: "validated",
      }),
    );
    // The payments are removed even when an assertion fails, so the oversized amounts do not stay
    // on the server.
    try {
      await signInPhone(server.erp(), "driver");
      await sync();
      const cash = dayCash();
      // The figure is null and not a rounded amount; only the figures that include these payments
      // are lost.
      expect(cash.expectedCash).toBeNull();
      expect(cash.otherCollections).toEqual(expect.any(Number));
      expect(dayFigures(today, commercialId)).toMatchObject({ payments: null, sales: expect.any(Number) });
    } finally {
      for (const payment of written) server.erp().admin.remove(organization, "client_payments", payment.id);
    }
  });
});
