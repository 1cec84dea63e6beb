import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { formatDay, textOf, tourVehicleLabel } from "../../../rules";
import { Button, colors, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { fieldStyles } from "../parts";
import { stopsOf, tourState } from "./tourRules";
import { useVisitActions } from "./useVisitActions";

interface TourCardProps {
  tour: EntityRecord;
  onStart(tour: EntityRecord): void;
  onComplete(tour: EntityRecord): void;
}

/** A tour: name, day and truck, state, its stops, and what can be done with it. */
export function TourCard({ tour, onStart, onComplete }: TourCardProps) {
  const m = useMobile((s) => ({
    tr: s.tr,
    todayDate: s.todayDate,
    vehicles: s.vehicleList,
    stops: s.lists.tourStops,
    clients: s.lists.clients,
    visits: s.lists.visits,
    currentVisit: s.currentVisit,
    setVisitToEnd: s.field.setVisitToEnd,
    setActiveTab: s.setActiveTab,
  }));
  const { tr } = m;
  const { startVisit } = useVisitActions();
  const state = tourState(tour);
  const stops = stopsOf(tour, m.stops);
  const clientOf = (stop: EntityRecord) => m.clients.find((c) => textOf(c.id) === textOf(stop.client_id));
  // A stop is done once the server says so, or once a visit of it was completed here.
  const done = (stop: EntityRecord) =>
    textOf(stop.status) === "visited" ||
    m.visits.some((v) => textOf(v.tour_stop_id) === textOf(stop.id) && textOf(v.status) === "completed");
  const badge =
    state === "in_progress"
      ? `🟢 ${tr("En cours", "جارية")}`
      : state === "planned"
        ? `🔵 ${tr("Planifiée", "مبرمجة")}`
        : `⚪ ${tr("Terminée", "منتهية")}`;
  const shownStops = state === "in_progress" ? stops : stops.slice(0, 3);
  return (
    <View
      style={[fieldStyles.card, state === "in_progress" && styles.live]}
      testID={`tour-${textOf(tour.id)}`}
    >
      <Text style={fieldStyles.strong}>{`🗺️ ${textOf(tour.name) || textOf(tour.tour_number)}`}</Text>
      <Text>{`📅 ${formatDay(tour.date) || formatDay(m.todayDate)} • 🚚 ${tourVehicleLabel(tour, m.vehicles, tr("Non assigné", "غير مسندة"))}`}</Text>
      {textOf(tour.notes) ? <Text>{`📝 ${textOf(tour.notes)}`}</Text> : null}
      <Text style={fieldStyles.badge} testID="tour-state">
        {badge}
      </Text>
      <View style={styles.stops}>
        <Text>{`📍 ${tr("Arrêts clients :", "نقاط التوقف:")} ${stops.length} ${tr("client(s)", "حريف")}`}</Text>
        {shownStops.map((stop, index) => {
          const client = clientOf(stop);
          const open =
            m.currentVisit && textOf(m.currentVisit.tour_stop_id) === textOf(stop.id) ? m.currentVisit : null;
          return (
            <View key={textOf(stop.id)} style={styles.stop} testID={`tour-stop-${textOf(stop.id)}`}>
              <Text style={fieldStyles.grow}>
                {`${index + 1}. ${textOf(client?.name) || tr("Client", "حريف")} • ${done(stop) ? "✅" : "⏳"}`}
              </Text>
              {state === "in_progress" && client && !done(stop) ? (
                open ? (
                  <Button
                    icon="🏁"
                    label={tr("Terminer", "إنهاء")}
                    onPress={() => m.setVisitToEnd(open)}
                    testID="tour-stop-end"
                  />
                ) : (
                  <Button
                    icon="📍"
                    label={tr("Visiter", "زيارة")}
                    variant="secondary"
                    onPress={() =>
                      startVisit(client, { tour_id: textOf(tour.id), tour_stop_id: textOf(stop.id) })
                    }
                    testID="tour-stop-visit"
                  />
                )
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
          onPress={() => m.setActiveTab("clients")}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  live: { borderColor: colors.success, borderWidth: 2 },
  stops: { gap: spacing.xs, paddingVertical: spacing.s },
  stop: { flexDirection: "row", alignItems: "center", gap: spacing.s },
});
