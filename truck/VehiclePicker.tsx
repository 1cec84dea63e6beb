/*
 * Lists the available trucks with what is loaded on each, marks the current one and lets the user
 * switch. The rows come from the shared vehicle list, while the load figures are grouped once from
 * the cached truck stock and looked up by vehicle id. Pressing a row hands the whole vehicle
 * record to the shared `chooseVehicle`, so this component keeps no selection of its own. With no
 * vehicle cached, it offers a synchronisation instead.
 */
import { useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, radius, Sheet, spacing, Text } from "../ui";
import { textOf } from "../rules";
import { useMobile } from "../screens/main/MobileContext";
import { vehicleLoads, vehicleTitle } from "./onBoard";

/** The choice of the truck the user sells from. */
export function VehiclePicker() {
  const {
    tr,
    open,
    setOpen,
    chooseVehicle,
    vehicleList,
    currentVehicleId,
    truckStock,
    maxWidth,
    triggerSync,
  } = useMobile((s) => ({
    tr: s.tr,
    open: s.truck.vehiclePickerOpen,
    setOpen: s.truck.setVehiclePickerOpen,
    chooseVehicle: s.truck.chooseVehicle,
    vehicleList: s.vehicleList,
    currentVehicleId: s.currentVehicleId,
    truckStock: s.lists.truckStock,
    maxWidth: s.layout.dialogMaxWidth,
    triggerSync: s.triggerSync,
  }));
  // This hook has to stay above the early return, since React needs the same hooks in the same
  // order whether the picker is open or closed. The grouping is thus computed while closed too,
  // but again only when `truckStock` changes.
  const loads = useMemo(() => vehicleLoads(truckStock), [truckStock]);
  if (!open) return null;
  return (
    <Sheet
      visible
      title={`🚚 ${tr("Choisir le camion de vente", "اختر شاحنة البيع")}`}
      onClose={() => setOpen(false)}
      maxWidth={maxWidth}
      testID="vehicle-picker"
    >
      <Text style={styles.muted}>
        {tr(
          "Sélectionnez le camion affecté pour vos ventes terrain",
          "اختر الشاحنة المخصصة لمبيعاتك الميدانية",
        )}
      </Text>
      {vehicleList.length === 0 ? (
        <View style={styles.empty} testID="vehicle-picker-empty">
          <Text style={styles.icon}>🚚</Text>
          <Text style={styles.center}>
            {tr(
              "Aucun véhicule configuré dans le cache.\nAppuyez sur Synchroniser pour charger vos camions.",
              "لا توجد مركبة في الذاكرة.\nاضغط على مزامنة لتحميل شاحناتك.",
            )}
          </Text>
          <Button
            label={`🔄 ${tr("Synchroniser avec l'ERP", "المزامنة مع النظام")}`}
            onPress={() => {
              // The sheet closes first and the synchronisation goes on behind it; its result is
              // not awaited here.
              setOpen(false);
              void triggerSync();
            }}
            testID="vehicle-picker-sync"
          />
        </View>
      ) : (
        vehicleList.map((vehicle) => {
          // `vehicleLoads` keys its map with `textOf` as well, so the lookup and the comparison
          // with the current id both work on the same text form.
          const id = textOf(vehicle.id);
          const active = id === currentVehicleId;
          // Rows at 0 or below are skipped in the grouping, so a truck that has nothing but such
          // rows has no entry and gets the "0 article chargé" text. Rows of 4 and 0 give 1 line
          // and 4 units.
          const load = loads.get(id);
          // The title already shows the plate, or the name when there is no plate. The name gets a
          // second line only if both exist and differ: "111 TU 1" with "Camion 01" shows two
          // lines, a truck with just a plate shows one.
          const name = textOf(vehicle.name);
          const plate = textOf(vehicle.plate_number);
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              onPress={() => chooseVehicle(vehicle)}
              style={[styles.row, active && styles.active]}
              testID="vehicle-row"
            >
              <View style={styles.texts}>
                <View style={styles.titleRow}>
                  <Text style={styles.title}>{`🚚 ${vehicleTitle(vehicle)}`}</Text>
                  {active ? <Text style={styles.badgeActive}>{tr("ACTIF", "نشطة")}</Text> : null}
                </View>
                {name !== "" && plate !== "" && name !== plate ? (
                  <Text style={styles.muted}>{name}</Text>
                ) : null}
                <Text style={styles.load} testID="vehicle-row-load">
                  {load
                    ? `🟢 ${tr(
                        `${load.lines} articles chargés (${load.units} unités)`,
                        `${load.lines} أصناف محملة (${load.units} وحدة)`,
                      )}`
                    : `⚪ ${tr("0 article chargé", "0 صنف محمل")}`}
                </Text>
              </View>
              <Text style={[styles.dot, active && styles.dotActive]}>{active ? "●" : "○"}</Text>
            </Pressable>
          );
        })
      )}
    </Sheet>
  );
}

/**
 * `active` is applied after `row`, so its border and background win over the plain ones; reversing
 * that order would hide the highlight.
 */
const styles = StyleSheet.create({
  muted: { color: colors.muted },
  center: { textAlign: "center", color: colors.muted },
  empty: { alignItems: "center", gap: spacing.m, padding: spacing.l },
  icon: { fontSize: 40 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    padding: spacing.m,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  active: { borderColor: colors.success, borderWidth: 2, backgroundColor: colors.successBg },
  texts: { flex: 1, gap: spacing.xs },
  titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  title: { fontSize: 16, fontWeight: "800" },
  badgeActive: {
    color: colors.onBrand,
    backgroundColor: colors.success,
    paddingHorizontal: spacing.s,
    borderRadius: radius.round,
    fontWeight: "800",
    overflow: "hidden",
  },
  load: { fontWeight: "700", color: colors.text },
  dot: { fontSize: 20, color: colors.muted },
  dotActive: { color: colors.success },
});
