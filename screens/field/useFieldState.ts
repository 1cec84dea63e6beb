/**
 * The interface state of the field screens: the clients tab and card, the history tab, the tours
 * dialog, the deliveries view and its dialog, the visit being ended and the closing form. It lives
 * as long as the main screen; none of it is stored data.
 */
import { useMemo, useState } from "react";

import type { EntityRecord } from "../../store";

export type ClientFilter = "all" | "tour" | "to_visit" | "active";
export type CardTab = "detail" | "history" | "visits" | "deliveries";
export type HistoryTab = "orders" | "payments" | "visits" | "deliveries";
export type DeliveryFilter = "all" | "in_transit" | "delivered";

export function useFieldState() {
  const [cardClient, setCardClient] = useState<EntityRecord | null>(null);
  const [cardTab, setCardTab] = useState<CardTab>("detail");
  const [clientFilter, setClientFilter] = useState<ClientFilter>("all");
  const [historyTab, setHistoryTab] = useState<HistoryTab>("orders");
  const [createTourOpen, setCreateTourOpen] = useState(false);
  const [tourNameText, setTourNameText] = useState("");
  const [tourVehicleChoice, setTourVehicleChoice] = useState("");
  const [deliveryFilter, setDeliveryFilter] = useState<DeliveryFilter>("all");
  const [deliveryToConfirm, setDeliveryToConfirm] = useState<EntityRecord | null>(null);
  const [receiverText, setReceiverText] = useState("");
  const [deliveryNotesText, setDeliveryNotesText] = useState("");
  const [visitToEnd, setVisitToEnd] = useState<EntityRecord | null>(null);
  const [countedCashText, setCountedCashText] = useState("");
  const [closingNotesText, setClosingNotesText] = useState("");
  return useMemo(
    () => ({
      cardClient,
      setCardClient,
      cardTab,
      setCardTab,
      clientFilter,
      setClientFilter,
      historyTab,
      setHistoryTab,
      createTourOpen,
      setCreateTourOpen,
      tourNameText,
      setTourNameText,
      tourVehicleChoice,
      setTourVehicleChoice,
      deliveryFilter,
      setDeliveryFilter,
      deliveryToConfirm,
      setDeliveryToConfirm,
      receiverText,
      setReceiverText,
      deliveryNotesText,
      setDeliveryNotesText,
      visitToEnd,
      setVisitToEnd,
      countedCashText,
      setCountedCashText,
      closingNotesText,
      setClosingNotesText,
    }),
    [
      cardClient,
      cardTab,
      clientFilter,
      historyTab,
      createTourOpen,
      tourNameText,
      tourVehicleChoice,
      deliveryFilter,
      deliveryToConfirm,
      receiverText,
      deliveryNotesText,
      visitToEnd,
      countedCashText,
      closingNotesText,
    ],
  );
}

export type FieldState = ReturnType<typeof useFieldState>;
