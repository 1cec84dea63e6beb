/**
 * What the user chose for the sale and the truck: the sale's client (none: the default one), the
 * client of a payment, the tax switch, the truck, and whether the scanner is open.
 */
import { getStoredApplyTva, getStoredVehicleId, type EntityRecord } from "../store";
import { createSlice } from "./createSlice";

export const saleChoices = createSlice<{
  selectedClient: EntityRecord | null;
  paymentClient: EntityRecord | null;
  applyTva: boolean;
  chosenVehicleId: string;
  scannerOpen: boolean;
}>({ selectedClient: null, paymentClient: null, applyTva: true, chosenVehicleId: "", scannerOpen: false });

/** A session starts on show: the user's own stored choices come back. */
export function loadUserChoices(): void {
  saleChoices.set({ applyTva: getStoredApplyTva(), chosenVehicleId: getStoredVehicleId() });
}

/** Nothing of the previous user stays on screen. */
export function clearUserChoices(): void {
  saleChoices.set({ selectedClient: null, paymentClient: null, chosenVehicleId: "" });
}
