/** The collection of an instalment on an order, from its card or its ticket. */
import { useCallback } from "react";

import {
  resolveOrderPayment,
  textOf,
  typedNumberMessage,
  typedPositive,
  withVisitNotice,
} from "../../../rules";
import {
  cashOrder,
  collectWithWithholding,
  withVisitChange,
  type Certificate,
  type EntityRecord,
  type PaymentInstrument,
} from "../../../store";
import {
  AMOUNT_TOLERANCE,
  dinarsOf,
  formatMillimes,
  maxMillimes,
  storedMillimes,
} from "../../../store/storedAmounts";
import { useMobile } from "../../main/MobileContext";
import { paymentsOfOrders } from "./orderPages";

/** The order card's "Encaisser": the rest preset, in cash, with no reference. */
export function useStartCollection(): (order: EntityRecord) => void {
  const { setErrorBanner, setReceiptCollection } = useMobile((s) => ({
    setErrorBanner: s.setErrorBanner,
    setReceiptCollection: s.setReceiptCollection,
  }));
  return useCallback(
    (order: EntityRecord) => {
      // Removes the message of an earlier refusal, which would otherwise stay on view beside the
      // new collection.
      setErrorBanner("");
      // The payments are read from the cache at the press, for this order alone, so the preset
      // amount takes in an instalment collected since the card was drawn.
      const { reste } = resolveOrderPayment(order, paymentsOfOrders([order]));
      setReceiptCollection({
        order,
        amountText: formatMillimes(storedMillimes(reste)),
        method: "cash",
        reference: "",
      });
    },
    [setErrorBanner, setReceiptCollection],
  );
}

/**
 * Works on the draft that useStartCollection puts in the shared mobile state. The dialog edits
 * that draft through `setDraft`, and handleCashOrder reads the amount, method and reference from
 * it when confirmed.
 */
export function useCollection() {
  const mobile = useMobile();
  const { tr, money, runWrite, setErrorBanner, setBusy, selectedClient, setSelectedClient } = mobile;
  const { receiptCollection: draft, setReceiptCollection, receiptOrder, openOrderReceipt } = mobile;

  /**
   * Collects the instalment; with a withholding certificate, the money received and the
   * certificate together, as two payments written at once.
   */
  const handleCashOrder = useCallback(
    async (instrument: PaymentInstrument | null, certificate: Certificate | null) => {
      if (!draft) return;
      const { order } = draft;
      const amount = typedPositive(draft.amountText);
      // A refused amount leaves the draft as it is, so the typed text can be corrected.
      if (amount === null) {
        setErrorBanner(typedNumberMessage(tr));
        return;
      }
      // Resolved again at confirmation, since payments may have reached the cache after the draft
      // was opened.
      const state = resolveOrderPayment(order, paymentsOfOrders([order]));
      // The rest is compared in whole millimes, so a remainder under the tolerance counts as paid.
      // An order whose net total is 0 is not stopped here.
      if (state.totalNet > 0 && storedMillimes(state.reste) < AMOUNT_TOLERANCE) {
        setErrorBanner(tr("Cette commande est déjà entièrement encaissée.", "تم تحصيل هذا الطلب بالكامل."));
        return;
      }
      // Set after the checks above, whose early returns would otherwise leave the screen busy:
      // they are outside the `try` that clears it.
      setBusy(true);
      setErrorBanner("");
      try {
        const outcome = await runWrite(
          () =>
            withVisitChange(() =>
              certificate
                ? collectWithWithholding(
                    textOf(order.id),
                    { amount, method: draft.method, reference: draft.reference, instrument },
                    certificate,
                  )
                : cashOrder(textOf(order.id), amount, draft.method, draft.reference, instrument),
            ),
          {
            after: "push",
            // The text is built from the order the write returned, not from the draft: a total of
            // 30 with 10 now paid announces 20 left.
            notice: ({ value: updated, visits }) => {
              const left = remainingOf(updated);
              const paidText =
                left < AMOUNT_TOLERANCE
                  ? `✅ ${tr("Commande entièrement soldée !", "تم تسديد الطلب بالكامل!")}`
                  : `✅ ${tr("Tranche encaissée ! Reste à payer :", "تم تحصيل القسط! الباقي للدفع:")} ${money(dinarsOf(left))}`;
              return withVisitNotice(paidText, visits, tr);
            },
          },
        );
        // On failure the draft stays open with what was typed, and the `finally` below still ends
        // the busy state.
        if (!outcome.ok) return;
        const updated = outcome.value.value;
        // The selected client takes the new balance when the order is theirs and carries one; 0 is
        // a valid balance, hence the tests for undefined and null.
        if (
          selectedClient &&
          textOf(selectedClient.id) === textOf(updated.client_id) &&
          updated.client_new_balance !== undefined &&
          updated.client_new_balance !== null
        ) {
          setSelectedClient({ ...selectedClient, balance: updated.client_new_balance });
        }
        setReceiptCollection(null);
        // A receipt already open on this order is opened again with the updated record; a receipt
        // of another order is left alone.
        if (receiptOrder && textOf(receiptOrder.id) === textOf(updated.id)) openOrderReceipt(updated, false);
      } finally {
        setBusy(false);
      }
    },
    [
      draft,
      money,
      openOrderReceipt,
      receiptOrder,
      runWrite,
      selectedClient,
      setBusy,
      setErrorBanner,
      setReceiptCollection,
      setSelectedClient,
      tr,
    ],
  );

  return { draft, setDraft: setReceiptCollection, handleCashOrder };
}

/** What remains on an order as the cache now holds it, in millimes. */
function remainingOf(order: EntityRecord): bigint {
  // Held at 0 for an order paid beyond its total: 30 with 32 paid gives 0, not −2.
  return maxMillimes(0n, storedMillimes(order.total_amount) - storedMillimes(order.paid_amount));
}
