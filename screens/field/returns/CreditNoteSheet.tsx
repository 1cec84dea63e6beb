import { useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { REFUND_METHODS, type EntityRecord, type RefundMethod } from "../../../store";
import { textOf, type Translate } from "../../../rules";
import { Button, ChipRow, colors, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { REFUND_WORDS, wordsOf } from "./returnRules";

/**
 * The sheet of anything that ends in a credit note (goods or empties handed back): the form
 * until the note is recorded, then the note itself. `prefix` names the sheet's test ids.
 */
export function CreditNoteSheet({
  title,
  prefix,
  onClose,
  form,
}: {
  title: string;
  prefix: string;
  onClose(): void;
  form(onDone: (note: EntityRecord) => void): ReactNode;
}) {
  const layout = useMobile((s) => s.layout);
  const [done, setDone] = useState<EntityRecord | null>(null);
  return (
    <Sheet
      visible
      title={title}
      onClose={onClose}
      maxWidth={layout.dialogMaxWidth}
      testID={`${prefix}-sheet`}
    >
      {done ? <CreditNoteDone note={done} onClose={onClose} /> : form(setDone)}
    </Sheet>
  );
}

/** The notice shown once a credit note is written. */
export function noteRecorded(tr: Translate) {
  return (note: EntityRecord) =>
    `${tr("Avoir enregistré", "تم تسجيل الفاتورة التعديلية")} ${textOf(note.credit_note_number)}`;
}

/** How the note is paid back and its amount (once something is handed back), the error, and the confirm button. */
export function CreditNoteFooter({
  prefix,
  open,
  refund,
  onRefund,
  totalLabel,
  total,
  error,
  confirmIcon,
  confirmLabel,
  onConfirm,
}: {
  prefix: string;
  /** Something is handed back: the refund choice and the amount show. */
  open: boolean;
  refund: RefundMethod;
  onRefund(refund: RefundMethod): void;
  totalLabel: string;
  /** In millimes; null while the input is not valid. */
  total: bigint | number | null;
  error: string;
  confirmIcon: string;
  confirmLabel: string;
  onConfirm(): void;
}) {
  const m = useMobile((s) => ({ tr: s.tr, money: s.money, busy: s.busy }));
  return (
    <>
      {open ? (
        <>
          <ChipRow
            choices={REFUND_METHODS.map((method) => ({
              value: method,
              label: wordsOf(REFUND_WORDS, method, m.tr),
            }))}
            value={refund}
            onChange={onRefund}
            testID={`${prefix}-refund`}
          />
          <View style={noteStyles.total}>
            <Text style={noteStyles.strong}>{totalLabel}</Text>
            <Text style={noteStyles.strong} testID={`${prefix}-total`}>
              {total === null ? "—" : m.money(Number(total) / 1000)}
            </Text>
          </View>
        </>
      ) : null}
      {error !== "" ? (
        <Text style={noteStyles.error} testID={`${prefix}-error`}>
          {error}
        </Text>
      ) : null}
      <Button
        icon={confirmIcon}
        label={confirmLabel}
        onPress={onConfirm}
        busy={m.busy}
        disabled={!open}
        testID={`${prefix}-confirm`}
      />
    </>
  );
}

/** The recorded note: its number and amount, and its papers. */
export function CreditNoteDone({ note, onClose }: { note: EntityRecord; onClose(): void }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    print: s.executePrintCreditNote,
    printSystem: s.executePrintCreditNoteSystem,
    notes: s.lists.clientReturns,
  }));
  const { tr } = m;
  // The cached note, so that the server's number shows once a download brought it.
  const shown = m.notes.find((candidate) => candidate.id === note.id) ?? note;
  const cash = shown.refund_method === "cash";
  return (
    <View testID="credit-note">
      <View style={noteStyles.info}>
        <Text
          style={noteStyles.strong}
          testID="credit-note-number"
        >{`🧾 ${tr("Avoir", "فاتورة تعديلية")} ${textOf(shown.credit_note_number)}`}</Text>
        <Text testID="credit-note-total">{`${tr("Montant", "المبلغ")} : ${m.money(shown.total_amount)}`}</Text>
        <Text>
          {cash
            ? tr("À rembourser en espèces au client.", "يُسترجع نقدا للحريف.")
            : `${tr("Nouveau solde client", "الرصيد الجديد للحريف")} : ${m.money(shown.client_new_balance)}`}
        </Text>
      </View>
      <Button
        icon="🖨️"
        label={tr("Imprimer l'avoir (80mm)", "طباعة الفاتورة التعديلية (80 مم)")}
        onPress={() => void m.print(shown)}
        testID="credit-note-print"
      />
      <Button
        icon="📄"
        label={tr("Impression système", "طباعة النظام")}
        variant="secondary"
        onPress={() => void m.printSystem(shown)}
        testID="credit-note-print-system"
      />
      <Button
        label={tr("Fermer", "إغلاق")}
        variant="secondary"
        onPress={onClose}
        testID="credit-note-close"
      />
    </View>
  );
}

/** Styles both forms share with the note. */
export const noteStyles = StyleSheet.create({
  info: {
    backgroundColor: colors.background,
    borderRadius: radius.medium,
    padding: spacing.m,
    gap: spacing.xs,
    marginBottom: spacing.m,
  },
  strong: { fontWeight: "800" },
  muted: { color: colors.muted },
  warn: { color: colors.warning, fontWeight: "700" },
  error: {
    color: colors.danger,
    backgroundColor: colors.dangerBg,
    fontWeight: "700",
    padding: spacing.m,
    borderRadius: radius.medium,
    marginBottom: spacing.m,
  },
  line: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    padding: spacing.m,
    marginVertical: spacing.s,
    gap: spacing.s,
  },
  total: { flexDirection: "row", justifyContent: "space-between", marginVertical: spacing.m },
});
