import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { completeTour, startTour, type EntityRecord } from "../../../store";
import { textOf } from "../../../store/fieldText";
import { Button, ConfirmDialog, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { BackButton, Muted, Title } from "../parts";
import { TourCard } from "./TourCard";

/** "Tournées & Itinéraires": every cached tour, with the way to create one. */
export function ToursView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    tours: s.lists.tours,
    runWrite: s.runWrite,
    todayDate: s.todayDate,
    currentVehicleId: s.currentVehicleId,
    vehicleList: s.vehicleList,
    setChosenVehicleId: s.setChosenVehicleId,
    setCreateTourOpen: s.field.setCreateTourOpen,
    setTourNameText: s.field.setTourNameText,
    setTourVehicleChoice: s.field.setTourVehicleChoice,
    setPlusView: s.setPlusView,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  const { tr } = m;
  const [closing, setClosing] = useState<EntityRecord | null>(null);
  const openCreate = () => {
    m.setTourNameText(`Tournée ${m.todayDate}`);
    m.setTourVehicleChoice(m.currentVehicleId || textOf(m.vehicleList[0]?.id));
    m.setCreateTourOpen(true);
  };
  const start = async (tour: EntityRecord) => {
    const outcome = await m.runWrite(() => startTour(textOf(tour.id)), {
      after: "sync",
      notice: tr("🚀 Tournée démarrée !", "🚀 انطلقت الجولة!"),
    });
    if (outcome.ok && textOf(tour.vehicle_id)) m.setChosenVehicleId(textOf(tour.vehicle_id));
  };
  const complete = () => {
    if (!closing) return;
    void m.runWrite(() => completeTour(textOf(closing.id)), {
      after: "sync",
      notice: tr("✅ Tournée clôturée avec succès !", "✅ تم إغلاق الجولة بنجاح!"),
    });
    setClosing(null);
  };
  return (
    <View style={styles.page} testID="plus-tours">
      <View style={styles.top}>
        <BackButton />
        <Button
          icon="➕"
          label={tr("Nouvelle tournée", "جولة جديدة")}
          onPress={openCreate}
          testID="tours-new"
        />
      </View>
      <Title>{tr("Tournées & Itinéraires", "الجولات والمسارات")}</Title>
      {m.tours.length === 0 ? (
        <View style={styles.empty} testID="tours-empty">
          <Text style={styles.icon}>🗺️</Text>
          <Text>{tr("Aucune tournée pour le moment", "لا توجد جولات حاليا")}</Text>
          <Muted>
            {tr(
              "Créez votre tournée quotidienne en 1 clic pour suivre vos visites clients et livraisons.",
              "أنشئ جولتك اليومية بنقرة واحدة لمتابعة زياراتك وتسليماتك.",
            )}
          </Muted>
          <Button icon="➕" label={tr("Créer ma tournée du jour", "إنشاء جولة اليوم")} onPress={openCreate} />
        </View>
      ) : (
        m.tours.map((tour) => (
          <TourCard key={textOf(tour.id)} tour={tour} onStart={start} onComplete={setClosing} />
        ))
      )}
      <ConfirmDialog
        visible={closing !== null}
        title={tr("Clôturer la tournée", "إغلاق الجولة")}
        message={tr("Voulez-vous clôturer cette tournée ?", "هل تريد إغلاق هذه الجولة؟")}
        cancelLabel={tr("Annuler", "إلغاء")}
        confirmLabel={tr("Terminer", "إنهاء")}
        onCancel={() => setClosing(null)}
        onConfirm={complete}
        maxWidth={m.dialogMaxWidth}
        testID="tour-complete-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.l, gap: spacing.m },
  top: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  empty: { alignItems: "center", gap: spacing.s, padding: spacing.xl },
  icon: { fontSize: 40 },
});
