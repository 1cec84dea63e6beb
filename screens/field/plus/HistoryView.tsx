import { useMemo } from "react";
import { Pressable, View } from "react-native";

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
import { ChipRow, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import type { HistoryTab } from "../useFieldState";
import { BackButton, fieldStyles, Muted, Title } from "../parts";
import { deliveryStatusText } from "../deliveries/deliveryRules";
import { outcomeWords, visitOutcome, visitsWithSale } from "../tours/tourRules";

const NO_SALES: ReadonlySet<string> = new Set();

const SHOWN = 10;

/** "Historique d'activité": the ten latest orders, payments, visits or deliveries. */
export function HistoryView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    todayLabel: s.todayLabel,
    historyTab: s.field.historyTab,
    setHistoryTab: s.field.setHistoryTab,
    salesOrders: s.lists.salesOrders,
    payments: s.lists.clientPayments,
    visits: s.lists.visits,
    deliveries: s.lists.deliveries,
    clients: s.lists.clients,
    openOrderReceipt: s.openOrderReceipt,
  }));
  const { tr, money, ar } = m;
  const when = (record: Record<string, unknown>, ...fields: string[]) =>
    shownWhen(
      fields.map((field) => record[field]),
      ar,
      m.todayLabel,
    );
  const showsVisits = m.historyTab === "visits";
  const sales = useMemo(
    () => (showsVisits ? visitsWithSale(m.salesOrders) : NO_SALES),
    [showsVisits, m.salesOrders],
  );
  const tabs: { value: HistoryTab; label: string }[] = [
    { value: "orders", label: tr("Commandes", "الطلبات") },
    { value: "payments", label: tr("Paiements", "المدفوعات") },
    { value: "visits", label: tr("Visites", "الزيارات") },
    { value: "deliveries", label: tr("Livraisons", "التسليمات") },
  ];
  return (
    <View style={fieldStyles.page} testID="plus-history">
      <BackButton />
      <Title>{tr("Historique d'activité", "سجل النشاط")}</Title>
      <ChipRow<HistoryTab>
        choices={tabs}
        value={m.historyTab}
        onChange={m.setHistoryTab}
        testID="history-tab"
      />
      {m.historyTab === "orders"
        ? m.salesOrders.slice(0, SHOWN).map((order) => (
            <Pressable
              key={textOf(order.id)}
              accessibilityRole="button"
              onPress={() => m.openOrderReceipt(order)}
              testID="history-entry"
            >
              <View style={fieldStyles.card}>
                <View style={fieldStyles.row}>
                  <Text style={[fieldStyles.strong, fieldStyles.grow]}>{orderNumberOf(order)}</Text>
                  <Text style={fieldStyles.strong}>{money(order.total_amount)}</Text>
                </View>
                <Text>{`${resolveOrderClientName(order, m.clients)} • ${when(order, "created_at", "date")}`}</Text>
                <Text style={fieldStyles.badge}>{labelOf("order", order.status, tr)}</Text>
              </View>
            </Pressable>
          ))
        : null}
      {m.historyTab === "payments" ? (
        m.payments.length === 0 ? (
          <Muted>{tr("Aucun paiement récent", "لا توجد مدفوعات حديثة")}</Muted>
        ) : (
          m.payments.slice(0, SHOWN).map((payment) => (
            <View key={textOf(payment.id)} style={fieldStyles.card} testID="history-entry">
              <View style={fieldStyles.row}>
                <Text style={[fieldStyles.strong, fieldStyles.grow]}>
                  {`${tr("Encaissement", "تحصيل")} ${paymentNumberOf(payment)}`}
                </Text>
                <Text style={fieldStyles.strong}>{`+${money(payment.amount)}`}</Text>
              </View>
              <Text>{`${paymentMethodLabel(payment.payment_method, tr)} • ${when(payment, "created_at", "date")}`}</Text>
            </View>
          ))
        )
      ) : null}
      {m.historyTab === "visits"
        ? m.visits.slice(0, SHOWN).map((visit) => (
            <View key={textOf(visit.id)} style={fieldStyles.card} testID="history-entry">
              <Text style={fieldStyles.strong}>
                {`📍 ${tr("Visite", "زيارة")} — ${clientNameOf(visit, m.clients, tr("Client de passage", "حريف عابر"))}`}
              </Text>
              <Text>{`${when(visit, "started_at", "created_at")} • ${outcomeWords(visitOutcome(visit, sales), tr)}`}</Text>
            </View>
          ))
        : null}
      {m.historyTab === "deliveries"
        ? m.deliveries.slice(0, SHOWN).map((delivery) => (
            <View key={textOf(delivery.id)} style={fieldStyles.card} testID="history-entry">
              <Text style={fieldStyles.strong}>{`📦 ${deliveryNumberOf(delivery)}`}</Text>
              <Text>{`${textOf(delivery.client_address)} • ${deliveryStatusText(delivery, tr)}`}</Text>
            </View>
          ))
        : null}
    </View>
  );
}
