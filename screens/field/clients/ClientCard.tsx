/*
 * Draws the card of one client as a single list, whose head changes with the selected tab and
 * whose rows are either visits or deliveries. The selected tab lives in the shared field state:
 * the chips in the head set it, and the card picks its rows, row renderer and empty message from
 * it. Records come from queries keyed by the client's id, so several parts can ask for the same
 * list without passing it around. Changes leave through the visit and client actions, through
 * `runWrite`, or by handing a delivery to the confirmation dialog.
 */
import { useCallback, useMemo, type ReactElement } from "react";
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
import { useKeyedQuery } from "../../../state/keyedQuery";
import { BackButton, Button, ChipRow, colors, ListPage, radius, spacing, Text } from "../../../ui";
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
import { addressOf, initialOf, lastVisit, phoneOrCode } from "./clientRules";
import {
  cachedClient,
  clientDeliveries,
  clientOrders,
  clientPayments,
  clientVisits,
  NO_RECORDS,
} from "./clientQueries";
import { useClientActions } from "./useClientActions";

/**
 * A client's card: summary, and its general, history, visits and deliveries tabs. It is one list:
 * the visits and deliveries tabs draw only the entries on screen, the other tabs sit in its head.
 */
export function ClientCard({ client }: { client: EntityRecord }) {
  const m = useMobile((s) => ({ tr: s.tr, cardTab: s.field.cardTab }));
  const { tr, cardTab } = m;
  // The key of all the queries below. It is taken from the record passed in, so it is known even
  // when the cache has no such client and the card falls back to that record.
  const id = textOf(client.id);
  // The card follows the cached record, so a new balance shows at once.
  const shown = useKeyedQuery(cachedClient, id) ?? client;
  // Both lists are read whatever the tab, since hooks must run in the same order on every render.
  // They feed the rows as well as the counts in the headings, so the two agree.
  const visits = useKeyedQuery(clientVisits, id);
  const deliveries = useKeyedQuery(clientDeliveries, id);
  const visitRow = useVisitRow(id);
  const deliveryRow = useDeliveryRow();
  // The general and history tabs are drawn whole inside the head. The other two put only their
  // heading here and leave their entries to the list, which draws them as they scroll into view.
  const head = (
    <View style={fieldStyles.page}>
      <CardHead client={shown} />
      {cardTab === "detail" ? <GeneralTab client={shown} /> : null}
      {cardTab === "history" ? <HistoryTab clientId={id} /> : null}
      {cardTab === "visits" ? <VisitsHead clientId={id} count={visits.length} /> : null}
      {cardTab === "deliveries" ? (
        <Title>{`${tr("Bons de livraison client", "وصولات تسليم الحريف")} (${deliveries.length})`}</Title>
      ) : null}
    </View>
  );
  // The general and history tabs have no rows of their own, so they give the list the shared empty
  // constant.
  const listed = cardTab === "visits" ? visits : cardTab === "deliveries" ? deliveries : NO_RECORDS;
  // The delivery renderer is also passed for the general and history tabs. It is not called there,
  // as their list is empty.
  const renderRow = cardTab === "visits" ? visitRow : deliveryRow;
  // Stays null on the general and history tabs. Their list is empty by design, and a message would
  // appear under content that is in fact there.
  let empty: ReactElement | null = null;
  if (cardTab === "visits")
    empty = <Muted>{tr("Aucune visite enregistrée pour ce client.", "لا توجد زيارات لهذا الحريف.")}</Muted>;
  if (cardTab === "deliveries")
    empty = (
      <Muted>{tr("Aucune livraison en cours pour ce client.", "لا يوجد تسليم جار لهذا الحريف.")}</Muted>
    );
  // Keys start with the tab, as in `visits:v03`, so a visit and a delivery with the same id are
  // not taken for the same row when the tab changes. The renderer is also passed as `extraData`:
  // when the language or the sales change it becomes a new function, and rows already drawn are
  // drawn again although the data is the same.
  return (
    <ListPage
      data={listed}
      keyOf={(record) => `${cardTab}:${textOf(record.id)}`}
      head={head}
      empty={empty === null ? null : <View style={styles.indent}>{empty}</View>}
      extraData={renderRow}
      renderRow={renderRow}
      testID="client-card"
    />
  );
}

function CardHead({ client }: { client: EntityRecord }) {
  // The back button closes the card by setting the shared card client to null, so the parent
  // decides what is shown next.
  const m = useMobile((s) => ({
    tr: s.tr,
    cardTab: s.field.cardTab,
    setCardTab: s.field.setCardTab,
    setCardClient: s.field.setCardClient,
  }));
  const { tr } = m;
  // The order here is the order of the chips. The values are those the card compares with
  // `cardTab`, so a new one also needs its branch in `ClientCard`.
  const tabs: { value: CardTab; label: string }[] = [
    { value: "detail", label: tr("Général", "عام") },
    { value: "history", label: tr("Historique", "السجل") },
    { value: "visits", label: tr("Visites", "الزيارات") },
    { value: "deliveries", label: tr("Livraisons", "التسليمات") },
  ];
  return (
    <>
      <View style={styles.bar}>
        <BackButton onPress={() => m.setCardClient(null)} testID="client-card-back" />
        <Text style={[fieldStyles.strong, fieldStyles.grow]}>
          {textOf(client.name) || tr("Client", "حريف")}
        </Text>
        <Text style={fieldStyles.badge}>{tr("Actif", "نشط")}</Text>
      </View>
      <View style={[fieldStyles.card, styles.summary]}>
        <Text style={styles.avatar}>{initialOf(client)}</Text>
        <View style={fieldStyles.grow}>
          <Text style={fieldStyles.strong}>{textOf(client.name)}</Text>
          <Text>{`${tr("Tél / Réf", "الهاتف / المرجع")}: ${phoneOrCode(client)}`}</Text>
          <Text>{`📍 ${addressOf(client, tr("Adresse non renseignée", "العنوان غير مدرج"))}`}</Text>
        </View>
      </View>
      <ChipRow<CardTab> choices={tabs} value={m.cardTab} onChange={m.setCardTab} testID="client-card-tab" />
    </>
  );
}

/**
 * Sums up what the client owes and offers the actions on the client. It gets the refreshed record
 * from `ClientCard`, so its amounts follow the cache.
 */
function GeneralTab({ client }: { client: EntityRecord }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    money: s.money,
    visitingId: textOf(s.currentVisit?.client_id),
  }));
  const { tr, money } = m;
  const actions = useClientActions();
  const { startVisit } = useVisitActions();
  const id = textOf(client.id);
  const last = lastVisit(useKeyedQuery(clientVisits, id));
  // The start time is preferred to the creation time. With no visit, or a visit with neither time,
  // this is an empty string, and the line below then shows its word for none.
  const lastDay = last ? shownWhen([last.started_at, last.created_at], m.ar, "") : "";
  // The comparison is made on bigint, hence `0n`, which avoids the rounding of decimal amounts.
  // Zero or a credit in the client's favour does not count as owing and keeps the normal tone.
  const owes = comparableMillimes(client.balance) > 0n;
  // True only when the open visit is this client's. It changes the button's icon and label, not
  // its action: `startVisit` is called in both cases. It ends this client's own visit, or closes
  // another client's open visit before starting one here.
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
    openOrderReceipt: s.openOrderReceipt,
  }));
  const { tr, money } = m;
  // Both lists are complete for this client, and the cut is made when drawing.
  const orders = useKeyedQuery(clientOrders, clientId);
  const payments = useKeyedQuery(clientPayments, clientId);
  // The titles count every record while the lists are cut to the first eight orders and first five
  // payments, in the order the queries give them. A client with 14 orders gets a title with 14
  // above 8 cards. These rows are all drawn at once inside the list's head, which the limits keep
  // short.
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

/**
 * The count is handed down by `ClientCard`, which already holds the visits for its rows, so
 * heading and rows come from the same list.
 */
function VisitsHead({ clientId, count }: { clientId: string; count: number }) {
  // The write is given to `runWrite` as a function, so that a refusal by the store reaches the
  // error banner. With another visit open, for instance, the user is told to end it and no change
  // is queued. The notice text is meant for a write that went through.
  const m = useMobile((s) => ({ tr: s.tr, runWrite: s.runWrite }));
  const { tr } = m;
  // Unlike the visit button, this one never ends an open visit first.
  const visitNow = () =>
    void m.runWrite(() => saveVisit("visit.start", { client_id: clientId, notes: "Visite terrain" }), {
      after: "push",
      notice: tr("Nouvelle visite démarrée !", "بدأت زيارة جديدة!"),
    });
  return (
    <View style={styles.bar}>
      <Title>{`${tr("Journal des visites", "سجل الزيارات")} (${count})`}</Title>
      <Button
        label={`+ ${tr("Visiter", "زيارة")}`}
        variant="secondary"
        onPress={visitNow}
        testID="client-visit-now"
      />
    </View>
  );
}

/** One of the client's visits, with how it went as the client's orders tell. */
function useVisitRow(clientId: string): (visit: EntityRecord) => ReactElement {
  const m = useMobile((s) => ({ tr: s.tr, ar: s.ar, todayLabel: s.todayLabel }));
  const { tr, ar, todayLabel } = m;
  // The orders are needed because a visit does not itself say that it led to a sale: the link is
  // the `visit_id` on the order.
  const orders = useKeyedQuery(clientOrders, clientId);
  // Worked out once for the whole list instead of once per row. An order with `visit_id` `v03`,
  // for example, makes the visit `v03` read as a sale. It is computed again only when the client's
  // orders change.
  const sales = useMemo(() => visitsWithSale(orders), [orders]);
  // The function stays the same between renders until the language, the label for today or the
  // sales change. `ClientCard` uses it as `extraData`, so a value used in a row must also be in
  // the dependency list, or the rows keep showing the old one.
  return useCallback(
    (visit: EntityRecord) => (
      <View style={[fieldStyles.card, styles.entry]} testID="client-visit-entry">
        <Line
          label={`📍 ${tr("Visite", "زيارة")}`}
          value={outcomeWords(visitOutcome(visit, sales), tr)}
          testID="client-visit-outcome"
        />
        <Text>{`📅 ${shownWhen([visit.started_at, visit.created_at], ar, todayLabel)}`}</Text>
        {textOf(visit.notes) ? <Text style={styles.notes}>{`« ${textOf(visit.notes)} »`}</Text> : null}
      </View>
    ),
    [tr, ar, todayLabel, sales],
  );
}

/**
 * Builds the row of one delivery. The button only puts the delivery in the shared state that opens
 * the dialog; no record is written from here.
 */
function useDeliveryRow(): (delivery: EntityRecord) => ReactElement {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    todayLabel: s.todayLabel,
    confirm: s.field.setDeliveryToConfirm,
  }));
  const { tr, ar, todayLabel, confirm } = m;
  // Both buttons make the same call and differ in their words and look. A delivery that cannot be
  // confirmed, such as a planned one, still opens the dialog, which then shows its details and the
  // reason instead of a form.
  return useCallback(
    (delivery: EntityRecord) => (
      <View style={[fieldStyles.card, styles.entry]} testID="client-delivery">
        <Text style={fieldStyles.strong}>{`📦 ${deliveryNumberOf(delivery)}`}</Text>
        <DeliveryBadge delivery={delivery} tr={tr} testID="client-delivery-status" />
        <Text>{`📅 ${shownWhen([delivery.date], ar, todayLabel)}`}</Text>
        <HandoverLines delivery={delivery} tr={tr} testID="client-delivery-handover" />
        {confirmable(delivery) ? (
          <Button
            label={tr("Confirmer livraison", "تأكيد التسليم")}
            onPress={() => confirm(delivery)}
            testID="client-delivery-confirm"
          />
        ) : (
          <Button
            icon="👁️"
            label={tr("Détails", "التفاصيل")}
            variant="secondary"
            onPress={() => confirm(delivery)}
            testID="client-delivery-details"
          />
        )}
      </View>
    ),
    [tr, ar, todayLabel, confirm],
  );
}

/**
 * The rows and the empty message are drawn outside the head's page view, so `entry` and `indent`
 * bring their own side spacing. In `avatar`, the line height equals the height of 56, which
 * centres the initial vertically; change the two together.
 */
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
  entry: { marginBottom: spacing.m, marginHorizontal: spacing.l },
  indent: { paddingHorizontal: spacing.l },
});
