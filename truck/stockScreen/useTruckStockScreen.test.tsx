/*
 * Runs the truck stock hook against a seeded test store and checks what the user would see and
 * what is queued for the server. `mount` opens the store, fixes its clock, seeds the fleet, starts
 * the list feed and renders the hook inside a provider built by `wrapperFor`. The helpers `submit`
 * and `unload` then drive a dialog from opening to sending, and the tests read the hook's result,
 * the pending commands, the `saved` mock and the collected banner errors. The feed is shared by
 * the tests, so it is stopped after each one.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { pending, type EntityRecord } from "../../store";
import { makeTr, typedNumberMessage } from "../../rules";
import { openTestStore, TEST_COMMERCIAL, type TestStore, type TestUser } from "../../testing/store";
import { listFeed } from "../../state/listFeed";
import type { MobileState } from "../../screens/main/MobileContext";
import { MobileStateProvider } from "../../screens/main/MobileStateProvider";
import { useListsSnapshot } from "../../screens/main/useCachedList";
import { useRunWrite } from "../../screens/main/useRunWrite";
import { useTruckStockScreen } from "./useTruckStockScreen";

const NOW = "2025-05-12T07:45:00.000Z";

/** Two trucks, a fixed depot and a truck's own depot, three products on board or in the depot. */
function seedFleet(store: TestStore, extra: { tours?: EntityRecord[]; depots?: EntityRecord[] } = {}) {
  // v2 has no `is_active` on purpose: the tests need a vehicle whose activity is unknown, as
  // opposed to one marked 0.
  store.seed("vehicles", [
    { id: "v1", plate_number: "111 TU 1", is_active: 1, stock_depot_id: "dep-v1" },
    { id: "v2", plate_number: "222 TU 2" },
  ]);
  // Of these three, dep1 alone counts as fixed: dep-v1 is the stock depot of v1, and dep-t carries
  // a truck code. A test can pass its own list to remove the fixed depot.
  store.seed(
    "depots",
    extra.depots ?? [
      { id: "dep1", name: "Charguia", code: "DEP-1", is_active: 1 },
      { id: "dep-v1", name: "Stock camion", code: "CAM-1", is_active: 1 },
      { id: "dep-t", name: "Truck code", code: "TRUCK-9", is_active: 1 },
    ],
  );
  // p2 alone has an Arabic name, while the hook is mounted in French, so "Lait" is expected. p-old
  // is active but archived and must stay out of the lists.
  store.seed("products", [
    { id: "p1", name: "Eau 1.5L", is_active: 1 },
    { id: "p2", name: "Lait", name_ar: "حليب", is_active: 1 },
    { id: "p3", name: "Jus", is_active: 1 },
    { id: "p-old", name: "Archivé", is_active: 1, is_archived: 1 },
  ]);
  // Sellable and damaged units sit on the same record, 3 and 2, so a test can tell whether a
  // movement touched the wrong one.
  store.seed("truck_stock", [
    { id: "ts1", vehicle_id: "v1", product_id: "p2", quantity: 3, damaged_quantity: 2 },
  ]);
  store.seed("stock", [{ id: "s1", depot_id: "dep1", product_id: "p1", quantity_available: 7.8 }]);
  if (extra.tours) store.seed("tours", extra.tours);
}

/**
 * Each mount gets its own wrapper, tied to its store and to its array of errors.
 */
function wrapperFor(store: TestStore, errors: string[]) {
  return function Wrapper({ children }: { children: ReactNode }) {
    // The lists come from the live snapshot, so a queued command shows in the hook's figures after
    // a write.
    const { lists, dataVersion } = useListsSnapshot();
    const runWrite = useRunWrite({
      // An empty text clears the banner and is not an error, so it is not collected.
      setErrorBanner: (text) => text && errors.push(text),
      setNoticeBanner: () => undefined,
      triggerSync: async () => undefined,
    });
    // Just the parts of the state these hooks read are supplied, hence the cast. A hook that
    // starts reading another field needs it added here.
    const state = { lists, dataVersion, runWrite, currentSession: store.session } as unknown as MobileState;
    return <MobileStateProvider state={state}>{children}</MobileStateProvider>;
  };
}

function mount(user: TestUser = {}, extra: Parameters<typeof seedFleet>[1] = {}, initialVehicleId = "") {
  const store = openTestStore(user);
  store.setNow(NOW);
  seedFleet(store, extra);
  listFeed.start();
  const saved = jest.fn();
  const errors: string[] = [];
  // The vehicle is a prop, so `rerender` can play the main screen changing trucks.
  const hook = renderHook(({ vehicle }: { vehicle: string }) => useTruckStockScreen(false, vehicle, saved), {
    wrapper: wrapperFor(store, errors),
    initialProps: { vehicle: initialVehicleId },
  });
  return { hook, saved, errors };
}

afterEach(() => listFeed.stop());

/**
 * Searches `rows` and not `shown`, so a product hidden by the list mode or the search can still be
 * moved.
 */
const product = (hook: ReturnType<typeof mount>["hook"], id: string) =>
  hook.result.current.rows.find((row) => row.id === id)?.product as EntityRecord;

async function submit(
  hook: ReturnType<typeof mount>["hook"],
  id: string,
  direction: "load" | "unload",
  text: string,
) {
  // Three separate `act` calls are needed: `submitTransfer` closes over the dialog of its render.
  // Within a single `act` it would still see the closed dialog, find no product and return without
  // writing.
  act(() => hook.result.current.openTransfer(product(hook, id), direction));
  act(() => hook.result.current.changeDialog({ quantityText: text }));
  await act(() => hook.result.current.submitTransfer());
}

describe("the truck stock screen's rules", () => {
  it("chooses the first vehicle and the fixed depot, lists and counts the figures, and records a load read with a comma", async () => {
    const { hook, saved } = mount();
    const model = hook.result.current;
    expect([model.vehicleId, model.chipDepotId]).toEqual(["v1", "dep1"]);
    expect(model.chips.depots.map((depot) => depot.id)).toEqual(["dep1"]);
    // p1 is listed for its 7.8 in the depot and p2 for its 3 on board; p3, with neither, and the
    // archived product are absent.
    expect(model.shown.map((row) => [row.id, row.tQty, row.dQty])).toEqual([
      ["p1", 0, 7.8],
      ["p2", 3, 0],
    ]);
    expect(model.summary).toEqual({ truckLines: 1, truckUnits: 3, depotUnits: 7.8 });

    await submit(hook, "p1", "load", "2,5");

    expect(pending().map((command) => JSON.parse(command.payload))).toMatchObject([
      {
        type: "truck.load",
        vehicle_id: "v1",
        depot_id: "dep1",
        product_id: "p1",
        quantity: 2.5,
        tour_id: null,
      },
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(hook.result.current.dialog.product).toBeNull();
    // The figures move before any sync: 0 + 2.5 on board, and 7.8 - 2.5 = 5.3 in the depot.
    expect(hook.result.current.rows.find((row) => row.id === "p1")).toMatchObject({ tQty: 2.5, dQty: 5.3 });
    expect([...hook.result.current.pending]).toEqual(["p1"]);
  });

  // The first three texts are stopped by the hook's own number check. 3.001 is a valid number, one
  // thousandth above the 3 on board, so its refusal comes back from the write.
  it.each([
    ["a zero", "0", typedNumberMessage(makeTr(false))],
    ["letters", "abc", typedNumberMessage(makeTr(false))],
    ["an empty text", "", typedNumberMessage(makeTr(false))],
    ["an unload above what is on board", "3.001", "Stock insuffisant dans le camion (3 en camion)."],
  ])("keeps the dialog open with %s and writes nothing", async (_, text, message) => {
    const { hook, saved, errors } = mount();
    await submit(hook, "p2", "unload", text);
    expect(hook.result.current.dialog).toMatchObject({ quantityText: text, error: message });
    expect(pending()).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    // The refusal belongs in the dialog, so the banner must stay empty.
    expect(errors).toEqual([]);
  });

  // The tour has no `vehicle_id`, so the hook falls back to the first vehicle, v1, and its own
  // checks pass. The refusal therefore comes from the write.
  it("refuses a movement when the chosen tour does not name its truck", async () => {
    const tour = { id: "t1", name: "Tournée Nord", commercial_id: TEST_COMMERCIAL, status: "planned" };
    const { hook } = mount({}, { tours: [tour] });
    expect(hook.result.current.chosenTour?.id).toBe("t1");
    await submit(hook, "p1", "load", "1");
    expect(hook.result.current.dialog.error).toBe("Choisissez votre tournée et son camion.");
    expect(pending()).toEqual([]);
  });

  // The one depot left is the stock depot of v1, so the depot id is empty. p1 disappears because
  // its units were in dep1.
  it("without a fixed depot shows only what is on board and refuses every movement", async () => {
    const { hook } = mount({}, { depots: [{ id: "dep-v1", code: "CAM-1", is_active: 1 }] });
    expect(hook.result.current.shown.map((row) => row.id)).toEqual(["p2"]);
    await submit(hook, "p2", "unload", "1");
    expect(hook.result.current.dialog.error).toBe("Choisissez un dépôt actif.");
  });

  // The chip list drops a vehicle just when `is_active` is 0, while the write is stricter and
  // refuses v2.
  it("lists a vehicle whose activity is unknown, and the store refuses a movement on it", async () => {
    const { hook } = mount({}, {}, "v2");
    expect(hook.result.current.vehicleId).toBe("v2");
    await submit(hook, "p1", "load", "1");
    expect(hook.result.current.dialog.error).toBe("Camion inactif.");
  });

  it("follows the main screen's truck while no tour decides", async () => {
    const { hook } = mount({}, {}, "v1");
    expect(hook.result.current.vehicleId).toBe("v1");
    hook.rerender({ vehicle: "v2" });
    expect(hook.result.current.vehicleId).toBe("v2");
    // An id that is not in the list is ignored: the chip keeps v2 and does not return to the first
    // vehicle.
    hook.rerender({ vehicle: "unknown" });
    expect(hook.result.current.vehicleId).toBe("v2");
  });

  it("gives no movement to a user without the right", async () => {
    const { hook } = mount({ permissions: ["orders.create"] });
    expect(hook.result.current.canMoveStock).toBe(false);
  });
});

describe("the damaged goods on the truck screen", () => {
  // Opens the first damaged row afresh on each call. The spaces around the note are there to check
  // that the queued note is trimmed.
  async function unload(hook: ReturnType<typeof mount>["hook"], text: string) {
    act(() => hook.result.current.damaged.open(hook.result.current.damaged.rows[0]!));
    act(() => hook.result.current.damaged.change({ quantityText: text, note: " casse " }));
    await act(() => hook.result.current.damaged.submit());
  }

  it("lists them apart and unloads them to the chosen depot, the sellable stock untouched", async () => {
    const { hook, saved } = mount();
    expect(hook.result.current.damaged.rows).toEqual([
      { productId: "p2", name: "Lait", quantity: 2, pending: false },
    ]);
    act(() => hook.result.current.damaged.open(hook.result.current.damaged.rows[0]!));
    // The dialog offers all of it.
    expect(hook.result.current.damaged.dialog?.quantityText).toBe("2");

    // 1.5 of the 2 damaged units leave, so 0.5 remains below, while the 3 sellable units of p2 do
    // not move.
    await unload(hook, "1,5");

    expect(pending().map((command) => JSON.parse(command.payload))).toMatchObject([
      {
        type: "truck.unload_damaged",
        vehicle_id: "v1",
        depot_id: "dep1",
        product_id: "p2",
        quantity: 1.5,
        notes: "casse",
        tour_id: null,
      },
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(hook.result.current.damaged.dialog).toBeNull();
    // On its way to the server: the figure is the phone's until the server has it.
    expect(hook.result.current.damaged.rows).toEqual([
      { productId: "p2", name: "Lait", quantity: 0.5, pending: true },
    ]);
    expect(hook.result.current.rows.find((row) => row.id === "p2")).toMatchObject({ tQty: 3 });
  });

  // 2.001 is one thousandth above the 2 damaged units; the 3 sellable units on board must not make
  // up the difference.
  it.each([
    ["letters", "abc", typedNumberMessage(makeTr(false))],
    [
      "more than is damaged on board",
      "2.001",
      "Stock avarié insuffisant dans le camion (2 avarié en camion).",
    ],
  ])("keeps the dialog open with %s and writes nothing", async (_, text, message) => {
    const { hook, saved } = mount();
    await unload(hook, text);
    expect(hook.result.current.damaged.dialog).toMatchObject({ quantityText: text, error: message });
    expect(pending()).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
  });

  it("refuses without a fixed depot", async () => {
    const { hook } = mount({}, { depots: [{ id: "dep-v1", code: "CAM-1", is_active: 1 }] });
    await unload(hook, "1");
    expect(hook.result.current.damaged.dialog?.error).toBe("Choisissez un dépôt actif.");
  });
});
