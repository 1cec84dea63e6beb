/*
 * Shows the ticket held in the printing store on a sheet, with buttons to share it, print it and,
 * for some orders, collect what is left. TicketView mounts TicketBody only while there is a
 * ticket. The body reads the records the ticket needs, builds one model from them with
 * ticketModel, and takes the amounts, the status line and the shared text from that model, so they
 * agree. If the reading or the model fails, an error text replaces the whole body, buttons
 * included. A failed share is written back to the store, where PrintProblem picks it up and shows
 * it under the paper.
 */
import { Image, StyleSheet, View } from "react-native";

import { platform } from "../platform";
import { dinarsOf, formatMillimes } from "../store/storedAmounts";
import { messageOf } from "../rules";
import { useMobile } from "../screens/main/MobileContext";
import { useKeyedQuery } from "../state/keyedQuery";
import { Button, colors, Sheet, spacing, Text } from "../ui";
import { salesShareText } from "./jobs/shareTexts";
import type { SalesTicketModel } from "./models/salesTicket";
import { quantityText } from "./models/ticketLines";
import { printJobs } from "./printing";
import { ticketModel } from "./printJobs";
import { PrintProblem } from "./PrintProblem";
import { printingStore, usePrinting, type ShownTicket } from "./printingStore";
import { ticketReading } from "./ticketQuery";

/**
 * Divider keeps this on one line and clips it, so on a narrow paper the excess is cut instead of
 * wrapping; on a wide one the line simply ends after its 34 characters.
 */
const DASHES = "-".repeat(34);
const EQUALS = "=".repeat(34);
/**
 * Smallest remainder that gets its own "Reste à crédit" row, in the units of the model's amounts:
 * 5n shows the row, 4n does not. It affects that row only; the status text and the collect button
 * do not look at it.
 */
const SETTLED = 5n;

/**
 * Dashes are the default; the table header passes EQUALS to stand out above and below.
 */
function Divider({ line = DASHES }: { line?: string }) {
  return (
    <Text style={styles.divider} numberOfLines={1} ellipsizeMode="clip">
      {line}
    </Text>
  );
}

/**
 * One label on the left and one value on the right. Only the label may shrink, so a long label
 * wraps and the amount keeps its width.
 */
function Row({
  label,
  value,
  strong,
  color,
  testID,
}: {
  label: string;
  /**
   * Already formatted by the caller, currency included if there is one; Row does no conversion.
   */
  value: string;
  strong?: boolean;
  /**
   * Applies to the value only; the label keeps the normal colour.
   */
  color?: string;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.mono, styles.label, strong && styles.bold]}>{label}</Text>
      <Text style={[styles.mono, strong && styles.bold, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/** The sales ticket (or the cart's preview) as an on-screen ticket, with share, print and collect. */
export function TicketView() {
  // The single source of visibility: a ticket put in the store opens the sheet, and null closes
  // it.
  const ticket = usePrinting((s) => s.ticket);
  const { layout, tr } = useMobile((s) => ({ layout: s.layout, tr: s.tr }));
  // Emptying the store hides the sheet and also unmounts TicketBody, which must never render
  // without a ticket.
  const close = () => printingStore.set({ ticket: null });
  return (
    <Sheet
      visible={ticket !== null}
      title={tr("Ticket", "التذكرة")}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="ticket-view"
    >
      {ticket ? <TicketBody ticket={ticket} onClose={close} /> : null}
    </Sheet>
  );
}

/**
 * Gives the closing line of the paper. It follows model.status alone and does not work out the
 * state again from the amounts, so the status and the remainder must already agree in the model.
 */
function statusText(
  model: SalesTicketModel,
  tr: (fr: string, ar: string) => string,
  money: (v: unknown) => string,
) {
  // Converted to dinars before formatting, because money expects dinars while the model holds
  // bigint units. Only the partial and credit texts use it.
  const remaining = money(dinarsOf(model.remaining));
  switch (model.status) {
    case "cancelled":
      return `❌ ${tr("Commande annulée", "طلبية ملغاة")}`;
    case "preview":
      return `ℹ️ ${tr("Aperçu avant validation", "معاينة قبل التأكيد")}`;
    case "paid":
      return `✅ ${tr("Commande entièrement payée — Aucun solde à encaisser", "طلبية مدفوعة بالكامل — لا رصيد للتحصيل")}`;
    case "partial":
      return `🟡 ${tr(`Paiement partiel · Reste à crédit : ${remaining}`, `دفع جزئي · الباقي بالآجل: ${remaining}`)}`;
    // Any status not named above reads as entirely on credit, so a new status needs its own case
    // to avoid announcing a debt.
    default:
      return `⏳ ${tr(`À crédit · Reste à payer : ${remaining}`, `بالآجل · الباقي للدفع: ${remaining}`)}`;
  }
}

/**
 * All hooks stand before the first return, because React requires the same hooks in the same order
 * on every render, and both the failure and the error branches leave early.
 */
function TicketBody({ ticket, onClose }: { ticket: ShownTicket; onClose: () => void }) {
  const { tr, money, ticketContext, currentSession, setErrorBanner, collectFromReceipt } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    ticketContext: s.ticketContext,
    currentSession: s.currentSession,
    setErrorBanner: s.setErrorBanner,
    collectFromReceipt: s.collectFromReceipt,
  }));
  // A count and not a flag: the print button stays disabled until every running job has ended.
  // With two jobs, the end of the first leaves 1 and the button remains blocked.
  const printing = usePrinting((s) => s.running > 0);
  // Reads what the ticket needs from storage, keyed by the ticket; the result carries either a
  // failure text or the records passed to ticketModel below.
  const reading = useKeyedQuery(ticketReading, ticket);
  if ("failure" in reading) return <Text style={styles.error}>{reading.failure}</Text>;
  let model: SalesTicketModel;
  // The model is built during render, so an exception here would otherwise take down the
  // surrounding tree. Caught, it becomes a message inside the sheet, which can still be closed.
  try {
    model = ticketModel(ticket, ticketContext, reading.records);
  } catch (error) {
    return <Text style={styles.error}>{messageOf(error)}</Text>;
  }
  // For amounts with the user's currency format. The columns of the article table use
  // formatMillimes instead, which takes the units directly.
  const amount = (units: bigint) => money(dinarsOf(units));
  const { client, company } = model;

  // Shares the text version of the same model. It handles its own errors, which is why the button
  // can call it with void.
  const share = async () => {
    // Written before the attempt so that the message of an earlier failed print or share does not
    // stay on screen beside a successful one.
    printingStore.set({ problem: "" });
    try {
      await platform().share.shareText(tr("Ticket", "التذكرة"), salesShareText(model));
    } catch (error) {
      // PrintProblem, drawn just under the paper, reads this field. The translated sentence serves
      // errors that bring no message of their own.
      printingStore.set({
        problem:
          messageOf(error) ||
          tr("Le partage n'a pas pu s'ouvrir sur cet appareil.", "تعذر فتح المشاركة على هذا الجهاز."),
      });
    }
  };

  // The cart preview has another kind and no fresh mark to consult, so the kind is tested first;
  // that also lets TypeScript accept ticket.fresh.
  const fresh = ticket.kind === "order" && ticket.fresh;
  // Collecting is offered only for an order that is not fresh and still has something to collect.
  // An order with collectable 0n shows no button, and neither does a preview, whatever its
  // amounts. The button tests the kind again because TypeScript needs it to allow ticket.order.
  const showCollect = ticket.kind === "order" && !fresh && model.collectable > 0n;

  return (
    <View style={styles.wrap}>
      <View style={styles.paper} testID="ticket-paper">
        {company.companyLogo ? (
          <Image source={{ uri: company.companyLogo }} style={styles.logo} resizeMode="contain" />
        ) : (
          <Text style={styles.truck}>🚚</Text>
        )}
        <Text style={[styles.mono, styles.company]}>{company.companyName}</Text>
        {model.companyNif ? <Text style={styles.center}>{model.companyNif}</Text> : null}
        {company.companyAddress ? <Text style={styles.center}>{company.companyAddress}</Text> : null}
        {model.companyPhone ? <Text style={styles.center}>{`Tél : ${model.companyPhone}`}</Text> : null}
        <Divider />
        {currentSession?.user.full_name ? (
          <Text style={styles.mono}>{`Commercial : ${model.seller}`}</Text>
        ) : null}
        <Divider />
        {model.printedBefore > 0 ? (
          <Text style={[styles.center, styles.bold]} testID="ticket-duplicate">
            DUPLICATA
          </Text>
        ) : null}
        <Text style={[styles.mono, styles.bold]}>{tr("Bon de livraison", "وصل تسليم")}</Text>
        <Text style={styles.mono}>{`N° ${model.number}`}</Text>
        <Text style={styles.mono}>{model.date}</Text>
        <Divider />
        <Text style={[styles.mono, styles.bold]}>{client.name}</Text>
        <Text style={styles.mono}>{client.address || tr("Adresse non renseignée", "العنوان غير محدد")}</Text>
        {client.nif ? <Text style={styles.mono}>{`MF: ${client.nif}`}</Text> : null}
        {client.phone ? <Text style={styles.mono}>{`${tr("Tél", "الهاتف")}: ${client.phone}`}</Text> : null}
        {client.code ? (
          <Text style={styles.mono}>{`${tr("Code client", "رمز الحريف")}: ${client.code}`}</Text>
        ) : null}
        {!client.nif && !client.phone && !client.code ? (
          <Text style={styles.mono}>{tr("Comptant", "نقدا")}</Text>
        ) : null}
        <Divider line={EQUALS} />
        <View style={styles.row}>
          <Text style={[styles.mono, styles.colName]}>{tr("Désignation", "البيان")}</Text>
          <Text style={[styles.mono, styles.colQty]}>{tr("QTE", "الكمية")}</Text>
          <Text style={[styles.mono, styles.colPrice]}>{tr("P.U TTC", "س.و")}</Text>
          <Text style={[styles.mono, styles.colTotal]}>{tr("Total TTC", "المجموع")}</Text>
        </View>
        <Divider line={EQUALS} />
        {model.lines.length > 0 ? (
          model.lines.map((line, index) => (
            <View style={styles.row} key={index} testID="ticket-line">
              <Text style={[styles.mono, styles.colName]}>{line.name}</Text>
              <Text style={[styles.mono, styles.colQty]}>{quantityText(line.quantity)}</Text>
              <Text style={[styles.mono, styles.colPrice]}>{formatMillimes(line.unit)}</Text>
              <Text style={[styles.mono, styles.colTotal, styles.bold]}>{formatMillimes(line.total)}</Text>
            </View>
          ))
        ) : (
          <Text style={styles.grey}>
            {tr("Détail des articles inclus dans le total TTC.", "تفاصيل السلع مدرجة في المجموع.")}
          </Text>
        )}
        {model.deposits.map((line, index) => (
          <View style={styles.row} key={`deposit-${index}`} testID="ticket-deposit">
            <Text style={[styles.mono, styles.colName]}>{line.name}</Text>
            <Text style={[styles.mono, styles.colQty]}>{quantityText(line.quantity)}</Text>
            <Text style={[styles.mono, styles.colPrice]}>{formatMillimes(line.unit)}</Text>
            <Text style={[styles.mono, styles.colTotal, styles.bold]}>{formatMillimes(line.total)}</Text>
          </View>
        ))}
        <Divider />
        <Text style={styles.mono}>
          {model.lines.length > 0
            ? `${model.lines.length} ${tr("Articles", "سلع")}   ${quantityText(model.quantitySum)} ${tr("Unités", "وحدات")}`
            : `1 ${tr("Articles", "سلع")}   1 ${tr("Unités", "وحدات")}`}
        </Text>
        <Divider />
        {model.stamp > 0n ? (
          <Row label={tr("Timbre fiscal :", "الطابع الجبائي:")} value={amount(model.stamp)} />
        ) : null}
        <Row label={tr("NET À PAYER TTC :", "الصافي للدفع:")} value={amount(model.total)} strong />
        <Row
          label={tr(`Payé (${model.paidMethods}) :`, `مدفوع (${model.paidMethods}):`)}
          value={amount(model.paid)}
          testID="ticket-paid"
        />
        {model.instalments.map((tranche) => (
          <Row
            key={tranche.rank}
            label={`• ${tr("Tranche", "قسط")} #${tranche.rank} (${tranche.method}) :`}
            value={amount(tranche.amount)}
            testID="ticket-instalment"
          />
        ))}
        {model.remaining >= SETTLED ? (
          <Row
            label={tr("Reste à crédit :", "الباقي بالآجل:")}
            value={amount(model.remaining)}
            testID="ticket-remaining"
          />
        ) : null}
        <Divider />
        <Row
          label={tr("Ancien solde client :", "الرصيد السابق:")}
          value={amount(model.oldBalance)}
          testID="ticket-old-balance"
        />
        <Row
          label={tr("Nouveau solde client :", "الرصيد الجديد:")}
          value={amount(model.newBalance)}
          color={model.newBalance > 0n ? colors.danger : colors.success}
          testID="ticket-new-balance"
        />
        <Text style={styles.status}>{statusText(model, tr, money)}</Text>
        <Text style={[styles.center, styles.mono]}>
          {tr("Merci pour votre confiance !", "شكرا على ثقتكم!")}
        </Text>
      </View>
      <PrintProblem />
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
        onPress={() => void printJobs.printShownTicket(ticket)}
        testID="ticket-print"
      />
      <Button
        icon="✓"
        variant="secondary"
        label={tr("Fermer le ticket", "إغلاق التذكرة")}
        onPress={onClose}
        testID="ticket-close"
      />
      {showCollect && ticket.kind === "order" ? (
        <Button
          icon="💳"
          variant="secondary"
          style={styles.collect}
          label={tr(
            `Encaisser une tranche restante (${amount(model.collectable)})`,
            `تحصيل قسط متبقي (${amount(model.collectable)})`,
          )}
          onPress={() => {
            // Touches the banner before the collection starts, so that a message set by
            // collectFromReceipt is not overwritten afterwards.
            setErrorBanner("");
            // The second argument is the collectable amount as text from formatMillimes, without
            // the currency format used in the button's label.
            collectFromReceipt(ticket.order, formatMillimes(model.collectable));
          }}
          testID="ticket-collect"
        />
      ) : null}
    </View>
  );
}

/**
 * The four column styles share one row by their flex weights, 2 + 0.8 + 1.1 + 1.2 = 5.1, so the
 * name gets about 39 % of the width left after the gaps. Header, article and deposit rows use the
 * same weights and therefore line up; change them together.
 */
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
  label: { flexShrink: 1 },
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
