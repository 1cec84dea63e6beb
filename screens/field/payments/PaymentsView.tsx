import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { figureMoney, paymentMethodLabel, paymentNumberOf, textOf } from "../../../rules";
import { dayCash, sumMoney, type EntityRecord } from "../../../store";
import { formatMillimes, storedMillimesOrNull } from "../../../store/storedAmounts";
import { BackButton, Button, colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { clientsOwing, paymentsOfDay } from "./paymentsOfDay";

/** "Paiements & Caisse du Jour": the day's collections, the clients owing money, today's payments. */
export function PaymentsView() {
  const mobile = useMobile();
  const { tr, money, lists, todayDate, currentSession, selectedClient, setPlusView, setActiveTab } = mobile;
  const { setPaymentClient, collecting } = mobile;
  const commercialId = textOf(currentSession?.user.commercial_id);
  const cash = useMemo(
    () => dayCash(todayDate),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day's payments are read again when the list moved
    [lists.clientPayments, todayDate],
  );
  const owing = useMemo(() => clientsOwing(lists.clients), [lists.clients]);
  const today = useMemo(
    () => paymentsOfDay(lists.clientPayments, todayDate, commercialId),
    [lists.clientPayments, todayDate, commercialId],
  );
  const collect = (client: EntityRecord) => {
    // A balance beyond what is computed exactly is not offered: the user types the amount.
    const balance = storedMillimesOrNull(client.balance);
    setPaymentClient(client);
    collecting.openPaymentDialog({
      amountText: balance !== null && balance > 0n ? formatMillimes(balance) : "",
      method: "cash",
      reference: "",
    });
  };
  const collectNow = () => {
    const client = owing[0] ?? selectedClient ?? lists.clients[0];
    if (client) collect(client);
    else setActiveTab("clients");
  };
  return (
    <View style={styles.page} testID="plus-payments">
      <BackButton label={tr("Retour", "رجوع")} onPress={() => setPlusView("menu")} />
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
      >{`📜 ${tr("Encaissements d'aujourd'hui :", "تحصيلات اليوم:")} (${today.length})`}</Text>
      {today.length === 0 ? (
        <Text style={styles.muted}>
          {tr("Aucun paiement enregistré aujourd'hui.", "لم يتم تسجيل أي دفعة اليوم.")}
        </Text>
      ) : (
        today.slice(0, 15).map((payment) => (
          <View key={textOf(payment.id)} style={styles.row} testID="payments-today">
            <View style={styles.grow}>
              <Text numberOfLines={1}>{textOf(payment.client_name) || tr("Client", "حريف")}</Text>
              <Text style={styles.muted}>
                {`${paymentMethodLabel(payment.payment_method, tr)} • ${paymentNumberOf(payment)}`}
              </Text>
            </View>
            <Text style={styles.plus}>{`+${money(payment.amount)}`}</Text>
          </View>
        ))
      )}
      <Button
        icon="🏁"
        label={tr("Passer à la Clôture de fin de journée →", "الانتقال إلى إغلاق اليوم ←")}
        variant="secondary"
        onPress={() => setPlusView("closing")}
      />
    </View>
  );
}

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

const styles = StyleSheet.create({
  page: { gap: spacing.m, padding: spacing.s },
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
  grow: { flex: 1 },
  due: { color: colors.danger, fontWeight: "700" },
  muted: { color: colors.muted },
  plus: { fontWeight: "800", color: colors.success },
});
