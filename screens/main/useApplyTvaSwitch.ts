/**
 * The VAT switch, from the cart or the settings: the choice is stored for the user, and the
 * selected client's cart takes the new rates at once.
 */
import { useCallback } from "react";

import { cart, setCart, setStoredApplyTva } from "../../store";
import { retaxedCart, textOf } from "../../rules";
import { useMobile } from "./MobileContext";

export function useApplyTvaSwitch(): () => void {
  const { applyTva, setApplyTva, lists, runWrite, selectedClient } = useMobile((s) => ({
    applyTva: s.applyTva,
    setApplyTva: s.setApplyTva,
    lists: s.lists,
    runWrite: s.runWrite,
    selectedClient: s.selectedClient,
  }));
  return useCallback(() => {
    const on = !applyTva;
    setApplyTva(on);
    setStoredApplyTva(on);
    if (!selectedClient) return;
    const key = textOf(selectedClient.id);
    const byId = new Map(lists.products.map((product) => [textOf(product.id), product]));
    void runWrite(
      () => {
        const lines = cart(key);
        if (lines.length > 0) setCart(key, retaxedCart(lines, byId, on));
      },
      // The switch still shows its new state; the lines keep their rates until the next change.
      { after: "push", showError: () => undefined },
    );
  }, [applyTva, lists, runWrite, selectedClient, setApplyTva]);
}
