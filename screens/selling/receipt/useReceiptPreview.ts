/** "Reçu": the cart as a receipt, before anything is stored, with the discount spread as the order will store it. */
import { useCallback } from "react";

import { orderAmounts } from "../../../store";
import { textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";

export function useReceiptPreview(): () => void {
  const { tr, selectedClient, cart, openOrderReceipt } = useMobile();
  return useCallback(() => {
    const now = Date.now();
    openOrderReceipt(
      {
        id: `TICKET-${now}`,
        order_number: `APERCU-${String(now).slice(-6)}`,
        client_name: textOf(selectedClient?.name) || tr("Client de passage", "حريف عابر"),
        client_address: textOf(selectedClient?.address),
        client_code: textOf(selectedClient?.phone) || textOf(selectedClient?.code),
        date: new Intl.DateTimeFormat("fr-FR", {
          weekday: "long",
          day: "numeric",
          month: "long",
          year: "numeric",
          hour: "2-digit",
          minute: "2-digit",
        }).format(now),
        subtotal: cart.cartTotal,
        stamp_tax: 0,
        total_amount: cart.cartDue,
        // The lines as the order will store them, so the preview's total is the amount due.
        lines: cart.cartError ? cart.cartLines : orderAmounts(cart.cartLines, cart.cartDiscount).lines,
        status: "Aperçu",
      },
      false,
    );
  }, [cart, selectedClient, openOrderReceipt, tr]);
}
