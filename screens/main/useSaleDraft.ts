/**
 * Keeps the sale in progress across reloads: when a session comes on show, `restore` gives back the
 * stored client and what was typed in the cart (the lines are the client's stored cart); from then
 * on every change of them is stored again, from the sale's store, without redrawing the screen.
 */
import { useCallback, useEffect, useRef } from "react";

import type { Session } from "../../server";
import { cachedRecord, saleDraft, saveSaleDraft, type EntityRecord } from "../../store";
import { sellingStore, type SellingState } from "./useSellingState";

interface DraftDeps {
  signedIn: Session | null;
  /** The client the user chose for the sale; none while the default one is on show. */
  chosenClient: EntityRecord | null;
  /** The client on show: the chosen one, else the default one. */
  selectedClient: EntityRecord | null;
  setSelectedClient(client: EntityRecord | null): void;
}

/** The cached client is fresher (its balance); a walk-in of a quick sale is only in the draft. */
function freshClient(client: EntityRecord): EntityRecord {
  const cached = cachedRecord("clients", String(client.id));
  return cached ? { ...client, ...cached } : client;
}

function save(client: EntityRecord, selling: SellingState): void {
  try {
    saveSaleDraft({
      client,
      discountText: selling.discountText,
      receivedText: selling.receivedText,
      partialMode: selling.partialMode,
      paymentMethod: selling.cartPaymentMethod,
      notes: selling.orderNotes,
    });
  } catch {
    // Signed out meanwhile: that sale is no longer this screen's.
  }
}

export function useSaleDraft({ signedIn, chosenClient, selectedClient, setSelectedClient }: DraftDeps) {
  // Nothing is stored before the stored draft was given back, which would overwrite it.
  const restored = useRef(false);

  const restore = useCallback(() => {
    restored.current = true;
    try {
      const draft = saleDraft();
      if (!draft) return;
      setSelectedClient(freshClient(draft.client));
      sellingStore.set({
        discountText: draft.discountText,
        receivedText: draft.receivedText,
        partialMode: draft.partialMode,
        cartPaymentMethod: draft.paymentMethod,
        orderNotes: draft.notes,
      });
    } catch {
      // The session's file could not be read: the sale starts afresh.
    }
  }, [setSelectedClient]);

  useEffect(() => {
    if (!signedIn) {
      restored.current = false;
      return;
    }
    if (!restored.current || !selectedClient) return;
    // A start on the default client writes nothing; what the user types is kept for it too.
    if (chosenClient) save(chosenClient, sellingStore.get());
    let last = sellingStore.get();
    return sellingStore.subscribe(() => {
      const now = sellingStore.get();
      const typed =
        now.discountText !== last.discountText ||
        now.receivedText !== last.receivedText ||
        now.partialMode !== last.partialMode ||
        now.cartPaymentMethod !== last.cartPaymentMethod ||
        now.orderNotes !== last.orderNotes;
      last = now;
      if (typed && restored.current) save(selectedClient, now);
    });
  }, [signedIn, chosenClient, selectedClient]);

  return restore;
}
