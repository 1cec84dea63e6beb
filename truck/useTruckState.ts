/**
 * The truck dialogs of the main screen: the vehicle choice, the stock operations dialog (reception
 * and replenishment request) and the exit voucher view, with the choice of the truck itself.
 */
import { useCallback, useMemo, useState } from "react";

import { setStoredVehicleId, type EntityRecord } from "../store";
import { textOf, type Translate } from "../rules";

export type StockOpsView = "reception" | "achat";

export interface TruckDeps {
  tr: Translate;
  setChosenVehicleId(id: string): void;
  setNoticeBanner(text: string): void;
}

export const REPLENISH_QTY = "10";

/** The name a notice gives a vehicle: its plate, else its name. */
const noticeName = (vehicle: EntityRecord): string => textOf(vehicle.plate_number) || textOf(vehicle.name);

export function useTruckState({ tr, setChosenVehicleId, setNoticeBanner }: TruckDeps) {
  const [vehiclePickerOpen, setVehiclePickerOpen] = useState(false);
  const [stockOpsView, setStockOpsView] = useState<StockOpsView | null>(null);
  const [exitVoucherOpen, setExitVoucherOpen] = useState(false);
  const [replenishProductId, setReplenishProductId] = useState("");
  const [replenishQtyText, setReplenishQtyText] = useState(REPLENISH_QTY);
  const [replenishNote, setReplenishNote] = useState("");

  const makeCurrent = useCallback(
    (vehicle: EntityRecord) => {
      const id = textOf(vehicle.id);
      setChosenVehicleId(id);
      // Kept for the next start; when it cannot be stored the choice still holds for this run.
      setStoredVehicleId(id);
    },
    [setChosenVehicleId],
  );

  /** A row of the vehicle choice: that truck becomes the one the user sells from. */
  const chooseVehicle = useCallback(
    (vehicle: EntityRecord) => {
      makeCurrent(vehicle);
      setVehiclePickerOpen(false);
      setNoticeBanner(tr(`Camion ${noticeName(vehicle)} activé !`, "تم تفعيل الشاحنة!"));
    },
    [makeCurrent, setNoticeBanner, tr],
  );

  /** The reception view's other truck: the same, with nothing closed. */
  const switchVehicle = useCallback(
    (vehicle: EntityRecord) => {
      makeCurrent(vehicle);
      setNoticeBanner(tr(`Bascule vers le camion ${noticeName(vehicle)}`, "تم التحويل إلى الشاحنة"));
    },
    [makeCurrent, setNoticeBanner, tr],
  );

  const resetReplenish = useCallback(() => {
    setReplenishQtyText(REPLENISH_QTY);
    setReplenishNote("");
  }, []);

  return useMemo(
    () => ({
      vehiclePickerOpen,
      setVehiclePickerOpen,
      stockOpsView,
      setStockOpsView,
      exitVoucherOpen,
      setExitVoucherOpen,
      replenishProductId,
      setReplenishProductId,
      replenishQtyText,
      setReplenishQtyText,
      replenishNote,
      setReplenishNote,
      resetReplenish,
      chooseVehicle,
      switchVehicle,
    }),
    [
      vehiclePickerOpen,
      stockOpsView,
      exitVoucherOpen,
      replenishProductId,
      replenishQtyText,
      replenishNote,
      resetReplenish,
      chooseVehicle,
      switchVehicle,
    ],
  );
}

export type TruckState = ReturnType<typeof useTruckState>;
