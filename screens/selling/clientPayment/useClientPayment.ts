/** Saving the client payment dialog: a payment against the client's running balance. */
import { useCallback } from "react";

import { textOf, typedNumberMessage, typedPositive, withVisitNotice } from "../../../rules";
import { submitPayment, withVisitChange, type PaymentInstrument } from "../../../store";
import { dinarsOf, maxMillimes, storedMillimes } from "../../../store/storedAmounts";
import { useMobile } from "../../main/MobileContext";

/**
 * Gives the dialog a save function that takes the instrument and reads the rest from the shared
 * state. It resolves to true only once the write has succeeded and the dialog has been reset and
 * closed; on false the typed values are left as they were.
 */
export function useClientPayment() {
  const { tr, runWrite, setBusy, setErrorBanner, paymentClient, setPaymentClient, collecting } = useMobile(
    (s) => ({
      tr: s.tr,
      runWrite: s.runWrite,
      setBusy: s.setBusy,
      setErrorBanner: s.setErrorBanner,
      paymentClient: s.paymentClient,
      setPaymentClient: s.setPaymentClient,
      collecting: s.collecting,
    }),
  );
  const { paymentDialogAmountText, paymentDialogMethod, paymentDialogReference } = collecting;
  const { setPaymentDialogAmountText, setPaymentDialogReference, setPaymentDialogOpen } = collecting;

  return useCallback(
    async (instrument: PaymentInstrument | null): Promise<boolean> => {
      if (!paymentClient) return false;
      // Null stands for text that is not an acceptable positive number. It is refused here, before
      // the busy flag is raised, so the early return has nothing to undo.
      const amount = typedPositive(paymentDialogAmountText);
      if (amount === null) {
        setErrorBanner(typedNumberMessage(tr));
        return false;
      }
      setBusy(true);
      // Removes the message of an earlier attempt before this one can set its own.
      setErrorBanner("");
      try {
        const outcome = await runWrite(
          () =>
            withVisitChange(() =>
              submitPayment(
                textOf(paymentClient.id),
                amount,
                paymentDialogMethod,
                paymentDialogReference,
                "",
                null,
                null,
                null,
                instrument,
              ),
            ),
          {
            after: "sync",
            // The visits come from withVisitChange, which wraps the payment's own result. That is
            // why the notice can mention a visit the payment started, and why the amount below is
            // read one level deeper, at value.value.
            notice: ({ visits }) =>
              withVisitNotice(
                tr("Paiement enregistré et en file d'attente !", "تم تسجيل الدفعة ووضعها في قائمة الانتظار!"),
                visits,
                tr,
              ),
          },
        );
        // A refused write keeps the dialog open with its fields intact, so the user can correct
        // and save again.
        if (!outcome.ok) return false;
        // Works in whole millimes to avoid decimal rounding, and uses the amount the write
        // returned rather than the typed one. 12.5 owed and 12.5 paid gives 12500 - 12500 = 0; a
        // result below zero is held at zero.
        const left = maxMillimes(
          0n,
          storedMillimes(paymentClient.balance) - storedMillimes(outcome.value.value.amount),
        );
        // The selected client is a copy held outside the lists, so its balance is lowered here by
        // hand to match the payment just written.
        setPaymentClient({ ...paymentClient, balance: dinarsOf(left) });
        setPaymentDialogAmountText("");
        setPaymentDialogReference("");
        setPaymentDialogOpen(false);
        return true;
      } finally {
        // Runs after success, after a refused write and when something throws, so the save button
        // cannot stay busy.
        setBusy(false);
      }
    },
    [
      paymentClient,
      paymentDialogAmountText,
      paymentDialogMethod,
      paymentDialogReference,
      runWrite,
      setBusy,
      setErrorBanner,
      setPaymentClient,
      setPaymentDialogAmountText,
      setPaymentDialogOpen,
      setPaymentDialogReference,
      tr,
    ],
  );
}
