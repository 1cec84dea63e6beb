import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { createTour } from "../../../store";
import { textOf } from "../../../store/fieldText";
import { Button, colors, Field, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";

/** "Créer une tournée": a name and a truck; the tour is in progress as soon as it is created. */
export function CreateTourDialog() {
  const m = useMobile((s) => ({
    tr: s.tr,
    open: s.field.createTourOpen,
    setOpen: s.field.setCreateTourOpen,
    name: s.field.tourNameText,
    setName: s.field.setTourNameText,
    choice: s.field.tourVehicleChoice,
    setChoice: s.field.setTourVehicleChoice,
    vehicles: s.vehicleList,
    currentVehicleId: s.currentVehicleId,
    setChosenVehicleId: s.setChosenVehicleId,
    todayDate: s.todayDate,
    runWrite: s.runWrite,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  const { tr } = m;
  const highlighted = m.choice || m.currentVehicleId;
  // Shown inside the dialog: a banner behind the sheet would not be seen.
  const [error, setError] = useState("");
  const close = () => {
    setError("");
    m.setOpen(false);
  };
  const create = async () => {
    const name = m.name.trim() || `Tournée ${m.todayDate}`;
    const vehicle = m.choice || m.currentVehicleId || textOf(m.vehicles[0]?.id);
    const outcome = await m.runWrite(
      () => createTour({ name, date: m.todayDate, ...(vehicle ? { vehicle_id: vehicle } : {}) }),
      {
        after: "sync",
        showError: setError,
        notice: tr("✅ Tournée créée et démarrée avec succès !", "✅ تم إنشاء الجولة وبدؤها بنجاح!"),
      },
    );
    if (!outcome.ok) return;
    if (vehicle) m.setChosenVehicleId(vehicle);
    close();
    m.setName("");
  };
  return (
    <Sheet
      visible={m.open}
      title={`🗺️ ${tr("Créer une tournée", "إنشاء جولة")}`}
      onClose={close}
      maxWidth={m.dialogMaxWidth}
      testID="create-tour"
    >
      <Field
        label={tr("Nom de la tournée *", "اسم الجولة *")}
        value={m.name}
        onChangeText={m.setName}
        placeholder={`Tournée ${m.todayDate}`}
        testID="create-tour-name"
      />
      <Text style={styles.label}>{tr("Véhicule / Camion", "المركبة / الشاحنة")}</Text>
      <ScrollView horizontal contentContainerStyle={styles.chips}>
        {m.vehicles.map((vehicle) => {
          const id = textOf(vehicle.id);
          const on = id === highlighted;
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => m.setChoice(id)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={on ? styles.chipTextOn : undefined}>
                {`🚚 ${textOf(vehicle.plate_number) || textOf(vehicle.name) || tr("Camion", "شاحنة")}`}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {error ? (
        <Text style={styles.error} testID="create-tour-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Button label={tr("Annuler", "إلغاء")} variant="secondary" onPress={close} style={styles.grow} />
        <Button
          icon="🚀"
          label={tr("Démarrer la tournée", "بدء الجولة")}
          onPress={create}
          style={styles.grow}
          testID="create-tour-confirm"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: "700", color: colors.muted },
  chips: { gap: spacing.s },
  chip: {
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.m,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipTextOn: { color: colors.onBrand, fontWeight: "700" },
  row: { flexDirection: "row", gap: spacing.m },
  grow: { flex: 1 },
  error: { color: colors.danger, fontWeight: "700" },
});
