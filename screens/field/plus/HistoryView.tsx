import { useMemo } from "react";
import { Pressable, View } from "react-native";

import { textOf } from "../../../store/fieldText";
import { ChipRow, Text } from "../../../ui";
import { displayOrderNumber } from "../../main/display";
import { useMobile } from "../../main/MobileContext";
import { resolveOrderClientName } from "../../selling/orderPayment";
import type { HistoryTab } from "../useFieldState";
import { BackButton, fieldStyles, Muted, Title } from "../parts";
import { deliveryNumber, deliveryStatusText } from "../deliveries/deliveryRules";
import { outcomeWords, visitOutcome, visitsWithSale } from "../tours/tourRules";

const NO_SALES: ReadonlySet<string> = new Set();

const SHOWN = 10;

/** "Historique d'activité": the ten latest orders, payments, visits or deliveries. */
export function HistoryView() {
  const m = useMobile((s) => ({
    tr: s.tr,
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
  const { tr, money } = m;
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
                  <Text style={[fieldStyles.strong, fieldStyles.grow]}>
                    {displayOrderNumber(order.order_number, order.id)}
                  </Text>
                  <Text style={fieldStyles.strong}>{money(order.total_amount)}</Text>
                </View>
                <Text>{`${resolveOrderClientName(order, m.clients)} • ${(textOf(order.date) || m.todayLabel).slice(0, 10)}`}</Text>
                <Text style={fieldStyles.badge}>{textOf(order.status) || tr("Validée", "مصادق عليه")}</Text>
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
                  {`${tr("Encaissement", "تحصيل")} #${textOf(payment.id).slice(-6)}`}
                </Text>
                <Text style={fieldStyles.strong}>{`+${money(payment.amount)}`}</Text>
              </View>
              <Text>{`${textOf(payment.payment_method) || tr("Espèces", "نقدا")} • ${textOf(payment.date) || m.todayLabel}`}</Text>
            </View>
          ))
        )
      ) : null}
      {m.historyTab === "visits"
        ? m.visits.slice(0, SHOWN).map((visit) => (
            <View key={textOf(visit.id)} style={fieldStyles.card} testID="history-entry">
              <Text style={fieldStyles.strong}>{`📍 ${tr("Visite client", "زيارة حريف")}`}</Text>
              <Text>{`ID: ${textOf(visit.client_id)} • ${outcomeWords(visitOutcome(visit, sales), tr)}`}</Text>
            </View>
          ))
        : null}
      {m.historyTab === "deliveries"
        ? m.deliveries.slice(0, SHOWN).map((delivery) => (
            <View key={textOf(delivery.id)} style={fieldStyles.card} testID="history-entry">
              <Text style={fieldStyles.strong}>{`📦 ${deliveryNumber(delivery)}`}</Text>
              <Text>{`${textOf(delivery.client_address)} • ${deliveryStatusText(delivery, tr)}`}</Text>
            </View>
          ))
        : null}
    </View>
  );
}
