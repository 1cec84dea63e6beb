import { Image, StyleSheet, View } from "react-native";

import { platform } from "../platform";
import type { EntityRecord } from "../store";
import { displayOrderNumber, messageOf } from "../screens/main/display";
import { useMobile } from "../screens/main/MobileContext";
import { resolveOrderClientName, resolveOrderPayment } from "../screens/selling/orderPayment";
import { Button, colors, Sheet, spacing, Text } from "../ui";
import { receiptFigures } from "./receiptFigures";

const DASHES = "-".repeat(34);
const EQUALS = "=".repeat(34);

function Divider({ line = DASHES }: { line?: string }) {
  return (
    <Text style={styles.divider} numberOfLines={1} ellipsizeMode="clip">
      {line}
    </Text>
  );
}

function Row({
  label,
  value,
  strong,
  color,
}: {
  label: string;
  value: string;
  strong?: boolean;
  color?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.mono, strong && styles.bold]}>{label}</Text>
      <Text style={[styles.mono, strong && styles.bold, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

const longFrenchDate = (date: Date) =>
  date.toLocaleString("fr-FR", {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The sales order as an on-screen ticket, with share, print and collect. */
export function TicketView() {
  const state = useMobile();
  const { receiptOrder: order, openOrderReceipt, layout, tr } = state;
  const close = () => openOrderReceipt(null);
  return (
    <Sheet
      visible={order !== null}
      title={tr("Ticket", "التذكرة")}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="ticket-view"
    >
      {order ? <TicketBody order={order} onClose={close} /> : null}
    </Sheet>
  );
}

function TicketBody({ order, onClose }: { order: EntityRecord; onClose: () => void }) {
  const {
    tr,
    money,
    ticketContext,
    companyTicketMeta,
    currentSession,
    displayName,
    lists,
    printing,
    handlePrintOrder,
    freshReceiptOrderId,
    setErrorBanner,
    setNoticeBanner,
    collectFromReceipt,
  } = useMobile();
  const meta = companyTicketMeta();
  let figures;
  try {
    figures = receiptFigures(order, ticketContext, tr);
  } catch (error) {
    return <Text style={styles.error}>{messageOf(error)}</Text>;
  }
  const client = figures.matched?.code === "SYS-PASSAGE" ? null : figures.matched;
  const nif = text(order.client_nif) || text(client?.nif);
  const clientLine =
    nif !== ""
      ? `MF: ${nif}`
      : text(order.client_code) || text(client?.phone) || text(order.client_phone) || "Comptant";
  const lineCount = figures.lines.length;

  const share = async () => {
    const payment = resolveOrderPayment(order, lists.clientPayments);
    const shareText = [
      "KAVRO VUZIZ — Bon de Commande",
      `Numéro: ${text(order.order_number) || displayOrderNumber(order.order_number, order.id)}`,
      `Date: ${text(order.date)}`,
      `Client: ${text(order.client_name) || text(figures.matched?.name) || "Client PASSAGE"}`,
      `Total TTC: ${money(payment.totalNet)}`,
      `Payé (${figures.methodLabel}): ${money(payment.paid)}`,
      ...(payment.reste >= 0.005 ? [`Reste à crédit: ${money(payment.reste)}`] : []),
      `Ancien solde: ${money(figures.ancienSolde)}`,
      `Nouveau solde: ${money(figures.nouveauSolde)}`,
      "Merci pour votre confiance !",
    ].join("\n");
    try {
      await platform().share.shareText(tr("Ticket", "التذكرة"), shareText);
    } catch (error) {
      setNoticeBanner("");
      setErrorBanner(messageOf(error));
    }
  };

  const payment = resolveOrderPayment(order, lists.clientPayments);
  const dueUnits = Math.max(
    payment.reste,
    Math.round((Number(order.total_amount ?? 0) - payment.paid) * 1000) / 1000,
    0,
  );
  const showCollect =
    String(order.id) !== freshReceiptOrderId &&
    order.status !== "Aperçu" &&
    order.status !== "cancelled" &&
    dueUnits >= 0.005;

  const status =
    order.status === "cancelled"
      ? `❌ ${tr("Commande annulée", "طلبية ملغاة")}`
      : order.status === "Aperçu"
        ? `ℹ️ ${tr("Aperçu avant validation", "معاينة قبل التأكيد")}`
        : figures.fullyPaid
          ? `✅ ${tr("Commande entièrement payée — Aucun solde à encaisser", "طلبية مدفوعة بالكامل — لا رصيد للتحصيل")}`
          : figures.paid > 0 && figures.remaining >= 0.005
            ? `🟡 ${tr(`Paiement partiel · Reste à crédit : ${money(figures.remaining)}`, `دفع جزئي · الباقي بالآجل: ${money(figures.remaining)}`)}`
            : `⏳ ${tr(`À crédit · Reste à payer : ${money(figures.remaining)}`, `بالآجل · الباقي للدفع: ${money(figures.remaining)}`)}`;

  return (
    <View style={styles.wrap}>
      <View style={styles.paper} testID="ticket-paper">
        {meta.companyLogo ? (
          <Image source={{ uri: meta.companyLogo }} style={styles.logo} resizeMode="contain" />
        ) : (
          <Text style={styles.truck}>🚚</Text>
        )}
        <Text style={[styles.mono, styles.company]}>{meta.companyName}</Text>
        {meta.companyNif ? <Text style={styles.center}>{meta.companyNif}</Text> : null}
        {meta.companyAddress ? <Text style={styles.center}>{meta.companyAddress}</Text> : null}
        {meta.companyPhone ? <Text style={styles.center}>{`Tél : ${meta.companyPhone}`}</Text> : null}
        <Divider />
        {currentSession?.user.full_name ? (
          <Text style={styles.mono}>{`Commercial : ${displayName}`}</Text>
        ) : null}
        <Divider />
        <Text style={[styles.mono, styles.bold]}>{tr("Bon de livraison", "وصل تسليم")}</Text>
        <Text style={styles.mono}>{`N° ${displayOrderNumber(order.order_number, order.id)}`}</Text>
        <Text style={styles.mono}>
          {text(order.date) || text(order.created_at) || longFrenchDate(ticketContext.now())}
        </Text>
        <Divider />
        <Text style={[styles.mono, styles.bold]}>{resolveOrderClientName(order, lists.clients)}</Text>
        <Text style={styles.mono}>
          {text(order.client_address) ||
            text(client?.address) ||
            tr("Adresse non renseignée", "العنوان غير محدد")}
        </Text>
        <Text style={styles.mono}>{clientLine}</Text>
        <Divider line={EQUALS} />
        <View style={styles.row}>
          <Text style={[styles.mono, styles.colName]}>{tr("Designation", "البيان")}</Text>
          <Text style={[styles.mono, styles.colQty]}>{tr("QTE", "الكمية")}</Text>
          <Text style={[styles.mono, styles.colPrice]}>{tr("P.U TTC", "س.و")}</Text>
          <Text style={[styles.mono, styles.colTotal]}>{tr("Total TTC", "المجموع")}</Text>
        </View>
        <Divider line={EQUALS} />
        {lineCount > 0 ? (
          figures.lines.map((line, index) => (
            <View style={styles.row} key={index} testID="ticket-line">
              <Text style={[styles.mono, styles.colName]} numberOfLines={1}>
                {line.name}
              </Text>
              <Text style={[styles.mono, styles.colQty]}>{line.quantityText}</Text>
              <Text style={[styles.mono, styles.colPrice]}>{line.unitText}</Text>
              <Text style={[styles.mono, styles.colTotal, styles.bold]}>{line.totalText}</Text>
            </View>
          ))
        ) : (
          <Text style={styles.grey}>
            {tr("Détail des articles inclus dans le total TTC.", "تفاصيل السلع مدرجة في المجموع.")}
          </Text>
        )}
        <Divider />
        <Text style={styles.mono}>
          {lineCount > 0
            ? `${lineCount} ${tr("Articles", "سلع")}   ${figures.quantitySum} ${tr("Unités", "وحدات")}`
            : `1 ${tr("Articles", "سلع")}   1 ${tr("Unités", "وحدات")}`}
        </Text>
        <Divider />
        {figures.stamp > 0 ? (
          <Row label={tr("Timbre fiscal :", "الطابع الجبائي:")} value={money(figures.stamp)} />
        ) : null}
        <Row label={tr("NET À PAYER TTC :", "الصافي للدفع:")} value={money(figures.toPay)} strong />
        <Row
          label={tr(`Payé (${figures.methodLabel}) :`, `مدفوع (${figures.methodLabel}):`)}
          value={money(figures.paid)}
        />
        {figures.tranches.map((tranche, index) => (
          <Row
            key={index}
            label={`• ${tr("Tranche", "قسط")} #${index + 1} (${tranche.label}) :`}
            value={money(tranche.amount)}
          />
        ))}
        {!figures.fullyPaid && figures.remaining >= 0.005 ? (
          <Row label={tr("Reste à crédit :", "الباقي بالآجل:")} value={money(figures.remaining)} />
        ) : null}
        <Divider />
        <Row label={tr("Ancien solde client :", "الرصيد السابق:")} value={money(figures.ancienSolde)} />
        <Row
          label={tr("Nouveau solde client :", "الرصيد الجديد:")}
          value={money(figures.nouveauSolde)}
          color={figures.nouveauSolde > 0 ? colors.danger : colors.success}
        />
        <Text style={styles.status}>{status}</Text>
        <Text style={[styles.center, styles.mono]}>
          {tr("Merci pour votre confiance !", "شكرا على ثقتكم!")}
        </Text>
      </View>
      <Button
        icon="🔗"
        variant="secondary"
        label={tr("Partager", "مشاركة")}
        onPress={() => void share()}
        testID="ticket-share"
      />
      <Button
        icon="🖨️"
        label={printing ? tr("Impression…", "جار الطباعة…") : tr("Imprimer", "طباعة")}
        disabled={printing}
        onPress={() => void handlePrintOrder(order)}
        testID="ticket-print"
      />
      <Button
        icon="✓"
        variant="secondary"
        label={tr("Fermer le ticket", "إغلاق التذكرة")}
        onPress={onClose}
        testID="ticket-close"
      />
      {showCollect ? (
        <Button
          icon="💳"
          variant="secondary"
          style={styles.collect}
          label={tr(
            `Encaisser une tranche restante (${money(dueUnits)})`,
            `تحصيل قسط متبقي (${money(dueUnits)})`,
          )}
          onPress={() => {
            setErrorBanner("");
            collectFromReceipt(order, dueUnits);
          }}
          testID="ticket-collect"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.s },
  paper: {
    backgroundColor: "#fffdf7",
    padding: spacing.m,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 2,
  },
  mono: { fontFamily: "monospace", fontSize: 12 },
  bold: { fontWeight: "800" },
  center: { fontFamily: "monospace", fontSize: 12, textAlign: "center" },
  company: { textAlign: "center", fontWeight: "900", fontSize: 15 },
  logo: { width: 170, height: 64, alignSelf: "center" },
  truck: { fontSize: 32, textAlign: "center" },
  divider: { fontFamily: "monospace", fontSize: 12, color: colors.muted, overflow: "hidden" },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 4 },
  colName: { flex: 2 },
  colQty: { flex: 0.8, textAlign: "center" },
  colPrice: { flex: 1.1, textAlign: "right" },
  colTotal: { flex: 1.2, textAlign: "right" },
  grey: { color: colors.muted, textAlign: "center", fontSize: 12 },
  status: { marginTop: spacing.s, fontWeight: "800", textAlign: "center" },
  error: { color: colors.danger },
  collect: { backgroundColor: colors.warningBg, borderColor: colors.warning },
});
