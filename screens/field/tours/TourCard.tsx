/*
 * Draws one tour with its stops and offers the actions its state allows. It holds no state and
 * writes nothing: each stop is joined to its client and visit through the shared lookups,
 * `stopOutcome` turns them into an outcome, and presses go out through the callbacks. A planned
 * tour can be started, while one in progress can be closed and its stops visited. `memo` skips a
 * redraw only while all props keep their identity, so lookups, stops or callbacks rebuilt by the
 * parent make the card draw again.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { formatDay, textOf, type Translate } from "../../../rules";
import { Button, colors, spacing, Text } from "../../../ui";
import { fieldStyles } from "../parts";
import { outcomeWords, stopOutcome, tourName, tourState, vehicleLabel } from "./tourRules";

/** What the tours view looks up once for every card. */
export interface TourLookups {
  clientById: ReadonlyMap<string, EntityRecord>;
  vehicleById: ReadonlyMap<string, EntityRecord>;
  /**
   * Keyed by the id of the tour stop and not by that of the visit.
   */
  visitByStop: ReadonlyMap<string, EntityRecord>;
  /**
   * Not read by the card itself; it goes unchanged to `stopOutcome`.
   */
  sales: ReadonlySet<string>;
}

interface TourCardProps {
  tour: EntityRecord;
  /** The tour's stops, in their order. */
  stops: readonly EntityRecord[];
  lookups: TourLookups;
  /**
   * The visit now open, or null. It need not belong to this tour, in which case no stop matches it
   * and no end button appears.
   */
  currentVisit: EntityRecord | null;
  todayDate: string;
  tr: Translate;
  onStart(tour: EntityRecord): void;
  onComplete(tour: EntityRecord): void;
  /**
   * Needs the client record itself, which is why the visit button is drawn only for a stop whose
   * client was found.
   */
  onVisitStop(client: EntityRecord, tour: EntityRecord, stop: EntityRecord): void;
  onEndVisit(visit: EntityRecord): void;
  onClients(): void;
}

/** A tour: name, day and truck, state, every stop with how it went, and what can be done with it. */
export const TourCard = memo(function TourCard({
  tour,
  stops,
  lookups,
  currentVisit,
  todayDate,
  tr,
  onStart,
  onComplete,
  onVisitStop,
  onEndVisit,
  onClients,
}: TourCardProps) {
  const state = tourState(tour);
  // Any state other than in progress or planned gets the finished badge.
  const badge =
    state === "in_progress"
      ? `🟢 ${tr("En cours", "جارية")}`
      : state === "planned"
        ? `🔵 ${tr("Planifiée", "مبرمجة")}`
        : `⚪ ${tr("Terminée", "منتهية")}`;
  // The `live` style comes last so that its border overrides the one from the card styles. A tour
  // whose date formats to nothing shows today's day instead.
  return (
    <View
      style={[fieldStyles.card, styles.card, state === "in_progress" && styles.live]}
      testID={`tour-${textOf(tour.id)}`}
    >
      <Text style={fieldStyles.strong}>{`🗺️ ${tourName(tour)}`}</Text>
      <Text>{`📅 ${formatDay(tour.date) || formatDay(todayDate)} • 🚚 ${vehicleLabel(tour, lookups.vehicleById, tr("Non assigné", "غير مسندة"))}`}</Text>
      {textOf(tour.notes) ? <Text>{`📝 ${textOf(tour.notes)}`}</Text> : null}
      <Text style={fieldStyles.badge} testID="tour-state">
        {badge}
      </Text>
      <View style={styles.stops}>
        <Text>{`📍 ${tr("Arrêts clients :", "نقاط التوقف:")} ${stops.length} ${tr("client(s)", "حريف")}`}</Text>
        {stops.map((stop, index) => {
          // May be undefined when the client is not in the lookup. The stop is still listed, under
          // a general word for client, but cannot be visited from here.
          const client = lookups.clientById.get(textOf(stop.client_id));
          const visit = lookups.visitByStop.get(textOf(stop.id));
          // `visit` is undefined for a stop without a recorded visit, and the outcome is worked
          // out from the stop and the sales as well.
          const outcome = stopOutcome(stop, visit, lookups.sales);
          // Holds the current visit only on the row it belongs to: with tour_stop_id "s2", the row
          // of stop "s2" gets it and the others get null. Keeping the visit instead of a boolean
          // lets the end button pass it straight to `onEndVisit`.
          const open =
            currentVisit && textOf(currentVisit.tour_stop_id) === textOf(stop.id) ? currentVisit : null;
          // The two buttons depend on separate conditions: visiting needs a tour in progress and a
          // stop still to visit, whereas ending needs only the open visit.
          return (
            <View key={textOf(stop.id)} style={styles.stop} testID={`tour-stop-${textOf(stop.id)}`}>
              <Text style={fieldStyles.grow}>
                {`${index + 1}. ${textOf(client?.name) || tr("Client", "حريف")}`}
              </Text>
              <Text style={styles.outcome} testID="tour-stop-outcome">
                {outcomeWords(outcome, tr)}
              </Text>
              {state === "in_progress" && client && outcome === "to_visit" ? (
                <Button
                  icon="📍"
                  label={tr("Visiter", "زيارة")}
                  variant="secondary"
                  onPress={() => onVisitStop(client, tour, stop)}
                  testID="tour-stop-visit"
                />
              ) : null}
              {open ? (
                <Button
                  icon="🏁"
                  label={tr("Terminer", "إنهاء")}
                  onPress={() => onEndVisit(open)}
                  testID="tour-stop-end"
                />
              ) : null}
            </View>
          );
        })}
      </View>
      <View style={fieldStyles.row}>
        {state === "planned" ? (
          <Button icon="▶️" label={tr("Démarrer", "بدء")} onPress={() => onStart(tour)} testID="tour-start" />
        ) : null}
        {state === "in_progress" ? (
          <Button
            icon="🏁"
            label={tr("Clôturer", "إغلاق")}
            variant="danger"
            onPress={() => onComplete(tour)}
            testID="tour-complete"
          />
        ) : null}
        <Button
          icon="👥"
          label={tr("Visiter clients", "زيارة الحرفاء")}
          variant="secondary"
          onPress={onClients}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: spacing.m },
  live: { borderColor: colors.success, borderWidth: 2 },
  stops: { gap: spacing.xs, paddingVertical: spacing.s },
  stop: { flexDirection: "row", alignItems: "center", gap: spacing.s, flexWrap: "wrap" },
  outcome: { fontWeight: "700" },
});
