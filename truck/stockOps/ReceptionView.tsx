import { useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text } from "../../ui";
import { textOf } from "../../rules";
import { useMobile } from "../../screens/main/MobileContext";
import { useProductStock } from "../../screens/selling/catalogue/useCatalogue";
import { goodsOnBoard, totalQuantity, vehicleLoads, vehicleTitle } from "../onBoard";

/** What is on board of the current truck, to check against the goods received. */
export function ReceptionView() {
  const s = useMobile((state) => ({
    tr: state.tr,
    ar: state.ar,
    formatUnit: state.formatUnit,
    products: state.lists.products,
    truckStock: state.lists.truckStock,
    vehicleList: state.vehicleList,
    currentVehicleId: state.currentVehicleId,
    currentVehicleLabel: state.currentVehicleLabel,
    truck: state.truck,
    setNoticeBanner: state.setNoticeBanner,
    triggerSync: state.triggerSync,
  }));
  const { tr, truck } = s;
  const stockOf = useProductStock();
  const items = useMemo(() => goodsOnBoard(s.products, stockOf), [s.products, stockOf]);
  const loads = useMemo(() => vehicleLoads(s.truckStock), [s.truckStock]);
  const others = s.vehicleList.filter(
    (vehicle) => textOf(vehicle.id) !== s.currentVehicleId && loads.has(textOf(vehicle.id)),
  );
  const confirm = () => {
    truck.setStockOpsView(null);
    s.setNoticeBanner(
      tr("✓ Réception marchandise validée avec succès !", "✓ تم تأكيد استلام البضاعة بنجاح!"),
    );
    void s.triggerSync();
  };
  return (
    <>
      <View style={[styles.box, styles.green]}>
        <View style={styles.row}>
          <Text style={styles.bold}>
            {`📦 ${tr("Contrôle réception :", "مراقبة الاستلام:")} ${s.currentVehicleLabel || "Camion"}`}
          </Text>
          <Button
            label={`🔄 ${tr("Changer camion", "تغيير الشاحنة")}`}
            variant="secondary"
            onPress={() => truck.setVehiclePickerOpen(true)}
            testID="reception-change"
          />
        </View>
        <Text testID="reception-total">
          {items.length > 0
            ? tr(
                `Total : ${items.length} référence(s) • ${totalQuantity(items)} colis/unités à bord`,
                `المجموع: ${items.length} مرجع • ${totalQuantity(items)} طرد/وحدة على متن الشاحنة`,
              )
            : tr(
                "Aucun article actuellement chargé dans ce camion.",
                "لا توجد سلع محملة حاليا في هذه الشاحنة.",
              )}
        </Text>
      </View>
      {items.length === 0 && others.length > 0 ? (
        <View style={[styles.box, styles.amber]} testID="reception-others">
          <Text
            style={styles.bold}
          >{`💡 ${tr("Marchandise trouvée dans un autre camion :", "بضاعة في شاحنة أخرى:")}`}</Text>
          {others.map((vehicle) => {
            const load = loads.get(textOf(vehicle.id));
            return (
              <Pressable
                key={textOf(vehicle.id)}
                accessibilityRole="button"
                onPress={() => truck.switchVehicle(vehicle)}
                style={styles.other}
                testID="reception-other"
              >
                <View style={styles.texts}>
                  <Text style={styles.bold}>{`🚚 ${vehicleTitle(vehicle)}`}</Text>
                  <Text>
                    {`🟢 ${tr(
                      `${load?.lines ?? 0} articles chargés (${load?.units ?? 0} colis)`,
                      `${load?.lines ?? 0} أصناف محملة (${load?.units ?? 0} طرد)`,
                    )}`}
                  </Text>
                </View>
                <Text style={styles.select}>{tr("Sélectionner ➔", "اختيار ←")}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.icon}>🚚</Text>
          <Text style={styles.center}>
            {tr(
              "Votre camion ne contient aucun article chargé pour le moment.\nVoulez-vous charger des marchandises depuis le dépôt ?",
              "شاحنتك لا تحتوي على أي سلعة محملة حاليا.\nهل تريد تحميل بضاعة من المستودع؟",
            )}
          </Text>
          <Button
            label={`🚚 ${tr("Changer de camion", "تغيير الشاحنة")}`}
            variant="secondary"
            onPress={() => truck.setVehiclePickerOpen(true)}
          />
          <Button
            label={`+ ${tr("Demander un réapprovisionnement", "طلب إعادة تزويد")}`}
            onPress={() => truck.setStockOpsView("achat")}
            testID="reception-replenish"
          />
        </View>
      ) : (
        <>
          <View style={styles.list}>
            {items.map(({ product, quantity }) => (
              <View key={textOf(product.id)} style={styles.item} testID="reception-item">
                <View style={styles.texts}>
                  <Text style={styles.bold} numberOfLines={1}>
                    {(s.ar && textOf(product.name_ar)) || textOf(product.name)}
                  </Text>
                  <Text>
                    {`${tr("En camion", "في الشاحنة")}: `}
                    <Text style={styles.bold}>{String(quantity)}</Text>
                    {` ${s.formatUnit(product)} • Réf: ${
                      textOf(product.reference) || textOf(product.sku) || textOf(product.barcode) || "—"
                    }`}
                  </Text>
                </View>
                <Text style={styles.ok}>✓ Conforme</Text>
              </View>
            ))}
          </View>
          <Button
            label={`✓ ${tr("Confirmer la réception camion", "تأكيد استلام الشاحنة")}`}
            onPress={confirm}
            testID="reception-confirm"
          />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { padding: spacing.m, borderRadius: radius.medium, gap: spacing.s },
  green: { backgroundColor: colors.successBg },
  amber: { backgroundColor: colors.warningBg },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.s, flexWrap: "wrap" },
  bold: { fontWeight: "800" },
  texts: { flex: 1, gap: spacing.xs },
  other: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    padding: spacing.s,
    borderRadius: radius.small,
    backgroundColor: colors.card,
  },
  select: { color: colors.warning, fontWeight: "800" },
  empty: { alignItems: "center", gap: spacing.m, padding: spacing.m },
  icon: { fontSize: 40 },
  center: { textAlign: "center", color: colors.muted },
  list: { maxHeight: 320, overflow: "scroll", gap: spacing.s },
  item: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    padding: spacing.s,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
  },
  ok: {
    color: colors.success,
    backgroundColor: colors.successBg,
    fontWeight: "800",
    paddingHorizontal: spacing.s,
    borderRadius: radius.round,
    overflow: "hidden",
  },
});
