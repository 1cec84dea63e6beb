/*
 * Shows what a client owes and collects an amount, a method, a reference and the details of a
 * payment instrument, then hands them to the save hook. The amount, method, reference and open
 * flag live in the shared collecting state, where the save hook reads them itself; the instrument
 * draft is local and is passed to it as an argument. Errors travel through the shared error
 * banner: the save sets it, the box in the sheet shows it, and editing a field or closing the
 * sheet clears it. A successful save closes the sheet from inside the hook, not from here.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { textOf } from "../../../rules";
import { Button, Chip, colors, Field, radius, Sheet, spacing, Text } from "../../../ui";
import {
  AMOUNT_TOLERANCE,
  comparableMillimes,
  formatMillimes,
  storedMillimesOrNull,
} from "../../../store/storedAmounts";
import { useSheetNotices } from "../../../state/useNotices";
import { useMobile } from "../../main/MobileContext";
import { useErrorBanner } from "../../../state/useBanners";
import { EMPTY_INSTRUMENT, InstrumentFields, instrumentOf } from "../collect/InstrumentFields";
import { ErrorBox, MethodChoice, referencePlaceholder } from "../collect/MethodChoice";
import { useClientPayment } from "./useClientPayment";

/** "Encaisser — {client}": money paid against the client's running balance. */
export function ClientPaymentDialog() {
  const { tr, money, layout, busy, setErrorBanner, paymentClient, collecting } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    layout: s.layout,
    busy: s.busy,
    setErrorBanner: s.setErrorBanner,
    paymentClient: s.paymentClient,
    collecting: s.collecting,
  }));
  const errorBanner = useErrorBanner();
  const save = useClientPayment();
  // These are the same values the save hook reads, so what is on screen is what gets submitted.
  // Moving one of them into local state would hide it from the save.
  const {
    paymentDialogOpen,
    setPaymentDialogOpen,
    paymentDialogAmountText,
    setPaymentDialogAmountText,
    paymentDialogMethod,
    setPaymentDialogMethod,
    paymentDialogReference,
    setPaymentDialogReference,
  } = collecting;
  useSheetNotices("client-payment", paymentDialogOpen);
  // Kept across renders and refused saves, so a failed attempt does not make the user type the
  // instrument again.
  const [instrument, setInstrument] = useState(EMPTY_INSTRUMENT);
  // The draft is turned into an instrument for the chosen method at the moment of saving. It is
  // reset only when the save reports true; false leaves it in place for another try.
  const record = async () => {
    if (await save(instrumentOf(paymentDialogMethod, instrument))) setInstrument(EMPTY_INSTRUMENT);
  };
  // The banner is shared with the rest of the app, so it is emptied before the sheet goes;
  // otherwise this dialog's message would outlive it. Both the sheet's own closing and the cancel
  // button come through here.
  const close = () => {
    setErrorBanner("");
    setPaymentDialogOpen(false);
  };
  // Runs on each change of a field, so it writes to the shared state only when there is a message
  // to remove.
  const clearError = () => {
    if (errorBanner !== "") setErrorBanner("");
  };
  // A balance beyond what is computed exactly still shows as owed, but is not offered as an amount.
  const owed = comparableMillimes(paymentClient?.balance);
  // Null here means the balance cannot be computed exactly, which hides the button for the full
  // balance; so does a balance below the tolerance. The owed figure above only picks the colour: 4
  // millimes or less counts as settled, so 0.004 shows in the success colour and 0.005 in the
  // danger colour.
  const balance = storedMillimesOrNull(paymentClient?.balance);
  return (
    <Sheet
      visible={paymentDialogOpen && paymentClient !== null}
      title={`${tr("Encaisser", "تحصيل")} — ${textOf(paymentClient?.name)}`}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="payment-dialog"
    >
      <View style={styles.info}>
        <Text style={styles.muted}>{tr("Solde client actuel", "رصيد الحريف الحالي")}</Text>
        <Text
          style={[styles.balance, { color: owed > 4n ? colors.danger : colors.success }]}
          testID="payment-dialog-balance"
        >
          {money(paymentClient?.balance ?? 0)}
        </Text>
      </View>
      <Field
        label={tr("Montant en TND", "المبلغ بالدينار")}
        value={paymentDialogAmountText}
        onChangeText={(typed) => {
          // A message about the previous attempt no longer describes what is being typed, so it
          // goes with the first edit.
          clearError();
          setPaymentDialogAmountText(typed);
        }}
        keyboardType="decimal-pad"
        placeholder="0.000"
        testID="payment-dialog-amount"
      />
      {balance !== null && balance >= AMOUNT_TOLERANCE ? (
        <Chip
          label={`${tr("Tout le solde", "كل الرصيد")} (${money(paymentClient?.balance)})`}
          chosen={false}
          onPress={() => {
            setErrorBanner("");
            // Replaces whatever was typed with the exact balance in the field's own format: 12.5
            // is 12500 millimes and becomes "12.500". It is written as text because the save
            // parses the field like any typed amount.
            setPaymentDialogAmountText(formatMillimes(balance));
          }}
          testID="payment-dialog-all"
        />
      ) : null}
      <ErrorBox message={errorBanner} testID="payment-dialog-error" />
      <MethodChoice
        value={paymentDialogMethod}
        onChoose={(method) => {
          // A refusal can depend on the method, as with a cheque lacking its reference, so
          // choosing another one removes the message.
          setErrorBanner("");
          setPaymentDialogMethod(method);
        }}
        tr={tr}
        testID="payment-dialog-method"
      />
      {paymentDialogMethod !== "cash" ? (
        <Field
          label={tr("Référence", "المرجع")}
          value={paymentDialogReference}
          onChangeText={(typed) => {
            clearError();
            // The value stays in the shared state when cash hides this field, and the save submits
            // it whatever the method.
            setPaymentDialogReference(typed);
          }}
          placeholder={referencePlaceholder(paymentDialogMethod, tr)}
          testID="payment-dialog-reference"
        />
      ) : null}
      <InstrumentFields
        method={paymentDialogMethod}
        draft={instrument}
        onChange={(change) => {
          clearError();
          // The change holds just the edited fields, so it is merged over the draft; setting it
          // alone would drop the others.
          setInstrument({ ...instrument, ...change });
        }}
        tr={tr}
        testID="payment-dialog-paper"
      />
      <Button
        label={tr("Enregistrer le règlement", "تسجيل الدفع")}
        onPress={() => void record()}
        busy={busy}
        testID="payment-dialog-save"
      />
      <Button
        label={tr("Annuler", "إلغاء")}
        variant="secondary"
        onPress={close}
        testID="payment-dialog-cancel"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  info: {
    backgroundColor: colors.background,
    borderRadius: radius.medium,
    padding: spacing.m,
    marginBottom: spacing.m,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  muted: { color: colors.muted },
  balance: { fontWeight: "800" },
});
