/*
 * Shows one of four short histories, chosen by the tab kept in the shared field state. The tab
 * picks a ready-made query, whose result carries the records together with the clients and sales
 * their rows need, so that drawing a row reads nothing more from the store. A single row renderer
 * switches on the tab and is rebuilt when its inputs change. The head sets the tab in the same
 * shared state, and that brings the view round to the next query.
 */
import { useCallback, useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import {
  clientNameOf,
  deliveryNumberOf,
  labelOf,
  orderNumberOf,
  paymentMethodLabel,
  paymentNumberOf,
  resolveOrderClientName,
  shownWhen,
  textOf,
} from "../../../rules";
import { useQuery } from "../../../state/useQuery";
import { ChipRow, ListPage, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import type { HistoryTab } from "../useFieldState";
import { BackButton, fieldStyles, Muted, Title } from "../parts";
import { deliveryStatusText } from "../deliveries/deliveryRules";
import { outcomeWords, visitOutcome } from "../tours/tourRules";
import { historyQueries } from "./historyQueries";

/** "Historique d'activité": the ten latest orders, payments, visits or deliveries, read by index. */
export function HistoryView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    todayLabel: s.todayLabel,
    historyTab: s.field.historyTab,
    openOrderReceipt: s.openOrderReceipt,
  }));
  const { tr, money, ar, todayLabel, historyTab: tab, openOrderReceipt } = m;
  // The queries are built once at module level, so picking by tab gives the same query object on
  // each render. Fields a query doesn't fill stay empty lists: payments and deliveries bring
  // neither clients nor sales.
  const shown = useQuery(historyQueries[tab]);
  // The query hands over the sale visits as an array; the set makes the lookup per row cheap. The
  // memo keeps the same set while the array is the same, otherwise renderRow would be rebuilt on
  // each render.
  const sales = useMemo(() => new Set(shown.sales), [shown.sales]);
  // All that a row shows besides its record must be in the dependency list. The callback is also
  // passed as extraData, so a change of language, clients or sales reaches the list as a changed
  // prop even when the records are the same.
  const renderRow = useCallback(
    (record: EntityRecord) => {
      // Collects the named fields in the order given and hands their values to shownWhen. Visits
      // name started_at first and created_at second; orders and payments name created_at, then
      // date.
      const when = (...fields: string[]) =>
        shownWhen(
          fields.map((field) => record[field]),
          ar,
          todayLabel,
        );
      switch (tab) {
        // Orders are the one kind that can be pressed, and the whole record goes to the receipt.
        // The client's name is worked out from the record and the clients the query brought along.
        case "orders":
          return (
            <Pressable
              accessibilityRole="button"
              onPress={() => openOrderReceipt(record)}
              style={styles.row}
              testID="history-entry"
            >
              <View style={fieldStyles.card}>
                <View style={fieldStyles.row}>
                  <Text style={[fieldStyles.strong, fieldStyles.grow]}>{orderNumberOf(record)}</Text>
                  <Text style={fieldStyles.strong}>{money(record.total_amount)}</Text>
                </View>
                <Text>{`${resolveOrderClientName(record, shown.clients)} • ${when("created_at", "date")}`}</Text>
                <Text style={fieldStyles.badge}>{labelOf("order", record.status, tr)}</Text>
              </View>
            </Pressable>
          );
        case "payments":
          return (
            <View style={[fieldStyles.card, styles.row]} testID="history-entry">
              <View style={fieldStyles.row}>
                <Text style={[fieldStyles.strong, fieldStyles.grow]}>
                  {`${tr("Encaissement", "تحصيل")} ${paymentNumberOf(record)}`}
                </Text>
                <Text style={fieldStyles.strong}>{`+${money(record.amount)}`}</Text>
              </View>
              <Text>{`${paymentMethodLabel(record.payment_method, tr)} • ${when("created_at", "date")}`}</Text>
            </View>
          );
        // The outcome depends on the record and on the set of visits with a sale, which only the
        // visits query fills. A visit without a client name to show is given the words for a
        // passing client.
        case "visits":
          return (
            <View style={[fieldStyles.card, styles.row]} testID="history-entry">
              <Text style={fieldStyles.strong}>
                {`📍 ${tr("Visite", "زيارة")} — ${clientNameOf(record, shown.clients, tr("Client de passage", "حريف عابر"))}`}
              </Text>
              <Text>{`${when("started_at", "created_at")} • ${outcomeWords(visitOutcome(record, sales), tr)}`}</Text>
            </View>
          );
        // The address comes from the delivery record itself, which is why this query needs no
        // clients.
        case "deliveries":
          return (
            <View style={[fieldStyles.card, styles.row]} testID="history-entry">
              <Text style={fieldStyles.strong}>{`📦 ${deliveryNumberOf(record)}`}</Text>
              <Text>{`${textOf(record.client_address)} • ${deliveryStatusText(record, tr)}`}</Text>
            </View>
          );
      }
    },
    [tab, tr, money, ar, todayLabel, openOrderReceipt, shown.clients, sales],
  );
  // The tab is part of the key, so equal ids in two lists stay apart: id 7 gives "orders:7" in one
  // and "payments:7" in the other. Only the payments list has words for an empty result; the
  // others show just the head.
  return (
    <ListPage
      data={shown.records}
      keyOf={(record) => `${tab}:${textOf(record.id)}`}
      head={<HistoryHead />}
      empty={
        tab === "payments" ? <Muted>{tr("Aucun paiement récent", "لا توجد مدفوعات حديثة")}</Muted> : null
      }
      extraData={renderRow}
      renderRow={renderRow}
      testID="plus-history"
    />
  );
}

/**
 * Reads its own state instead of taking props, so the view can pass it to the list as a plain
 * element.
 */
function HistoryHead() {
  const m = useMobile((s) => ({
    tr: s.tr,
    historyTab: s.field.historyTab,
    setHistoryTab: s.field.setHistoryTab,
  }));
  const { tr } = m;
  const tabs: { value: HistoryTab; label: string }[] = [
    { value: "orders", label: tr("Commandes", "الطلبات") },
    { value: "payments", label: tr("Paiements", "المدفوعات") },
    { value: "visits", label: tr("Visites", "الزيارات") },
    { value: "deliveries", label: tr("Livraisons", "التسليمات") },
  ];
  return (
    <View style={styles.head}>
      <BackButton />
      <Title>{tr("Historique d'activité", "سجل النشاط")}</Title>
      <ChipRow<HistoryTab>
        choices={tabs}
        value={m.historyTab}
        onChange={m.setHistoryTab}
        testID="history-tab"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: spacing.m, marginBottom: spacing.m, paddingTop: spacing.l },
  row: { marginBottom: spacing.m },
});
