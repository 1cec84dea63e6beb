/*
 * Lists delivery notes with filter chips on top, and opens or prints one from its row. The filter
 * lives in the shared field state: the head sets it, and the view passes it to the paged query,
 * which supplies the deliveries and their clients. The counts come from a separate query, so they
 * cover more than the pages read so far. Opening a row only sets the delivery to confirm in that
 * same shared state; this view draws no dialog itself.
 */
import { memo, useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { deliveryNumberOf, formatDay, textOf, type Translate } from "../../../rules";
import { usePagedQuery } from "../../../state/pagedQuery";
import { useQuery } from "../../../state/useQuery";
import { Button, ListPage, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { BackButton, Chips, fieldStyles, Muted, Title } from "../parts";
import type { DeliveryFilter } from "../useFieldState";
import { DeliveryBadge, HandoverLines } from "./DeliveryStatus";
import { deliveriesPage, deliveryCountsQuery } from "./deliveryQueries";
import { confirmable, type DeliveryCounts } from "./deliveryRules";
import { indexById } from "../byId";

/** "Bons de livraison": the delivery notes its filter keeps, read a page at a time, only the rows on screen drawn. */
export function DeliveriesView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    todayLabel: s.todayLabel,
    filter: s.field.deliveryFilter,
    print: s.executePrintDelivery,
    open: s.field.setDeliveryToConfirm,
  }));
  // Taken out of m so that the callbacks below can depend on these functions alone and not on the
  // whole selected object.
  const { tr, print, open } = m;
  // The second value asks for the next page and is called when the list reaches its end.
  const [page, more] = usePagedQuery(deliveriesPage, m.filter);
  const counts = useQuery(deliveryCountsQuery);
  // Indexed once per set of clients, so each row finds its own by id without searching the list
  // again.
  const clientById = useMemo(() => indexById(page.clients), [page.clients]);
  // Drops the promise print returns and keeps one identity between renders. A new function each
  // time would defeat the memo on DeliveryRow.
  const onPrint = useCallback((delivery: EntityRecord) => void print(delivery), [print]);
  // Whatever a row shows beyond its delivery must be named in the dependencies: leave out
  // clientById, for instance, and rows could keep an outdated client name.
  const renderRow = useCallback(
    (item: EntityRecord) => (
      <DeliveryRow
        delivery={item}
        client={clientById.get(textOf(item.client_id))}
        tr={tr}
        todayLabel={m.todayLabel}
        onPrint={onPrint}
        onOpen={open}
      />
    ),
    [clientById, tr, m.todayLabel, onPrint, open],
  );
  // The empty message depends on the total count, not on the rows shown. With 4 deliveries and
  // none delivered, the "delivered" filter gives a bare list and no claim that there are no
  // delivery notes. While the counts are still null the test is false too, so the message does not
  // flash during loading.
  return (
    <ListPage
      data={page.deliveries}
      keyOf={(delivery) => textOf(delivery.id)}
      head={<DeliveriesHead counts={counts} />}
      empty={counts?.all === 0 ? <NoDelivery tr={tr} /> : null}
      renderRow={renderRow}
      onEndReached={more}
      testID="plus-deliveries"
    />
  );
}

/**
 * Stands in until the counts are read, so the chips show (0) at first. The view tests the unread
 * null itself and does not use this value, which would look like a real absence of deliveries.
 */
const NO_COUNTS: DeliveryCounts = { all: 0, in_transit: 0, delivered: 0 };

/**
 * Reads the filter and its setter from the context itself, so the view only has to pass the counts
 * down.
 */
function DeliveriesHead({ counts: read }: { counts: DeliveryCounts | null }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    filter: s.field.deliveryFilter,
    setFilter: s.field.setDeliveryFilter,
  }));
  const { tr } = m;
  const counts = read ?? NO_COUNTS;
  const chips: { value: DeliveryFilter; label: string }[] = [
    { value: "all", label: `${tr("Tous", "الكل")} (${counts.all})` },
    { value: "in_transit", label: `${tr("En cours", "جارية")} (${counts.in_transit})` },
    { value: "delivered", label: `${tr("Livrées", "مسلمة")} (${counts.delivered})` },
  ];
  return (
    <View style={styles.head}>
      <BackButton />
      <Title>{tr("Bons de livraison", "وصولات التسليم")}</Title>
      <Chips<DeliveryFilter>
        choices={chips}
        value={m.filter}
        onChange={m.setFilter}
        testID="deliveries-filter"
      />
    </View>
  );
}

function NoDelivery({ tr }: { tr: Translate }) {
  return (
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
  );
}

interface DeliveryRowProps {
  delivery: EntityRecord;
  /**
   * Undefined when the page holds no client with the delivery's client_id. The row prefers the
   * name and address written on the delivery, then the client's, then a general word, so neither
   * line is left blank.
   */
  client: EntityRecord | undefined;
  tr: Translate;
  todayLabel: string;
  onPrint(delivery: EntityRecord): void;
  onOpen(delivery: EntityRecord): void;
}

/**
 * The memo compares props one by one by identity, so a row is skipped when the list redraws with
 * the same delivery, client, labels and callbacks. A changed delivery has to arrive as a new
 * object to be redrawn.
 */
const DeliveryRow = memo(function DeliveryRow({
  delivery,
  client,
  tr,
  todayLabel,
  onPrint,
  onOpen,
}: DeliveryRowProps) {
  // The same test the dialog makes, so the button's wording agrees with what opens. Both forms
  // call onOpen: a delivery that cannot be confirmed opens the same dialog, which then shows only
  // its details.
  const canConfirm = confirmable(delivery);
  return (
    <View style={[fieldStyles.card, styles.row]} testID={`delivery-${textOf(delivery.id)}`}>
      <Text style={fieldStyles.strong}>{`📦 ${deliveryNumberOf(delivery)}`}</Text>
      <Text>{`👤 ${textOf(delivery.client_name) || textOf(client?.name) || tr("Client", "حريف")}`}</Text>
      <Text>{`📍 ${textOf(delivery.client_address) || textOf(client?.address) || tr("Adresse de livraison", "عنوان التسليم")}`}</Text>
      <Text>{`📅 ${formatDay(delivery.date) || todayLabel}`}</Text>
      <DeliveryBadge delivery={delivery} tr={tr} testID="delivery-badge" />
      <HandoverLines delivery={delivery} tr={tr} testID="delivery-handover" />
      <View style={fieldStyles.row}>
        <Button
          icon="🖨️"
          label={tr("Imprimer BL", "طباعة الوصل")}
          variant="secondary"
          onPress={() => onPrint(delivery)}
          testID="delivery-print"
        />
        <Button
          icon={canConfirm ? "✓" : "👁️"}
          label={canConfirm ? tr("Valider livraison", "تأكيد التسليم") : tr("Détails", "التفاصيل")}
          variant={canConfirm ? "primary" : "secondary"}
          onPress={() => onOpen(delivery)}
          testID="delivery-open"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  head: { gap: spacing.m, marginBottom: spacing.m, paddingTop: spacing.l },
  row: { marginBottom: spacing.m },
  empty: { alignItems: "center", gap: spacing.s, padding: spacing.xl },
  icon: { fontSize: 40 },
});
