/*
 * Drives the truck dialogs as a user would, typing and pressing, and checks the commands left
 * pending in a real test store along with the banners shown. A small host component rebuilds the
 * part of the main-screen state that the dialogs read, and opens one of them on its first render.
 * Each test seeds a two-truck fleet, which also starts the list feed, and then renders the host.
 * The feed, the sale choice and the sync mock are shared by the whole module, so they are reset
 * between tests or at mount.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Text } from "react-native";

import { getStoredVehicleId, pending } from "../store";
import { openTestStore, TEST_COMMERCIAL } from "../testing/store";
import { deriveShared } from "../state/derived";
import { formatUnit, makeTr } from "../rules";
import { layoutFor } from "../state/layout";
import { listFeed } from "../state/listFeed";
import { saleChoices } from "../state/saleChoices";
import { useStore } from "../state/useStore";
import type { MobileState } from "../screens/main/MobileContext";
import { MobileStateProvider } from "../screens/main/MobileStateProvider";
import { useListsSnapshot } from "../screens/main/useCachedList";
import { useRunWrite } from "../screens/main/useRunWrite";
import { TruckDialogs } from "./TruckDialogs";
import { useTruckState, type StockOpsView } from "./useTruckState";
import { pressSettled } from "../testing/press";

/**
 * Stands in for the synchronisation so that tests can count how often a write asks for one. It is
 * shared by the module, hence the clearing after each test.
 */
const syncs = jest.fn(async () => undefined);

/** The truck dialogs over the real store, with the main screen's truck state and banners. */
function Frame({ open, vehicle = "" }: { open: "picker" | StockOpsView; vehicle?: string }) {
  // The host owns both banners and renders them as plain text under "error" and "notice", which is
  // where the tests read what a dialog reported.
  const [errorBanner, setErrorBanner] = useState("");
  const [noticeBanner, setNoticeBanner] = useState("");
  // The truck of the day is the sale's choice, as on the main screen.
  const [{ setChosenVehicleId }] = useState(() => {
    // The sale's choice lives outside React and would carry over from an earlier test. The
    // initialiser runs once per mount and ahead of the `useStore` read below, so even the first
    // render sees the requested vehicle, or the empty choice when none is given.
    saleChoices.reset();
    saleChoices.get().setChosenVehicleId(vehicle);
    return saleChoices.get();
  });
  const chosenVehicleId = useStore(saleChoices, (s) => s.chosenVehicleId);
  const tr = makeTr(false);
  const { lists, dataVersion } = useListsSnapshot();
  const derived = deriveShared(lists, TEST_COMMERCIAL, chosenVehicleId);
  const runWrite = useRunWrite({ setErrorBanner, setNoticeBanner, triggerSync: syncs });
  const truck = useTruckState({ tr, setChosenVehicleId, setNoticeBanner });
  const [opened, setOpened] = useState(false);
  // The flag makes the opening happen once per mount. Without it each render would open the dialog
  // again, and the tests that expect it to close after a confirmation could not pass.
  if (!opened) {
    setOpened(true);
    if (open === "picker") truck.setVehiclePickerOpen(true);
    else truck.setStockOpsView(open);
  }
  // The cast through `unknown` silences the compiler about fields this object lacks. A dialog that
  // starts reading another field of the state gets undefined here until it is added, unless
  // `deriveShared` already supplies it.
  const state = {
    ...derived,
    tr,
    ar: false,
    // The language flag is bound to false here, in step with `makeTr(false)` and `ar: false`; the
    // expected texts in the tests are the French ones.
    formatUnit: (product: Record<string, unknown>) => formatUnit(product, false),
    layout: layoutFor(390),
    lists,
    dataVersion,
    runWrite,
    truck,
    setErrorBanner,
    setNoticeBanner,
    triggerSync: syncs,
  } as unknown as MobileState;
  return (
    <MobileStateProvider state={state}>
      <TruckDialogs />
      <Text testID="error">{errorBanner}</Text>
      <Text testID="notice">{noticeBanner}</Text>
    </MobileStateProvider>
  );
}

/**
 * Seeds two trucks with different goods: v1 has 4 of p1 and v2 has 6 of p2, so a test can tell
 * from the product which truck is being used. `onBoard: false` empties v1 alone, and `depots:
 * false` leaves out the fixed depot. The store is returned for tests that need more rows.
 */
function seedFleet({ onBoard = true, depots = true } = {}) {
  const store = openTestStore();
  store.setNow("2025-05-12T07:45:00.000Z");
  store.seed("vehicles", [
    { id: "v1", plate_number: "111 TU 1", name: "Camion 01", is_active: 1, stock_depot_id: "dep-v1" },
    { id: "v2", plate_number: "222 TU 2", is_active: 1 },
  ]);
  if (depots) store.seed("depots", [{ id: "dep1", name: "Charguia", code: "DEP-1", is_active: 1 }]);
  store.seed("products", [
    { id: "p1", name: "Eau 1.5L", reference: "EAU-15", is_active: 1 },
    { id: "p2", name: "Lait", is_active: 1 },
  ]);
  // With `onBoard: false` the v1 row stays and holds 0, so the dialogs must cope with a zero line
  // and not just with an absent one.
  store.seed("truck_stock", [
    { id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: onBoard ? 4 : 0 },
    { id: "ts2", vehicle_id: "v2", product_id: "p2", quantity: 6 },
  ]);
  // This row is seeded even when the depot itself is left out, so the "no fixed depot" case is
  // refused although stock still names dep1.
  store.seed("stock", [{ id: "s1", depot_id: "dep1", product_id: "p2", quantity_available: 50 }]);
  // The feed starts after the base rows are in place, and `afterEach` stops it; a test calling
  // `seedFleet` needs no start of its own.
  listFeed.start();
  return store;
}

afterEach(() => {
  listFeed.stop();
  // `mockClear` drops the recorded calls and keeps the implementation, so
  // `toHaveBeenCalledTimes(1)` counts the calls of one test.
  syncs.mockClear();
});

/**
 * Gives the raw `children` prop, which is a string only when the element has a single string
 * child. Texts built with one template literal qualify; several JSX pieces side by side would come
 * back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe("the truck dialogs", () => {
  // Queues a load of 2.5 first, then opens the picker on the same store. The v1 row must still say
  // 4 units and not 6.5, because the picker adds up cached truck stock and leaves pending commands
  // out.
  it("counts only cached stock in the vehicle choice, and a choice is stored and announced", async () => {
    seedFleet();
    const view = render(<Frame open="achat" />);
    fireEvent.changeText(screen.getByTestId("replenish-qty"), "2,5");
    await pressSettled(screen.getByTestId("replenish-submit"));
    expect(pending()).toHaveLength(1);
    // Only the component goes away; the store keeps the pending command, which is what makes the
    // picker's counts below meaningful.
    view.unmount();

    render(<Frame open="picker" />);
    const loads = screen.getAllByTestId("vehicle-row-load").map((node) => node.props.children);
    expect(loads).toEqual(["🟢 1 articles chargés (4 unités)", "🟢 1 articles chargés (6 unités)"]);

    // Index 1 is v2, following the seeding order. It has no name, so the notice can identify it by
    // its plate alone.
    await pressSettled(screen.getAllByTestId("vehicle-row")[1]!);
    expect(getStoredVehicleId()).toBe("v2");
    expect(text("notice")).toBe("Camion 222 TU 2 activé !");
    expect(screen.queryByTestId("vehicle-picker")).toBeNull();
  });

  // The comma is read as a decimal separator, so "2,5" must become 2.5 in the command. The third
  // value is both the note expected and the switch for typing one: the "12" case types nothing and
  // expects the default wording.
  it.each([
    ["2,5", 2.5, "Réassort"],
    ["12", 12, "Demande de réapprovisionnement"],
  ])(
    "records the replenishment %j as a load of %p, then resets the request",
    async (typed, quantity, notes) => {
      seedFleet();
      render(<Frame open="achat" />);
      fireEvent.changeText(screen.getByTestId("replenish-qty"), typed);
      // The surrounding spaces are deliberate: the command must hold the note trimmed.
      if (notes === "Réassort") fireEvent.changeText(screen.getByTestId("replenish-note"), "  Réassort ");
      await pressSettled(screen.getByTestId("replenish-submit"));
      // `toMatchObject` ignores extra fields inside the command but requires the arrays to have
      // equal length, so this also proves that exactly one command was queued. No vehicle was
      // chosen in this test, and v1 is the one used.
      expect(pending().map((command) => JSON.parse(command.payload))).toMatchObject([
        { type: "truck.load", vehicle_id: "v1", depot_id: "dep1", product_id: "p1", quantity, notes },
      ]);
      expect(text("notice")).toBe("Demande de réapprovisionnement enregistrée !");
      expect(screen.queryByTestId("stock-ops")).toBeNull();
      expect(syncs).toHaveBeenCalledTimes(1);
    },
  );

  // The first value only names the case in the test title. One case fails on the quantity and the
  // other on the depot, with a valid quantity of 3, so each refusal is reached separately.
  it.each([
    [
      "letters",
      { qty: "12 cartons", depots: true },
      "Montant ou quantité invalide : saisissez un nombre positif, avec au plus trois décimales.",
    ],
    ["no fixed depot", { qty: "3", depots: false }, "Choisissez un dépôt fixe actif."],
  ])("with %s shows the refusal in the red banner and keeps the request open", async (_, c, message) => {
    seedFleet({ depots: c.depots });
    render(<Frame open="achat" />);
    fireEvent.changeText(screen.getByTestId("replenish-qty"), c.qty);
    await pressSettled(screen.getByTestId("replenish-submit"));
    expect(text("error")).toBe(message);
    // A refusal must leave the typed text in place, so the user can correct it, and must queue
    // nothing.
    expect(screen.getByTestId("replenish-qty").props.value).toBe(c.qty);
    expect(pending()).toEqual([]);
  });

  // Confirms twice. With 4 expected and 3.5 counted the difference is -0.5, and the first
  // confirmation is refused for want of a reason. The second, with the reason filled in, queues
  // one command holding both quantities.
  it("records a reception's counts, asks a reason for a difference, and says what it recorded", async () => {
    seedFleet();
    render(<Frame open="reception" />);
    // One item is v1's p1; p2 is on v2 and must not be listed.
    expect(screen.getAllByTestId("reception-item")).toHaveLength(1);
    expect(text("reception-expected")).toBe("Attendu : 4 Pièce • Réf: EAU-15");
    fireEvent.changeText(screen.getByTestId("reception-count"), "3,5");
    expect(text("reception-difference")).toBe("Écart : -0.5");
    await pressSettled(screen.getByTestId("reception-confirm"));
    expect(text("reception-error")).toBe("Indiquez le motif de l'écart pour Eau 1.5L.");
    expect(pending()).toEqual([]);

    fireEvent.changeText(screen.getByTestId("reception-reason"), "Bouteille cassée");
    await pressSettled(screen.getByTestId("reception-confirm"));
    expect(pending().map((command) => JSON.parse(command.payload))).toMatchObject([
      {
        type: "truck.count",
        vehicle_id: "v1",
        lines: [
          { product_id: "p1", expected_quantity: 4, counted_quantity: 3.5, reason: "Bouteille cassée" },
        ],
      },
    ]);
    expect(text("notice")).toBe(
      "✓ Réception enregistrée : 1 article(s) comptés, 1 écart(s) : Eau 1.5L attendu 4, compté 3.5 (Bouteille cassée).",
    );
    expect(screen.queryByTestId("stock-ops")).toBeNull();
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  // Seeds v1 again under the same id, this time with 6 crates. "5,5" parses as a number for goods
  // but is refused for containers; 5 is accepted and gives -1, which needs a reason.
  it("counts the empties on board with the goods, whole containers only, and says what it recorded", async () => {
    const store = seedFleet();
    store.seed("containers", [{ id: "crate", name: "Casier 24", kind: "crate", deposit_price: 7.2 }]);
    store.seed("vehicles", [
      {
        id: "v1",
        plate_number: "111 TU 1",
        is_active: 1,
        stock_depot_id: "dep-v1",
        empties: [{ container_id: "crate", quantity: 6 }],
      },
    ]);
    render(<Frame open="reception" />);
    expect(text("reception-empties-expected")).toBe("Attendu : 6 emballage(s)");
    fireEvent.changeText(screen.getByTestId("reception-empties-count"), "5,5");
    await pressSettled(screen.getByTestId("reception-confirm"));
    expect(text("reception-error")).toBe(
      "Nombre d'emballages illisible pour Casier 24 : comptez des emballages entiers.",
    );
    fireEvent.changeText(screen.getByTestId("reception-empties-count"), "5");
    expect(text("reception-empties-difference")).toBe("Écart : -1");
    fireEvent.changeText(screen.getByTestId("reception-empties-reason"), "Casier cassé");
    await pressSettled(screen.getByTestId("reception-confirm"));
    // The goods line was never touched, so it is sent with its expected 4 as the counted quantity.
    // It therefore adds to the articles counted in the notice but not to the differences, which
    // stay at 1.
    expect(pending().map((command) => JSON.parse(command.payload))).toMatchObject([
      {
        type: "truck.count",
        lines: [{ product_id: "p1", expected_quantity: 4, counted_quantity: 4 }],
        empties: [
          { container_id: "crate", expected_quantity: 6, counted_quantity: 5, reason: "Casier cassé" },
        ],
      },
    ]);
    expect(text("notice")).toBe(
      "✓ Réception enregistrée : 1 article(s) et 1 emballage(s) comptés, 1 écart(s) : Casier 24 attendu 6, compté 5 (Casier cassé).",
    );
  });

  it("keeps the reception open on a count it cannot read", async () => {
    seedFleet();
    render(<Frame open="reception" />);
    fireEvent.changeText(screen.getByTestId("reception-count"), "trois");
    await pressSettled(screen.getByTestId("reception-confirm"));
    expect(text("reception-error")).toBe("Quantité comptée illisible pour Eau 1.5L.");
    expect(pending()).toEqual([]);
  });

  // v1 is chosen explicitly and carries nothing, so the reception has to propose v2. Accepting
  // changes the stored vehicle, and the same dialog stays open with v2's single line in it.
  it("with nothing on board offers the truck that carries stock, and lists its goods once chosen", async () => {
    seedFleet({ onBoard: false });
    render(<Frame open="reception" vehicle="v1" />);
    expect(screen.queryAllByTestId("reception-item")).toHaveLength(0);
    await pressSettled(screen.getByTestId("reception-other"));
    expect(text("notice")).toBe("Bascule vers le camion 222 TU 2");
    expect(getStoredVehicleId()).toBe("v2");
    expect(screen.getAllByTestId("reception-item")).toHaveLength(1);
    expect(screen.getByTestId("stock-ops")).toBeTruthy();
  });
});
