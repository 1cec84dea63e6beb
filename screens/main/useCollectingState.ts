/**
 * The interface state of collecting money: the orders tab's status filter and the client payment
 * dialog's typed values. The typed values outlive the dialog (closing keeps them); none of it is
 * stored data.
 */
import { useCallback, useMemo, useState } from "react";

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

export function useCollectingState(): CollectingState {
  const [orderFilter, setOrderFilter] = useState<OrderFilter>("all");
  const [paymentDialogOpen, setPaymentDialogOpen] = useState(false);
  const [paymentDialogAmountText, setPaymentDialogAmountText] = useState("");
  const [paymentDialogMethod, setPaymentDialogMethod] = useState<CollectMethod>("cash");
  const [paymentDialogReference, setPaymentDialogReference] = useState("");
  const openPaymentDialog = useCallback((preset?: PaymentPreset) => {
    if (preset) {
      setPaymentDialogAmountText(preset.amountText);
      setPaymentDialogMethod(preset.method);
      setPaymentDialogReference(preset.reference);
    }
    setPaymentDialogOpen(true);
  }, []);
  return useMemo(
    () => ({
      orderFilter,
      setOrderFilter,
      paymentDialogOpen,
      setPaymentDialogOpen,
      paymentDialogAmountText,
      setPaymentDialogAmountText,
      paymentDialogMethod,
      setPaymentDialogMethod,
      paymentDialogReference,
      setPaymentDialogReference,
      openPaymentDialog,
    }),
    [
      orderFilter,
      paymentDialogOpen,
      paymentDialogAmountText,
      paymentDialogMethod,
      paymentDialogReference,
      openPaymentDialog,
    ],
  );
}
