/*
 * Shows the day's takings, the clients who owe money and the payments collected today, as one
 * scrolling page. The payments are the list's rows, and everything above them is its head, which
 * reads its own totals and debtors. Both parts take the day from the shared mobile state, so they
 * describe the same date. Collecting money happens elsewhere: the head picks the client, fills in
 * the payment dialog and opens it.
 */
import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { figureMoney, paymentMethodLabel, paymentNumberOf, textOf } from "../../../rules";
import { firstRecords, sumMoney, type EntityRecord } from "../../../store";
import { formatMillimes, storedMillimesOrNull } from "../../../store/storedAmounts";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { useQuery } from "../../../state/useQuery";
import { BackButton, Button, colors, ListPage, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { dayCashQuery, owingClients, paymentsOfDayQuery } from "./paymentsOfDay";

/** Today's payments shown at most. */
const TODAY_SHOWN = 15;

/** "Paiements & Caisse du Jour": the day's collections, the clients owing money, today's payments. */
export function PaymentsView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    todayDate: s.todayDate,
    setPlusView: s.setPlusView,
  }));
  const { tr, money } = m;
  // Holds all of the user's uncancelled payments of the day, newest first, not just those
  // displayed; its length feeds the count in the heading.
  const today = useKeyedQuery(paymentsOfDayQuery, m.todayDate);
  // The order makes the cut keep the latest payments. With 20 payments the list shows the 15
  // newest while the heading still says (20). The memo hands the list the same array until the
  // payments change, as slice makes a new one on each call.
  const shown = useMemo(() => today.slice(0, TODAY_SHOWN), [today]);
  // Keeps one function between renders, replaced only when the language or the money format
  // changes, since the row's text depends on both.
  const renderRow = useCallback(
    (payment: EntityRecord) => (
      <View style={[styles.row, styles.spaced]} testID="payments-today">
        <View style={styles.grow}>
          <Text numberOfLines={1}>{textOf(payment.client_name) || tr("Client", "حريف")}</Text>
          <Text style={styles.muted}>
            {`${paymentMethodLabel(payment.payment_method, tr)} • ${paymentNumberOf(payment)}`}
          </Text>
        </View>
        <Text style={styles.plus}>{`+${money(payment.amount)}`}</Text>
      </View>
    ),
    [tr, money],
  );
  // The button to the closing view is the list's foot, so it follows the rows; the empty text
  // stands in for them on a day without payments.
  return (
    <ListPage
      data={shown}
      keyOf={(payment) => textOf(payment.id)}
      head={<PaymentsHead count={today.length} />}
      foot={
        <Button
          icon="🏁"
          label={tr("Passer à la Clôture de fin de journée →", "الانتقال إلى إغلاق اليوم ←")}
          variant="secondary"
          onPress={() => m.setPlusView("closing")}
        />
      }
      empty={
        <Text style={[styles.muted, styles.spaced]}>
          {tr("Aucun paiement enregistré aujourd'hui.", "لم يتم تسجيل أي دفعة اليوم.")}
        </Text>
      }
      renderRow={renderRow}
      testID="plus-payments"
    />
  );
}

/** Everything above today's payments: the totals, the collect button and the clients owing money. */
function PaymentsHead({ count }: { count: number }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    todayDate: s.todayDate,
    selectedClient: s.selectedClient,
    setPlusView: s.setPlusView,
    setActiveTab: s.setActiveTab,
    setPaymentClient: s.setPaymentClient,
    openPaymentDialog: s.collecting.openPaymentDialog,
  }));
  const { tr, money, setPaymentClient, openPaymentDialog } = m;
  // Read separately from the payment list because cash refunds lower it: this query also follows
  // client_returns. The expected cash can therefore be less than the cash rows of the list add up
  // to.
  const cash = useKeyedQuery(dayCashQuery, m.todayDate);
  const owing = useQuery(owingClients);
  // Shared by the debtors' rows and the main button, so both open the dialog with the same
  // starting values: cash, no reference, and the balance as amount where there is one to collect.
  const collect = (client: EntityRecord) => {
    // A balance beyond what is computed exactly is not offered: the user types the amount.
    const balance = storedMillimesOrNull(client.balance);
    // The dialog's arguments do not name a client, so the client is set on its own, before the
    // dialog opens.
    setPaymentClient(client);
    // The balance is a bigint, hence the comparison with 0n. A null, zero or negative balance
    // gives an empty amount; 1n is already enough to fill it in.
    openPaymentDialog({
      amountText: balance !== null && balance > 0n ? formatMillimes(balance) : "",
      method: "cash",
      reference: "",
    });
  };
  // Chooses a client without asking: the first one owing money, else the selected one, else the
  // first in the cache. A debtor thus comes before the client the user has selected.
  const collectNow = () => {
    const client = owing[0] ?? m.selectedClient ?? firstRecords("clients", 1)[0];
    // With no client found at all there is nobody to collect from, so the clients tab opens
    // instead of the dialog.
    if (client) collect(client);
    else m.setActiveTab("clients");
  };
  // The total becomes null as soon as either part is null, so one known part never passes for the
  // whole sum. The debtors' section, heading included, disappears when nobody owes anything.
  return (
    <View style={styles.head}>
      <BackButton label={tr("Retour", "رجوع")} onPress={() => m.setPlusView("menu")} />
      <Text style={styles.title}>{`💳 ${tr("Paiements & Caisse du Jour", "المدفوعات وصندوق اليوم")}`}</Text>
      <View style={styles.box}>
        <Line
          label={`💵 ${tr("Espèces encaissées :", "النقد المحصل:")}`}
          value={figureMoney(cash.expectedCash, money, tr)}
        />
        <Line
          label={`📄 ${tr("Chèques / Virements :", "الشيكات / التحويلات:")}`}
          value={figureMoney(cash.otherCollections, money, tr)}
        />
        <Line
          label={`💰 ${tr("Total encaissé :", "مجموع المحصل:")}`}
          value={figureMoney(
            cash.expectedCash === null || cash.otherCollections === null
              ? null
              : sumMoney([cash.expectedCash, cash.otherCollections]),
            money,
            tr,
          )}
          testID="payments-total"
        />
      </View>
      <Button
        icon="➕"
        label={tr("Encaisser un client maintenant", "تحصيل من حريف الآن")}
        onPress={collectNow}
        testID="payments-collect-now"
      />
      {owing.length > 0 ? (
        <View style={styles.section}>
          <Text
            style={styles.heading}
          >{`⏳ ${tr("Clients avec crédit à encaisser :", "حرفاء لديهم دين للتحصيل:")}`}</Text>
          {owing.map((client) => (
            <View key={textOf(client.id)} style={styles.row} testID="payments-owing">
              <View style={styles.grow}>
                <Text numberOfLines={1}>{textOf(client.name)}</Text>
                <Text
                  style={styles.due}
                >{`${tr("Solde dû :", "الرصيد المستحق:")} ${money(client.balance)}`}</Text>
              </View>
              <Button
                icon="💳"
                label={tr("Encaisser", "تحصيل")}
                variant="secondary"
                onPress={() => collect(client)}
                testID="payments-owing-collect"
              />
            </View>
          ))}
        </View>
      ) : null}
      <Text
        style={styles.heading}
      >{`📜 ${tr("Encaissements d'aujourd'hui :", "تحصيلات اليوم:")} (${count})`}</Text>
    </View>
  );
}

/**
 * A simpler line than the one the field parts export: it has no tone, its value is bold, and the
 * free space goes between the two texts.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Text>{label}</Text>
      <Text style={styles.strong} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A row has no outer margin of its own. The debtors' rows are spaced by the gap of their section,
 * while the list's payments add the spaced style for the same purpose.
 */
const styles = StyleSheet.create({
  head: { gap: spacing.m, paddingTop: spacing.s, marginBottom: spacing.m },
  title: { fontSize: 18, fontWeight: "800" },
  box: { backgroundColor: colors.card, borderRadius: radius.medium, padding: spacing.m, gap: spacing.s },
  line: { flexDirection: "row", justifyContent: "space-between" },
  strong: { fontWeight: "800" },
  section: { gap: spacing.s },
  heading: { fontWeight: "800" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    backgroundColor: colors.card,
    borderRadius: radius.medium,
    padding: spacing.m,
  },
  spaced: { marginBottom: spacing.m },
  grow: { flex: 1 },
  due: { color: colors.danger, fontWeight: "700" },
  muted: { color: colors.muted },
  plus: { fontWeight: "800", color: colors.success },
});
