/*
 * Takes one instalment on an order. The shared collection draft holds the order, amount, method
 * and reference, and its presence is what opens the sheet. The body adds local state for the
 * cheque or traite details and the withholding certificate, and works out the rest, the instalment
 * count and the preview again on each render. Confirming hands those local parts to
 * handleCashOrder, while the draft stays in the shared state. Edits clear a standing error as they
 * are made.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { formatDay, orderNumberOf, paymentMethodLabel, resolveOrderPayment, textOf } from "../../../rules";
import { Button, Chip, colors, Field, radius, Sheet, spacing, Text } from "../../../ui";
import { useSheetNotices } from "../../../state/useNotices";
import { useMobile } from "../../main/MobileContext";
import { useErrorBanner } from "../../../state/useBanners";
import type { CollectMethod } from "../../main/useCollectingState";
import { EMPTY_INSTRUMENT, InstrumentFields, instrumentOf } from "../collect/InstrumentFields";
import { ErrorBox, MethodChoice, referencePlaceholder } from "../collect/MethodChoice";
import { EMPTY_WITHHOLDING, WithholdingFields, certificateOf, offersWithholding } from "./WithholdingFields";
import { collectionPreview, paidCount, quickAmounts } from "./collectionRules";
import { orderPaymentsQuery } from "./orderPages";
import { useCollection } from "./useCollection";
import { useKeyedQuery } from "../../../state/keyedQuery";

/** "Encaisser la commande": one instalment on an order, open while a collection is under way. */
export function CollectionDialog() {
  // There is no separate open flag: a non-null receiptCollection is the open state, so setting the
  // draft to null closes the sheet.
  const { tr, layout, setErrorBanner, open, setDraft } = useMobile((s) => ({
    tr: s.tr,
    layout: s.layout,
    setErrorBanner: s.setErrorBanner,
    open: s.receiptCollection !== null,
    setDraft: s.setReceiptCollection,
  }));
  useSheetNotices("collection", open);
  // The error banner is shared state that other sheets show as well, such as the new-client form.
  // It is emptied before the draft goes, so a refused amount does not reappear there.
  const close = () => {
    setErrorBanner("");
    setDraft(null);
  };
  return (
    <Sheet
      visible={open}
      title={`💳 ${tr("Encaisser la commande", "تحصيل الطلب")}`}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="collection-dialog"
    >
      {open ? <CollectionBody onClose={close} /> : null}
    </Sheet>
  );
}

/**
 * Mounted only while a collection is open. Closing unmounts it, so the paper and withholding
 * fields start empty for the next order without an explicit reset.
 */
function CollectionBody({ onClose }: { onClose(): void }) {
  const { tr, money, busy, setErrorBanner } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    busy: s.busy,
    setErrorBanner: s.setErrorBanner,
  }));
  const errorBanner = useErrorBanner();
  const { draft, setDraft, handleCashOrder } = useCollection();
  // The recorded payments of this order. The key falls back to null because the hook has to be
  // called even on a render without a draft.
  const payments = useKeyedQuery(orderPaymentsQuery, draft?.order ?? null);
  // Kept when the method changes: a bank typed for a cheque is still there after a detour through
  // cash. What leaves the dialog is decided on confirming, where instrumentOf returns null for
  // cash, transfer and d17, and just bank and date for a traite.
  const [instrument, setInstrument] = useState(EMPTY_INSTRUMENT);
  // On confirming, certificateOf is used under the same offersWithholding test that shows the
  // fields, so the certificate is null whenever they are hidden. That test takes the order's net
  // total, not the rest or the typed amount.
  const [withholding, setWithholding] = useState(EMPTY_WITHHOLDING);
  // Has to stay below the hooks: returning earlier would change how many run between renders,
  // which React forbids.
  if (!draft) return null;
  const { order } = draft;
  // Combines the order with its payments. An order of 30 with 10 paid gives a rest of 20, and
  // still counts one instalment when no payment record is found, as the dialog's test shows.
  const payment = resolveOrderPayment(order, payments);
  const count = paidCount(payment);
  // Works on the raw text, so it follows each keystroke. With a rest of 20, typing "25" is
  // previewed as settling the order, not as an overpayment. When nothing can be applied, applied
  // is not above 0 and the preview line is left out.
  const preview = collectionPreview(payment.reste, draft.amountText);
  // The path for edits to the shared draft: amount, quick chips, method and reference. It merges
  // the given fields over the current draft, so callers name just what changed.
  const change = (fields: Partial<typeof draft>) => {
    // An error describes the values as they were confirmed, so it goes as soon as one is edited.
    if (errorBanner !== "") setErrorBanner("");
    setDraft({ ...draft, ...fields });
  };
  return (
    <View>
      <View style={styles.info} testID="collection-info">
        <Text style={styles.number}>{orderNumberOf(order)}</Text>
        <Text>{`👤 ${textOf(order.client_name) || tr("Client", "حريف")}`}</Text>
        <Line label={tr("Total :", "المجموع:")} value={money(payment.totalNet)} />
        <Line label={tr("Reste :", "الباقي:")} value={money(payment.reste)} testID="collection-rest" />
        <Line
          label={tr(`Déjà payé (${count} tr.) :`, `مدفوع سابقا (${count} أقساط):`)}
          value={money(payment.paid)}
        />
        {payment.tranches.map((tranche, rank) => (
          <Text key={textOf(tranche.id)} style={styles.tranche} testID="collection-tranche">
            {`• ${tr("Tranche", "قسط")} #${rank + 1} · ${paymentMethodLabel(tranche.payment_method, tr)} (${formatDay(tranche.date) || formatDay(tranche.created_at)}) : ${money(tranche.amount)}`}
          </Text>
        ))}
      </View>
      <Field
        label={tr("Montant de cette tranche (TND)", "مبلغ هذا القسط (د.ت)")}
        value={draft.amountText}
        onChangeText={(amountText) => change({ amountText })}
        keyboardType="decimal-pad"
        placeholder="0.000"
        autoFocus
        testID="collection-amount"
      />
      <View style={styles.quick}>
        {quickAmounts(payment.reste, tr).map((quick) => (
          <Chip
            key={quick.key}
            label={quick.label}
            chosen={false}
            onPress={() => change({ amountText: quick.value })}
            testID={`collection-quick-${quick.key}`}
          />
        ))}
      </View>
      {preview.applied > 0 ? (
        <Text
          style={[styles.preview, preview.settles ? styles.previewDone : styles.previewLeft]}
          testID="collection-preview"
        >
          {preview.settles
            ? `✓ ${tr("Commande soldée après ce paiement (Reste: 0.000 TND)", "يسدد الطلب بعد هذا الدفع (الباقي: 0.000 د.ت)")}`
            : `${tr("Nouveau reste après cette tranche :", "الباقي الجديد بعد هذا القسط:")} ${money(preview.after)}`}
        </Text>
      ) : null}
      <ErrorBox message={errorBanner} testID="collection-error" />
      <MethodChoice
        value={draft.method as CollectMethod}
        onChoose={(method) => change({ method })}
        tr={tr}
        testID="collection-method"
      />
      {draft.method !== "cash" ? (
        <Field
          label={tr("Référence", "المرجع")}
          value={draft.reference}
          onChangeText={(reference) => change({ reference })}
          placeholder={referencePlaceholder(draft.method, tr)}
          testID="collection-reference"
        />
      ) : null}
      <InstrumentFields
        method={draft.method}
        draft={instrument}
        onChange={(fields) => {
          // The paper's fields are local and do not pass through change, so the error is cleared
          // here as well.
          if (errorBanner !== "") setErrorBanner("");
          setInstrument({ ...instrument, ...fields });
        }}
        tr={tr}
        testID="collection-paper"
      />
      {offersWithholding(payment.totalNet) ? (
        <WithholdingFields
          order={order}
          remaining={payment.reste}
          draft={withholding}
          onChange={(fields, amountText) => {
            if (errorBanner !== "") setErrorBanner("");
            setWithholding({ ...withholding, ...fields });
            // amountText is given when a withholding edit also alters the amount to collect. The
            // test against undefined matters: spreading an undefined amountText into the draft
            // would wipe the typed amount, whereas an empty string is a real value and goes
            // through.
            if (amountText !== undefined) change({ amountText });
          }}
          tr={tr}
          money={money}
        />
      ) : null}
      <Button
        label={tr("Valider l'encaissement", "تأكيد التحصيل")}
        onPress={() =>
          void handleCashOrder(
            instrumentOf(draft.method, instrument),
            offersWithholding(payment.totalNet) ? certificateOf(withholding) : null,
          )
        }
        busy={busy}
        testID="collection-confirm"
      />
      <Button label={tr("Fermer", "إغلاق")} variant="secondary" onPress={onClose} testID="collection-close" />
    </View>
  );
}

/**
 * The testID sits on the value, not on the row, so a test reads the amount without its label.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.strong} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  info: {
    backgroundColor: colors.background,
    borderRadius: radius.medium,
    padding: spacing.m,
    gap: spacing.xs,
    marginBottom: spacing.m,
  },
  number: { fontWeight: "800", fontSize: 16 },
  line: { flexDirection: "row", justifyContent: "space-between" },
  muted: { color: colors.muted },
  strong: { fontWeight: "800" },
  tranche: { color: colors.muted, fontSize: 13 },
  quick: { flexDirection: "row", flexWrap: "wrap", gap: spacing.s, marginBottom: spacing.m },
  preview: { padding: spacing.m, borderRadius: radius.medium, fontWeight: "700", marginBottom: spacing.m },
  previewDone: { backgroundColor: colors.successBg, color: colors.success },
  previewLeft: { backgroundColor: colors.warningBg, color: colors.warning },
});
