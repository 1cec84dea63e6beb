/**
 * The interface state of collecting money: the orders tab's status filter and the client payment
 * dialog's typed values. The typed values outlive the dialog (closing keeps them); none of it is
 * stored data.
 */
import { createSlice } from "../../state/createSlice";
import type { Store } from "../../state/createStore";

import type { OrderFilter } from "../selling/orders/orderSearch";

export type CollectMethod = "cash" | "check" | "traite" | "transfer" | "d17";

export interface PaymentPreset {
  amountText: string;
  method: CollectMethod;
  reference: string;
}

export interface CollectingState {
  orderFilter: OrderFilter;
  setOrderFilter(filter: OrderFilter): void;
  paymentDialogOpen: boolean;
  setPaymentDialogOpen(open: boolean): void;
  paymentDialogAmountText: string;
  setPaymentDialogAmountText(text: string): void;
  paymentDialogMethod: CollectMethod;
  setPaymentDialogMethod(method: CollectMethod): void;
  paymentDialogReference: string;
  setPaymentDialogReference(text: string): void;
  /** Opens the dialog, with the typed values preset when a preset is given. */
  openPaymentDialog(preset?: PaymentPreset): void;
}

const slice = createSlice({
  orderFilter: "all" as OrderFilter,
  paymentDialogOpen: false,
  paymentDialogAmountText: "",
  paymentDialogMethod: "cash" as CollectMethod,
  paymentDialogReference: "",
});

function openPaymentDialog(preset?: PaymentPreset): void {
  slice.set({
    ...(preset
      ? {
          paymentDialogAmountText: preset.amountText,
          paymentDialogMethod: preset.method,
          paymentDialogReference: preset.reference,
        }
      : {}),
    paymentDialogOpen: true,
  });
}

slice.set({ openPaymentDialog } as Partial<CollectingState>);

/** In a store of its own: a keystroke in the payment dialog redraws the dialog only. */
export const collectingStore = slice as unknown as Store<CollectingState> & { reset(): void };
