/**
 * The interface state of the field screens: the clients tab and card, the history tab, the tours
 * dialog, the deliveries view and its dialog, the visit being ended and the closing form. A store
 * of its own, so that a keystroke in one of its fields redraws only the views that show it; it
 * lives as long as the app, and a sign-out puts it back to its start. None of it is stored data.
 */
import { createSlice } from "../../state/createSlice";
import type { EntityRecord } from "../../store";

export type ClientFilter = "all" | "tour" | "to_visit" | "active";
export type CardTab = "detail" | "history" | "visits" | "deliveries";
export type HistoryTab = "orders" | "payments" | "visits" | "deliveries";
export type DeliveryFilter = "all" | "in_transit" | "delivered";

export const fieldStore = createSlice({
  cardClient: null as EntityRecord | null,
  cardTab: "detail" as CardTab,
  clientFilter: "all" as ClientFilter,
  historyTab: "orders" as HistoryTab,
  createTourOpen: false,
  tourNameText: "",
  tourVehicleChoice: "",
  deliveryFilter: "all" as DeliveryFilter,
  deliveryToConfirm: null as EntityRecord | null,
  receiverText: "",
  deliveryNotesText: "",
  visitToEnd: null as EntityRecord | null,
  countedCashText: "",
  closingNotesText: "",
});

export type FieldState = ReturnType<typeof fieldStore.get>;
