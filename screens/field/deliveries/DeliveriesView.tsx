import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { deliveryNumberOf, shownWhen, textOf } from "../../../rules";
import { Button, colors, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { BackButton, Chips, fieldStyles, Muted, Title } from "../parts";
import type { DeliveryFilter } from "../useFieldState";
import { deliveryCounts, keptBy } from "./deliveryRules";

/** "Bons de livraison": the delivery notes, filtered; each prints its note or opens its confirmation. */
export function DeliveriesView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    deliveries: s.lists.deliveries,
    filter: s.field.deliveryFilter,
    setFilter: s.field.setDeliveryFilter,
  }));
  const { tr } = m;
  const counts = useMemo(() => deliveryCounts(m.deliveries), [m.deliveries]);
  const shown = useMemo(() => m.deliveries.filter((d) => keptBy(m.filter, d)), [m.deliveries, m.filter]);
  const chips: { value: DeliveryFilter; label: string }[] = [
    { value: "all", label: `${tr("Tous", "الكل")} (${counts.all})` },
    { value: "in_transit", label: `${tr("En cours", "جارية")} (${counts.in_transit})` },
    { value: "delivered", label: `${tr("Livrées", "مسلمة")} (${counts.delivered})` },
  ];
  return (
    <View style={fieldStyles.page} testID="plus-deliveries">
      <BackButton />
      <Title>{tr("Bons de livraison", "وصولات التسليم")}</Title>
      <Chips<DeliveryFilter>
        choices={chips}
        value={m.filter}
        onChange={m.setFilter}
        testID="deliveries-filter"
      />
      {m.deliveries.length === 0 ? (
        <View style={styles.empty} testID="deliveries-empty">
          <Text style={styles.icon}>📦</Text>
          <Text>{tr("Aucun bon de livraison pour le moment", "لا توجد وصولات تسليم حاليا")}</Text>
          <Muted>
            {tr(
              "Les bons de livraison sont synchronisés depuis les commandes clients ou tournées validées dans l'ERP.",
              "تتم مزامنة وصولات التسليم من طلبات الحرفاء أو الجولات المصادق عليها في نظام التسيير.",
            )}
          </Muted>
        </View>
      ) : (
        shown.map((delivery) => <DeliveryRow key={textOf(delivery.id)} delivery={delivery} />)
      )}
    </View>
  );
}

function DeliveryRow({ delivery }: { delivery: EntityRecord }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    todayLabel: s.todayLabel,
    clients: s.lists.clients,
    print: s.executePrintDelivery,
    confirm: s.field.setDeliveryToConfirm,
  }));
  const { tr } = m;
  const client = m.clients.find((c) => textOf(c.id) === textOf(delivery.client_id));
  const delivered = textOf(delivery.status) === "delivered";
  return (
    <View style={fieldStyles.card} testID={`delivery-${textOf(delivery.id)}`}>
      <Text style={fieldStyles.strong}>{`📦 ${deliveryNumberOf(delivery)}`}</Text>
      <Text>{`👤 ${textOf(delivery.client_name) || textOf(client?.name) || tr("Client", "حريف")}`}</Text>
      <Text>{`📍 ${textOf(delivery.client_address) || textOf(client?.address) || tr("Adresse de livraison", "عنوان التسليم")}`}</Text>
      <Text>{`📅 ${shownWhen([delivery.date], m.ar, m.todayLabel)}`}</Text>
      <Text
        style={[fieldStyles.badge, delivered ? styles.delivered : styles.onTheWay]}
        testID="delivery-badge"
      >
        {delivered ? `🟢 ${tr("Livré", "مسلم")}` : `🟡 ${tr("En transit", "في الطريق")}`}
      </Text>
      <View style={fieldStyles.row}>
        <Button
          icon="🖨️"
          label={tr("Imprimer BL", "طباعة الوصل")}
          variant="secondary"
          onPress={() => void m.print(delivery)}
          testID="delivery-print"
        />
        <Button
          icon={delivered ? "👁️" : "✓"}
          label={delivered ? tr("Détails", "التفاصيل") : tr("Valider livraison", "تأكيد التسليم")}
          onPress={() => m.confirm(delivery)}
          testID="delivery-open"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: "center", gap: spacing.s, padding: spacing.xl },
  icon: { fontSize: 40 },
  delivered: { color: colors.success, backgroundColor: colors.successBg },
  onTheWay: { color: "#1d4ed8", backgroundColor: "#dbeafe" },
});
