/**
 * The truck stock screen's state: the tour, vehicle and depot chips, the list mode and search, the
 * rows with their figures, and the movement dialog with `submitTransfer`.
 */
import { useCallback, useDeferredValue, useMemo, useState } from "react";

import { transferTruck, type EntityRecord } from "../../store";
import {
  fixedDepots,
  isOwnOpenTour,
  makeTr,
  myCommercialId,
  textOf,
  truckAndDepotQuantities,
  typedNumberMessage,
  typedPositive,
} from "../../rules";
import { useMobile } from "../../screens/main/MobileContext";
import { buildTruckRows, listRows, pendingProducts, truckSummary, type StockMode } from "./truckRows";
import { useSearch } from "../../state/search";
import { useDamagedUnload } from "./useDamagedUnload";

export type Direction = "load" | "unload";

export interface TransferDialogState {
  product: EntityRecord | null;
  direction: Direction;
  quantityText: string;
  note: string;
  noteShown: boolean;
  error: string;
}

/**
 * Serves both as the closed state and as the blank start of a new movement: `product` null means
 * closed, and a new dialog proposes a quantity of 1.
 */
const CLOSED: TransferDialogState = {
  product: null,
  direction: "load",
  quantityText: "1",
  note: "",
  noteShown: false,
  error: "",
};

/** The chips' lists: movable vehicles, the user's open tours, the fixed depots. */
function useChipLists() {
  const { vehicles, tours, depots } = useMobile((s) => ({
    vehicles: s.lists.vehicles,
    tours: s.lists.tours,
    depots: s.lists.depots,
  }));
  return useMemo(() => {
    // Just an explicit 0 hides a vehicle; one with no value stays listed. The depots below are
    // worked out from the whole vehicle list, not from this shorter one.
    const activeVehicles = vehicles.filter((vehicle) => vehicle.is_active !== 0);
    const me = myCommercialId();
    // The depots the transfer takes: a depot it would refuse is never offered.
    return {
      vehicles: activeVehicles,
      tours: tours.filter((tour) => isOwnOpenTour(tour, me)),
      depots: fixedDepots(depots, vehicles),
    };
  }, [vehicles, tours, depots]);
}

/**
 * Each id passed on is derived at render time from the user's choice or a default, so the figures,
 * the pending marks and both dialogs work on the same truck and depot. Writes go through
 * `runWrite`; the figures then change because the pending commands are part of their input.
 */
export function useTruckStockScreen(ar: boolean, initialVehicleId: string, onSaved: () => void) {
  const { products, pendingCommands, truckStock, depotStock, runWrite, permissions } = useMobile((s) => ({
    products: s.lists.products,
    pendingCommands: s.lists.pendingCommands,
    truckStock: s.lists.truckStock,
    depotStock: s.lists.depotStock,
    runWrite: s.runWrite,
    permissions: s.currentSession?.user.permissions,
  }));
  const chips = useChipLists();
  // Without a session or a permission list the answer is no.
  const canMoveStock = (permissions ?? []).includes("truck.move");

  // The user's own choices; until then the defaults follow the lists.
  const [tourChoice, setTourChoice] = useState("");
  const [vehicleChoice, setVehicleChoice] = useState("");
  const [depotChoice, setDepotChoice] = useState("");
  // The last `initialVehicleId` handled, kept so that a change of the prop can be noticed during
  // render.
  const [seenInitial, setSeenInitial] = useState(initialVehicleId);
  const [stockMode, setStockMode] = useState<StockMode>("load");
  const [searchText, setSearchText] = useSearch("truck");
  const [dialog, setDialog] = useState<TransferDialogState>(CLOSED);

  const chipTourId = tourChoice || textOf(chips.tours[0]?.id);
  // Null when the user has no open tour, or when the tour chosen earlier is no longer in the list.
  const chosenTour = chips.tours.find((tour) => textOf(tour.id) === chipTourId) ?? null;
  const listed = (id: string) => id !== "" && chips.vehicles.some((vehicle) => textOf(vehicle.id) === id);
  // First match wins: the user's choice, the first tour's truck, the main screen's vehicle if it
  // is listed, then the first vehicle. With none of these the id is empty and `submitTransfer`
  // refuses.
  const chipVehicleId =
    vehicleChoice ||
    textOf(chips.tours[0]?.vehicle_id) ||
    (listed(initialVehicleId) ? initialVehicleId : "") ||
    textOf(chips.vehicles[0]?.id);
  // The main screen's vehicle moved while no tour decides: the chip follows it.
  if (seenInitial !== initialVehicleId) {
    // Set during render, so React renders again at once with the new value. Recording the prop
    // first makes the condition false on that pass; without it the render would loop.
    setSeenInitial(initialVehicleId);
    if (!chosenTour && listed(initialVehicleId)) setVehicleChoice(initialVehicleId);
  }
  // The chosen tour's truck wins over the chip. With a tour on v1 and the chip on v2, movements go
  // to v1.
  const vehicleId = textOf(chosenTour?.vehicle_id) || chipVehicleId;
  const chipDepotId = depotChoice || textOf(chips.depots[0]?.id);

  const damaged = useDamagedUnload({
    ar,
    vehicleId,
    depotId: chipDepotId,
    tourId: chosenTour ? textOf(chosenTour.id) : null,
    runWrite,
    onSaved,
  });

  // Unsent commands are included, so a load of 2.5 from a depot holding 7.8 shows 5.3 there before
  // the server has it.
  const figures = useMemo(
    () =>
      truckAndDepotQuantities(vehicleId, chipDepotId, { truckStock, depotStock, commands: pendingCommands }),
    [vehicleId, chipDepotId, truckStock, depotStock, pendingCommands],
  );
  const rows = useMemo(() => buildTruckRows(products, figures, ar), [products, figures, ar]);
  const summary = useMemo(() => truckSummary(rows), [rows]);
  // The field shows each keystroke at once while the filtering may lag behind. The summary is
  // taken from all the rows, so a search does not change the totals.
  const search = useDeferredValue(searchText);
  const shown = useMemo(() => listRows(rows, stockMode, search), [rows, stockMode, search]);
  const pending = useMemo(
    () => pendingProducts(pendingCommands, vehicleId, chipDepotId),
    [pendingCommands, vehicleId, chipDepotId],
  );

  // Takes the tour's truck along; a tour without one leaves the vehicle choice as it was.
  const chooseTour = useCallback((tour: EntityRecord) => {
    setTourChoice(textOf(tour.id));
    if (textOf(tour.vehicle_id) !== "") setVehicleChoice(textOf(tour.vehicle_id));
  }, []);

  const openTransfer = useCallback((product: EntityRecord, direction: Direction) => {
    // Starts from the blank state, so no quantity, note or error is carried over from the last
    // product.
    setDialog({ ...CLOSED, product, direction });
  }, []);
  const closeTransfer = useCallback(() => setDialog(CLOSED), []);
  const changeDialog = useCallback(
    (change: Partial<TransferDialogState>) => setDialog((current) => ({ ...current, ...change })),
    [],
  );

  // Checks run from truck to depot to quantity, and the first failure is the one shown. The stock
  // on board or in the depot is not checked here: the write does that and reports through `fail`.
  const submitTransfer = useCallback(async () => {
    const { product, direction, quantityText, note } = dialog;
    if (!product) return;
    // Merges into the current state, so text typed while the write was running is kept.
    const fail = (error: string) => setDialog((current) => ({ ...current, error }));
    if (vehicleId === "") return fail("Choisissez un camion.");
    if (chipDepotId === "") return fail("Choisissez un dépôt actif.");
    const quantity = typedPositive(quantityText);
    if (quantity === null) return fail(typedNumberMessage(makeTr(ar)));
    const outcome = await runWrite(
      () =>
        transferTruck({
          tour_id: chosenTour ? textOf(chosenTour.id) : null,
          vehicle_id: vehicleId,
          depot_id: chipDepotId,
          product_id: textOf(product.id),
          quantity,
          movement_type: direction,
          notes: note.trim(),
        }),
      { after: "sync", showError: fail },
    );
    // A refused write keeps the dialog open; `onSaved` runs after a successful one.
    if (!outcome.ok) return;
    setDialog(CLOSED);
    onSaved();
  }, [dialog, vehicleId, chipDepotId, chosenTour, runWrite, onSaved, ar]);

  return {
    canMoveStock,
    chips,
    chipTourId,
    chosenTour,
    chipVehicleId,
    vehicleId,
    chipDepotId,
    chooseTour,
    setVehicleChoice,
    setDepotChoice,
    stockMode,
    setStockMode,
    searchText,
    setSearchText,
    rows,
    shown,
    summary,
    pending,
    dialog,
    openTransfer,
    closeTransfer,
    changeDialog,
    submitTransfer,
    damaged,
  };
}

export type TruckStockModel = ReturnType<typeof useTruckStockScreen>;
