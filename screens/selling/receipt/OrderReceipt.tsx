/*
 * Shows the receipt of the order held in the shared selling state, and nothing when there is none.
 * The order is joined with the cached products, payments and client, and receiptFigures turns them
 * into the amounts drawn here. The status sentence, the optional rows and the balance's colour all
 * follow from those figures and the order's status, so they change together. Closing goes through
 * the shared state too: the component keeps no state of its own.
 */
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { Button, colors, radius, Sheet, spacing, Text } from "../../../ui";
import { displayOrderNumber } from "../../main/display";
import { textOf } from "../../../store/fieldText";
import { useMobile } from "../../main/MobileContext";
import { paymentMethodLabel } from "../orderPayment";
import { receiptFigures } from "./receiptFigures";

/**
 * The order on show after its confirmation (or a preview): its lines, what it costs, what was paid
 * and what is left. Printing the ticket is a separate step with its own view; nothing here claims
 * that a ticket was printed.
 */
export function OrderReceipt() {
  const { tr, money, layout, lists, selectedClient, selling } = useMobile();
  const order = selling.receiptOrder;
  // The figures are worked out again when the order, the lists or the selected client change, not
  // at each render. The hook stands before the early return below because React needs the same
  // hooks in the same order at every render.
  const figures = useMemo(() => {
    if (!order) return null;
    // Keyed by the id as text, so a lookup in this map must use textOf on the product's id as
    // well.
    const products = new Map(lists.products.map((product) => [textOf(product.id), product]));
    // The cached client comes first. The selected client is used when the cache lacks the order's
    // client, and only if it has that same id, so another client's balance never reaches this
    // receipt. Without either, null is passed on.
    const cached = lists.clients.find((client) => client.id === order.client_id) ?? null;
    const client =
      cached ?? (selectedClient && selectedClient.id === order.client_id ? selectedClient : null);
    return receiptFigures(order, products, lists.clientPayments, client);
  }, [order, lists, selectedClient]);
  if (!order || !figures) return null;
  // The empty id means that no order was just confirmed; without the first test, an order with an
  // empty id would be titled as confirmed.
  const fresh = selling.freshReceiptOrderId !== "" && selling.freshReceiptOrderId === textOf(order.id);
  // The order of the tests matters: a cancelled order or a preview is announced as such whatever
  // its amounts, and payment is looked at afterwards. With 10 paid and 20 remaining the text is
  // the partial one; with nothing paid and 20 remaining it is the credit one.
  const status =
    order.status === "cancelled"
      ? `❌ ${tr("Commande annulée", "طلب ملغى")}`
      : order.status === "Aperçu"
        ? `ℹ️ ${tr("Aperçu avant validation", "معاينة قبل التأكيد")}`
        : figures.fullyPaid
          ? `✅ ${tr("Commande entièrement payée — Aucun solde à encaisser", "طلب مدفوع بالكامل — لا رصيد للتحصيل")}`
          : figures.paid > 0 && figures.remaining >= 0.005
            ? `🟡 ${tr("Paiement partiel · Reste à crédit : ", "دفع جزئي · الباقي بالآجل: ")}${money(figures.remaining)}`
            : `⏳ ${tr("À crédit · Reste à payer : ", "بالآجل · الباقي للدفع: ")}${money(figures.remaining)}`;
  return (
    <Sheet
      visible
      title={fresh ? `✅ ${tr("Commande confirmée", "تم تأكيد الطلب")}` : `🧾 ${tr("Reçu", "الوصل")}`}
      onClose={selling.closeOrderReceipt}
      maxWidth={layout.dialogMaxWidth}
      testID="order-receipt"
    >
      <Text style={styles.number} testID="receipt-number">
        {displayOrderNumber(order.order_number, order.id)}
      </Text>
      <Text style={styles.muted}>{`${textOf(order.client_name)} • ${textOf(order.date)}`}</Text>
      <View style={styles.lines}>
        {figures.rows.map((row) => (
          <View key={row.key} style={styles.line} testID="receipt-line">
            <Text style={styles.designation} numberOfLines={1}>
              {row.designation}
            </Text>
            <Text style={styles.cell}>{String(row.quantity)}</Text>
            <Text style={styles.cell}>{row.unitPrice.toFixed(3)}</Text>
            <Text style={styles.cell}>{row.total.toFixed(3)}</Text>
          </View>
        ))}
      </View>
      {figures.stamp > 0 ? (
        <Row label={tr("Timbre fiscal :", "الطابع الجبائي:")} value={money(figures.stamp)} />
      ) : null}
      <Row
        label={tr("NET À PAYER TTC :", "الصافي للدفع:")}
        value={money(figures.toPay)}
        strong
        testID="receipt-to-pay"
      />
      <Row
        label={tr(
          `Payé (${paymentMethodLabel(order.payment_method, tr)}) :`,
          `مدفوع (${paymentMethodLabel(order.payment_method, tr)}):`,
        )}
        value={money(figures.paid)}
        testID="receipt-paid"
      />
      {figures.instalments.map((payment, index) => (
        <Row
          key={textOf(payment.id)}
          label={`• ${tr("Tranche #", "قسط #")}${index + 1} (${paymentMethodLabel(payment.method ?? payment.payment_method, tr)}) :`}
          value={money(payment.amount)}
        />
      ))}
      {!figures.fullyPaid && figures.remaining >= 0.005 ? (
        <Row
          label={tr("Reste à crédit :", "الباقي بالآجل:")}
          value={money(figures.remaining)}
          testID="receipt-remaining"
        />
      ) : null}
      <View style={styles.separator} />
      <Row label={tr("Ancien solde client :", "الرصيد القديم:")} value={money(figures.oldBalance)} />
      <Row
        label={tr("Nouveau solde client :", "الرصيد الجديد:")}
        value={money(figures.newBalance)}
        tone={figures.newBalance > 0 ? "danger" : "success"}
      />
      <Text style={styles.status} testID="receipt-status">
        {status}
      </Text>
      <Button
        label={tr("Fermer", "إغلاق")}
        variant="secondary"
        onPress={selling.closeOrderReceipt}
        testID="receipt-close"
      />
    </Sheet>
  );
}

/**
 * One label with its amount, used for the totals, the instalments and the balances. The label
 * takes the free width, which pushes the value to the right edge.
 */
function Row({
  label,
  value,
  strong = false,
  tone,
  testID,
}: {
  label: string;
  /**
   * Already formatted by the caller; nothing is rounded or converted here.
   */
  value: string;
  strong?: boolean;
  /**
   * Used directly as a key of `colors`, so a new tone must also be the name of a colour there.
   * Without one the value keeps the default text colour.
   */
  tone?: "danger" | "success";
  /**
   * Set on the value's text rather than on the row, so a test that finds it reads the amount
   * without the label.
   */
  testID?: string;
}) {
  // The conditional styles may come out as false or undefined, which React Native skips in a style
  // array.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text style={[strong && styles.strong, tone && { color: colors[tone] }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * In a receipt line the designation has twice the share of each of the three figures, so it gets
 * two fifths of the width left by the gaps; a longer name is cut to one line. The figures are
 * aligned right so that their decimals line up from row to row.
 */
const styles = StyleSheet.create({
  number: { fontSize: 18, fontWeight: "900" },
  muted: { color: colors.muted },
  lines: { gap: spacing.xs, paddingVertical: spacing.s },
  line: { flexDirection: "row", gap: spacing.s },
  designation: { flex: 2 },
  cell: { flex: 1, textAlign: "right" },
  row: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  label: { flex: 1 },
  strong: { fontWeight: "900" },
  separator: { borderBottomWidth: 1, borderStyle: "dashed", borderColor: colors.border },
  status: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.background,
    fontWeight: "700",
  },
});
