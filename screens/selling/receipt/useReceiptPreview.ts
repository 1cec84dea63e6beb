/** "Reçu": the cart as the ticket it will make, with what is typed as paid now and the client's balance. */
import { useCallback } from "react";

import { platform } from "../../../platform";
import { typedOrZero } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { paidAndChange } from "../cart/cartRules";

export function useReceiptPreview(): () => void {
  const { selectedClient, cart, selling, openReceiptPreview } = useMobile((s) => ({
    selectedClient: s.selectedClient,
    cart: s.cart,
    selling: s.selling,
    openReceiptPreview: s.openReceiptPreview,
  }));
  return useCallback(() => {
    const { paid } = paidAndChange(cart.cartDue, typedOrZero(selling.receivedText));
    openReceiptPreview({
      client: selectedClient,
      lines: cart.cartLines,
      discount: cart.cartDiscount,
      stamp: cart.cartStamp,
      deposits: cart.cartDeposits,
      paid,
      paymentMethod: selling.cartPaymentMethod,
      at: platform().clock.now(),
    });
  }, [cart, selectedClient, selling, openReceiptPreview]);
}
