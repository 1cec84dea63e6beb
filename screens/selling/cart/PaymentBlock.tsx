/*
 * Takes the cart from its totals to the confirmed order. The figures in the rows are read from
 * `cart`, not added up here. The received text is the central value: typing or choosing a mode
 * rewrites it, and the lit mode chip and the coloured strip are derived from it again on the next
 * render. Confirming is handed to the shared sale action, and its errors appear just above the
 * button through the error banner.
 */
import { StyleSheet, View } from "react-native";

import { counted, paymentMethodLabel, typedOrZero } from "../../../rules";
import { formatMillimes, storedMillimes } from "../../../store";
import { Button, ChipRow, colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useErrorBanner } from "../../../state/useBanners";
import type { PaymentMethod } from "../../main/useSellingState";
import { useSaleActions } from "../useSaleActions";
import { AmountField } from "./AmountField";
import { paymentModes, statusStrip } from "./cartRules";

/** The cart's summary: totals, how and how much is paid now, what is left, and the confirmation. */
export function PaymentBlock() {
  const { tr, money, cart, busy, setErrorBanner, selling } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    cart: s.cart,
    busy: s.busy,
    setErrorBanner: s.setErrorBanner,
    selling: s.selling,
  }));
  const errorBanner = useErrorBanner();
  const { handleConfirmOrder } = useSaleActions();
  // These live in the shared selling state, so the received text is also the one edited in the
  // order settings dialog.
  const { receivedText, setReceivedText, partialMode, setPartialMode, cartPaymentMethod } = selling;
  const due = cart.cartDue;
  // The number behind the text, for comparisons; the field keeps showing the text as typed.
  const received = typedOrZero(receivedText);
  // Gets the raw text rather than the number, which keeps an empty field distinct from a typed
  // "0". If several flags hold, the chips below show full payment first, then partial, then
  // credit; if none does, no chip is lit.
  const modes = paymentModes(due, receivedText, partialMode);
  // Its tone selects both colour and wording: "change" and "rest" print the strip's amount, and
  // any other tone prints a zero remainder.
  const strip = statusStrip(due, received);
  const methods: [PaymentMethod, string][] = [
    ["cash", `💵 ${paymentMethodLabel("cash", tr)}`],
    ["check", `📄 ${paymentMethodLabel("check", tr)}`],
    ["transfer", `🏦 ${paymentMethodLabel("transfer", tr)}`],
  ];
  // Each mode is expressed by what it writes into the received field, so the amount and the lit
  // chip follow from the same text.
  const chooseMode = (mode: "all" | "partial" | "credit") => {
    // A new choice makes the earlier message out of date.
    setErrorBanner("");
    if (mode === "all") {
      setPartialMode(false);
      // Goes through millimes so that the field gets the exact amount due as plain text, without
      // the currency wording of `money`.
      setReceivedText(formatMillimes(storedMillimes(due)));
    } else if (mode === "partial") {
      setPartialMode(true);
      // A genuine part payment is kept, anything else is cleared for typing. With 20 due, a
      // received 5 stays, while 20, 25 or 0 empties the field.
      if (received >= due || received === 0) setReceivedText("");
    } else {
      setPartialMode(false);
      // An explicit "0", unlike the empty field that the partial mode leaves.
      setReceivedText("0");
    }
  };
  // Counts distinct lines; the label puts it beside the number of units. Two products at 3 each
  // give 2 articles and 6 units.
  const lines = cart.cartLines.length;
  return (
    <View style={styles.block} testID="cart-summary">
      <Row
        label={`${tr(counted(lines, "article", false), counted(lines, "article", true))} • ${tr(counted(cart.cartItemCount, "unit", false), counted(cart.cartItemCount, "unit", true))}`}
        value={money(cart.cartTotal)}
      />
      {cart.cartDiscount > 0 ? (
        <Row label={tr("Remise appliquée", "الخصم المطبق")} value={`-${money(cart.cartDiscount)}`} danger />
      ) : null}
      {cart.cartDeposits.map((deposit) => (
        <Row
          key={deposit.container_id}
          label={tr(
            `Consigne ${deposit.container_name} × ${deposit.quantity}`,
            `ضمان ${deposit.container_name_ar || deposit.container_name} × ${deposit.quantity}`,
          )}
          value={money(deposit.total)}
          testID="cart-deposit"
        />
      ))}
      {cart.cartStamp > 0 ? (
        <Row
          label={tr("Timbre fiscal", "الطابع الجبائي")}
          value={money(cart.cartStamp)}
          testID="cart-stamp"
        />
      ) : null}
      <Row
        label={tr("Net à payer TTC", "الصافي للدفع مع الأداء")}
        value={money(due)}
        strong
        testID="cart-due"
      />
      <Text style={styles.label}>{tr("Mode de règlement :", "طريقة الدفع:")}</Text>
      <ChipRow
        fill
        choices={methods.map(([method, label]) => ({ value: method, label }))}
        value={cartPaymentMethod}
        onChange={selling.setCartPaymentMethod}
        testID="cart-method"
      />
      <ChipRow
        fill
        choices={[
          { value: "all", label: `✅ ${tr("Tout payé", "مدفوع بالكامل")}` },
          { value: "partial", label: `💰 ${tr("Partiel", "جزئي")}` },
          { value: "credit", label: `⏳ ${tr("À crédit", "بالآجل")}` },
        ]}
        value={modes.allPaid ? "all" : modes.partial ? "partial" : modes.credit ? "credit" : null}
        onChange={chooseMode}
        testID="cart-mode"
      />
      <AmountField
        label={tr("Montant reçu maintenant", "المبلغ المقبوض الآن")}
        value={receivedText}
        onChange={(typed) => {
          // Typing clears a shown error; the test avoids a state update on each keystroke when
          // there is none.
          if (errorBanner) setErrorBanner("");
          setReceivedText(typed);
        }}
        highlighted={partialMode}
        testID="cart-received"
      />
      <View
        style={[styles.strip, strip.tone === "rest" ? styles.stripRest : styles.stripOk]}
        testID="cart-strip"
      >
        <Text style={styles.stripText}>
          {strip.tone === "change"
            ? `💵 ${tr("Monnaie rendue", "الباقي للإرجاع")} ${money(strip.amount)}`
            : strip.tone === "rest"
              ? `⏳ ${tr("Reste à crédit", "الباقي بالآجل")} ${money(strip.amount)}`
              : `✅ ${tr("Reste à crédit", "الباقي بالآجل")} ${money(0)}`}
        </Text>
      </View>
      {errorBanner ? <Text style={styles.error} testID="cart-error">{`⚠️ ${errorBanner}`}</Text> : null}
      <Button onPress={handleConfirmOrder} busy={busy} testID="cart-confirm">
        <Text style={styles.confirm} testID="cart-confirm-label">
          {`🖨️ ${tr("Valider & Afficher le ticket", "تأكيد وعرض التذكرة")} (${money(due)})`}
        </Text>
      </Button>
    </View>
  );
}

/**
 * One label and value pair of the summary. The label takes the free width, which pushes the value
 * to the far edge.
 */
function Row({
  label,
  value,
  strong = false,
  danger = false,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  /**
   * Colours the value alone, not the label.
   */
  danger?: boolean;
  /**
   * Set on the value's text, so a test reads the amount without its label.
   */
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[strong && styles.strong, danger && styles.danger]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The strip has two backgrounds: the warning one for a remainder on credit, the success one for
 * change and for a settled amount.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.s, padding: spacing.m, borderRadius: radius.large, backgroundColor: colors.card },
  row: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  rowLabel: { flex: 1 },
  strong: { fontWeight: "900", fontSize: 17 },
  danger: { color: colors.danger, fontWeight: "700" },
  label: { fontWeight: "700", marginTop: spacing.s },
  strip: { padding: spacing.s, borderRadius: radius.medium },
  stripRest: { backgroundColor: colors.warningBg },
  stripOk: { backgroundColor: colors.successBg },
  stripText: { fontWeight: "700" },
  error: {
    color: colors.danger,
    backgroundColor: colors.dangerBg,
    padding: spacing.s,
    borderRadius: radius.small,
  },
  confirm: { color: colors.onBrand, fontWeight: "800", fontSize: 15, textAlign: "center" },
});
