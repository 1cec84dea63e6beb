/**
 * Keeps the sale in progress across reloads: when a session comes on show, `restore` gives back the
 * stored client and what was typed in the cart (the lines are the client's stored cart); from then
 * on every change of them is stored again.
 */
import { useCallback, useEffect, useRef } from "react";

import type { Session } from "../../server";
import { cachedRecord, saleDraft, saveSaleDraft, type EntityRecord } from "../../store";
import type { SellingState } from "./useSellingState";

interface DraftDeps {
  signedIn: Session | null;
  /** The client of the sale on show (the default one until the user chose). */
  selectedClient: EntityRecord | null;
  setSelectedClient(client: EntityRecord | null): void;
  selling: SellingState;
}

/** The cached client is fresher (its balance); a walk-in of a quick sale is only in the draft. */
function freshClient(client: EntityRecord): EntityRecord {
  const cached = cachedRecord("clients", String(client.id));
  return cached ? { ...client, ...cached } : client;
}

export function useSaleDraft({ signedIn, selectedClient, setSelectedClient, selling }: DraftDeps) {
  // Nothing is stored before the stored draft was given back, which would overwrite it.
  const restored = useRef(false);
  const { setDiscountText, setReceivedText, setPartialMode, setCartPaymentMethod, setOrderNotes } = selling;

  const restore = useCallback(() => {
    restored.current = true;
    try {
      const draft = saleDraft();
      if (!draft) return;
      setSelectedClient(freshClient(draft.client));
      setDiscountText(draft.discountText);
      setReceivedText(draft.receivedText);
      setPartialMode(draft.partialMode);
      setCartPaymentMethod(draft.paymentMethod);
      setOrderNotes(draft.notes);
    } catch {
      // The session's file could not be read: the sale starts afresh.
    }
  }, [
    setSelectedClient,
    setDiscountText,
    setReceivedText,
    setPartialMode,
    setCartPaymentMethod,
    setOrderNotes,
  ]);

  const { discountText, receivedText, partialMode, cartPaymentMethod, orderNotes } = selling;
  useEffect(() => {
    if (!signedIn) {
      restored.current = false;
      return;
    }
    if (!restored.current || !selectedClient) return;
    try {
      saveSaleDraft({
        client: selectedClient,
        discountText,
        receivedText,
        partialMode,
        paymentMethod: cartPaymentMethod,
        notes: orderNotes,
      });
    } catch {
      // Signed out meanwhile: that sale is no longer this screen's.
    }
  }, [signedIn, selectedClient, discountText, receivedText, partialMode, cartPaymentMethod, orderNotes]);

  return restore;
}
