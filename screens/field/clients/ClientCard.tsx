import { useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { saveVisit, type EntityRecord } from "../../../store";
import { comparableMillimes } from "../../../store/storedAmounts";
import {
  deliveryNumberOf,
  labelOf,
  orderNumberOf,
  paymentMethodLabel,
  paymentNumberOf,
  priceListLabel,
  shownWhen,
  textOf,
} from "../../../rules";
import { BackButton, Button, ChipRow, colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { PapersNotDue } from "./PapersNotDue";
import { confirmable } from "../deliveries/deliveryRules";
import { DeliveryBadge, HandoverLines } from "../deliveries/DeliveryStatus";
import { Box, fieldStyles, Line, Muted, Title } from "../parts";
import { ClientEmpties } from "../empties/ClientEmpties";
import { CreditNotesList, ReturnButton } from "../returns/ClientReturns";
import { outcomeWords, visitOutcome, visitsWithSale } from "../tours/tourRules";
import { useVisitActions } from "../tours/useVisitActions";
import type { CardTab } from "../useFieldState";
import { addressOf, initialOf, lastVisit, ofClient, phoneOrCode } from "./clientRules";
import { useClientActions } from "./useClientActions";

/** A client's card: summary, and its general, history, visits and deliveries tabs. */
export function ClientCard({ client }: { client: EntityRecord }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    cardTab: s.field.cardTab,
    setCardTab: s.field.setCardTab,
    setCardClient: s.field.setCardClient,
    clients: s.lists.clients,
  }));
  const { tr } = m;
  const id = textOf(client.id);
  // The card follows the cached record, so a new balance shows at once.
  const shown = useMemo(() => m.clients.find((c) => textOf(c.id) === id) ?? client, [m.clients, id, client]);
  const tabs: { value: CardTab; label: string }[] = [
    { value: "detail", label: tr("Général", "عام") },
    { value: "history", label: tr("Historique", "السجل") },
    { value: "visits", label: tr("Visites", "الزيارات") },
    { value: "deliveries", label: tr("Livraisons", "التسليمات") },
  ];
  return (
    <View style={fieldStyles.page} testID="client-card">
      <View style={styles.bar}>
        <BackButton onPress={() => m.setCardClient(null)} testID="client-card-back" />
        <Text style={[fieldStyles.strong, fieldStyles.grow]}>
          {textOf(shown.name) || tr("Client", "حريف")}
        </Text>
        <Text style={fieldStyles.badge}>{tr("Actif", "نشط")}</Text>
      </View>
      <View style={[fieldStyles.card, styles.summary]}>
        <Text style={styles.avatar}>{initialOf(shown)}</Text>
        <View style={fieldStyles.grow}>
          <Text style={fieldStyles.strong}>{textOf(shown.name)}</Text>
          <Text>{`${tr("Tél / Réf", "الهاتف / المرجع")}: ${phoneOrCode(shown)}`}</Text>
          <Text>{`📍 ${addressOf(shown, tr("Adresse non renseignée", "العنوان غير مدرج"))}`}</Text>
        </View>
      </View>
      <ChipRow<CardTab> choices={tabs} value={m.cardTab} onChange={m.setCardTab} testID="client-card-tab" />
      {m.cardTab === "detail" ? <GeneralTab client={shown} /> : null}
      {m.cardTab === "history" ? <HistoryTab clientId={id} /> : null}
      {m.cardTab === "visits" ? <VisitsTab clientId={id} /> : null}
      {m.cardTab === "deliveries" ? <DeliveriesTab clientId={id} /> : null}
    </View>
  );
}

function GeneralTab({ client }: { client: EntityRecord }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    visits: s.lists.visits,
    visitingId: textOf(s.currentVisit?.client_id),
  }));
  const { tr, money } = m;
  const actions = useClientActions();
  const { startVisit } = useVisitActions();
  const id = textOf(client.id);
  const last = lastVisit(ofClient(m.visits, id));
  const lastDay = last ? shownWhen([last.started_at, last.created_at], m.ar, "") : "";
  const owes = comparableMillimes(client.balance) > 0n;
  const visiting = m.visitingId === id;
  return (
    <>
      <Box testID="client-balance">
        <Line
          label={tr("Solde actuel", "الرصيد الحالي")}
          value={money(client.balance)}
          testID="client-balance-value"
        />
        <Line label={tr("Plafond crédit", "سقف الائتمان")} value={money(client.credit_limit ?? 0)} />
        <Line
          label={tr("Dernière visite", "آخر زيارة")}
          value={lastDay || tr("Aucune", "لا شيء")}
          testID="client-last-visit"
        />
        <Line label={tr("Reste dû", "المتبقي")} value={money(client.balance)} tone={owes ? "bad" : "ok"} />
      </Box>
      <PapersNotDue clientId={id} />
      <ClientEmpties client={client} />
      <Box>
        <Line label={`📞 ${tr("Téléphone", "الهاتف")}`} value={textOf(client.phone) || "—"} />
        <Line
          label={`🏙️ ${tr("Ville / Région", "المدينة / الجهة")}`}
          value={textOf(client.city) || "Tunis"}
        />
        <Line
          label={`📋 ${tr("Matricule Fiscal / NIF", "المعرف الجبائي")}`}
          value={textOf(client.nif) || "—"}
        />
        <Line label={`🏷️ ${tr("Tarification", "التسعير")}`} value={priceListLabel(client.price_list, tr)} />
      </Box>
      <Button
        icon="🛒"
        label={tr("Nouvelle vente", "بيع جديد")}
        onPress={() => actions.order(client)}
        testID="client-sell"
      />
      <Button
        icon="💳"
        label={tr("Enregistrer un paiement", "تسجيل دفعة")}
        variant="secondary"
        onPress={() => actions.collect(client)}
        testID="client-collect"
      />
      <ReturnButton client={client} testID="client-return" />
      <Button
        icon={visiting ? "🏁" : "📍"}
        label={
          visiting
            ? tr("Clôturer la visite en cours", "إغلاق الزيارة الجارية")
            : tr("Démarrer une visite", "بدء زيارة")
        }
        variant="secondary"
        onPress={() => startVisit(client)}
        testID="client-card-visit"
      />
      <Button
        icon="🗺️"
        label={tr("Itinéraire GPS", "مسار GPS")}
        variant="secondary"
        onPress={() => actions.route(client)}
        testID="client-route"
      />
    </>
  );
}

function HistoryTab({ clientId }: { clientId: string }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    todayLabel: s.todayLabel,
    orders: s.lists.salesOrders,
    payments: s.lists.clientPayments,
    openOrderReceipt: s.openOrderReceipt,
  }));
  const { tr, money } = m;
  const orders = useMemo(() => ofClient(m.orders, clientId), [m.orders, clientId]);
  const payments = useMemo(() => ofClient(m.payments, clientId), [m.payments, clientId]);
  return (
    <>
      <Title>{`${tr("Commandes récentes", "الطلبات الأخيرة")} (${orders.length})`}</Title>
      {orders.length === 0 ? (
        <Muted>{tr("Aucune commande passée par ce client.", "لا توجد طلبات لهذا الحريف.")}</Muted>
      ) : null}
      {orders.slice(0, 8).map((order) => (
        <Pressable
          key={textOf(order.id)}
          accessibilityRole="button"
          onPress={() => m.openOrderReceipt(order)}
          testID="client-order"
        >
          <View style={fieldStyles.card}>
            <Line label={orderNumberOf(order)} value={money(order.total_amount)} />
            <Text>{`📅 ${shownWhen([order.created_at, order.date], m.ar, m.todayLabel)}`}</Text>
            <Text style={fieldStyles.badge}>{labelOf("order", order.status, tr)}</Text>
          </View>
        </Pressable>
      ))}
      <Title>{`${tr("Règlements & Paiements", "التسويات والمدفوعات")} (${payments.length})`}</Title>
      {payments.length === 0 ? (
        <Muted>{tr("Aucun paiement enregistré pour ce client.", "لا توجد مدفوعات لهذا الحريف.")}</Muted>
      ) : null}
      {payments.slice(0, 5).map((payment) => (
        <View key={textOf(payment.id)} style={fieldStyles.card} testID="client-payment">
          <Line
            label={`${tr("Règlement", "تسوية")} ${paymentNumberOf(payment)}`}
            value={`+${money(payment.amount)}`}
          />
          <Text>{`${paymentMethodLabel(payment.payment_method, tr)} • ${shownWhen([payment.created_at, payment.date], m.ar, m.todayLabel)}`}</Text>
        </View>
      ))}
      <CreditNotesList clientId={clientId} />
    </>
  );
}

function VisitsTab({ clientId }: { clientId: string }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    todayLabel: s.todayLabel,
    visits: s.lists.visits,
    orders: s.lists.salesOrders,
    runWrite: s.runWrite,
  }));
  const { tr } = m;
  const visits = useMemo(() => ofClient(m.visits, clientId), [m.visits, clientId]);
  const sales = useMemo(() => visitsWithSale(ofClient(m.orders, clientId)), [m.orders, clientId]);
  // Unlike the visit button, this one never ends an open visit first.
  const visitNow = () =>
    void m.runWrite(() => saveVisit("visit.start", { client_id: clientId, notes: "Visite terrain" }), {
      after: "push",
      notice: tr("Nouvelle visite démarrée !", "بدأت زيارة جديدة!"),
    });
  return (
    <>
      <View style={styles.bar}>
        <Title>{`${tr("Journal des visites", "سجل الزيارات")} (${visits.length})`}</Title>
        <Button
          label={`+ ${tr("Visiter", "زيارة")}`}
          variant="secondary"
          onPress={visitNow}
          testID="client-visit-now"
        />
      </View>
      {visits.length === 0 ? (
        <Muted>{tr("Aucune visite enregistrée pour ce client.", "لا توجد زيارات لهذا الحريف.")}</Muted>
      ) : null}
      {visits.map((visit) => (
        <View key={textOf(visit.id)} style={fieldStyles.card} testID="client-visit-entry">
          <Line
            label={`📍 ${tr("Visite", "زيارة")}`}
            value={outcomeWords(visitOutcome(visit, sales), tr)}
            testID="client-visit-outcome"
          />
          <Text>{`📅 ${shownWhen([visit.started_at, visit.created_at], m.ar, m.todayLabel)}`}</Text>
          {textOf(visit.notes) ? <Text style={styles.notes}>{`« ${textOf(visit.notes)} »`}</Text> : null}
        </View>
      ))}
    </>
  );
}

function DeliveriesTab({ clientId }: { clientId: string }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    todayLabel: s.todayLabel,
    deliveries: s.lists.deliveries,
    confirm: s.field.setDeliveryToConfirm,
  }));
  const { tr } = m;
  const deliveries = useMemo(() => ofClient(m.deliveries, clientId), [m.deliveries, clientId]);
  return (
    <>
      <Title>{`${tr("Bons de livraison client", "وصولات تسليم الحريف")} (${deliveries.length})`}</Title>
      {deliveries.length === 0 ? (
        <Muted>{tr("Aucune livraison en cours pour ce client.", "لا يوجد تسليم جار لهذا الحريف.")}</Muted>
      ) : null}
      {deliveries.map((delivery) => (
        <View key={textOf(delivery.id)} style={fieldStyles.card} testID="client-delivery">
          <Text style={fieldStyles.strong}>{`📦 ${deliveryNumberOf(delivery)}`}</Text>
          <DeliveryBadge delivery={delivery} tr={tr} testID="client-delivery-status" />
          <Text>{`📅 ${shownWhen([delivery.date], m.ar, m.todayLabel)}`}</Text>
          <HandoverLines delivery={delivery} tr={tr} testID="client-delivery-handover" />
          {confirmable(delivery) ? (
            <Button
              label={tr("Confirmer livraison", "تأكيد التسليم")}
              onPress={() => m.confirm(delivery)}
              testID="client-delivery-confirm"
            />
          ) : (
            <Button
              icon="👁️"
              label={tr("Détails", "التفاصيل")}
              variant="secondary"
              onPress={() => m.confirm(delivery)}
              testID="client-delivery-details"
            />
          )}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  summary: { flexDirection: "row", gap: spacing.m, alignItems: "center" },
  avatar: {
    width: 56,
    height: 56,
    lineHeight: 56,
    borderRadius: radius.round,
    textAlign: "center",
    fontSize: 24,
    fontWeight: "800",
    color: colors.onBrand,
    backgroundColor: colors.brand,
  },
  notes: { fontStyle: "italic", color: colors.muted },
});
