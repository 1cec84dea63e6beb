import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { exitVoucherNumber } from "../printing/documents/exitVoucher";
import { Button, colors, radius, Sheet, spacing, Text } from "../ui";
import { textOf } from "../rules";
import { useMobile } from "../screens/main/MobileContext";
import { useProductStock } from "../screens/selling/catalogue/useCatalogue";
import { goodsOnBoard, totalQuantity } from "./onBoard";

/** The goods on board, as the gate checks them, and the printing of the exit voucher. */
export function ExitVoucherView() {
  // The catalogue and the stock are read only once the voucher is open.
  const open = useMobile((state) => state.truck.exitVoucherOpen);
  return open ? <ExitVoucherSheet /> : null;
}

function ExitVoucherSheet() {
  const s = useMobile((state) => ({
    tr: state.tr,
    ar: state.ar,
    formatUnit: state.formatUnit,
    setOpen: state.truck.setExitVoucherOpen,
    products: state.lists.products,
    currentVehicleLabel: state.currentVehicleLabel,
    displayName: state.displayName,
    todayLabel: state.todayLabel,
    todayDate: state.todayDate,
    maxWidth: state.layout.dialogMaxWidth,
    printTruckExit: state.executePrintTruckExit,
    printTruckExitSystem: state.executePrintTruckExitSystem,
    showPlus: state.showPlus,
  }));
  const { tr } = s;
  const stockOf = useProductStock();
  const items = useMemo(() => goodsOnBoard(s.products, stockOf), [s.products, stockOf]);
  const label = s.currentVehicleLabel || "Camion";
  const driver = s.displayName || "Chauffeur";
  const close = () => s.setOpen(false);
  return (
    <Sheet
      visible
      title={`🚚 ${tr("Bon de sortie camion", "وصل خروج الشاحنة")}`}
      onClose={close}
      maxWidth={s.maxWidth}
      testID="exit-voucher"
    >
      <View style={styles.amber}>
        <Text style={styles.bold}>{`🚚 ${label} · ${driver}`}</Text>
        <Text testID="exit-voucher-number">
          {`📅 ${s.todayLabel} • ${tr("N° Sortie", "رقم الخروج")} : ${exitVoucherNumber(s.todayDate, label)}`}
        </Text>
        <Text testID="exit-voucher-total">
          {`📦 ${tr("Total colis :", "مجموع الطرود:")} ${totalQuantity(items)}   🏷️ ${tr("Références :", "المراجع:")} ${items.length}`}
        </Text>
      </View>
      <Text style={styles.bold}>{tr("Articles chargés en camion :", "السلع المحملة في الشاحنة:")}</Text>
      {items.length === 0 ? (
        <Text style={styles.muted}>
          {tr("Aucun article chargé pour le moment.", "لا توجد سلع محملة حاليا.")}
        </Text>
      ) : (
        items.map(({ product, quantity }) => (
          <View key={textOf(product.id)} style={styles.item} testID="exit-voucher-item">
            <View style={styles.texts}>
              <Text style={styles.bold}>
                {s.ar ? textOf(product.name_ar) || textOf(product.name) : textOf(product.name)}
              </Text>
              {textOf(product.reference) || textOf(product.barcode) ? (
                <Text style={styles.muted}>{textOf(product.reference) || textOf(product.barcode)}</Text>
              ) : null}
            </View>
            <Text style={styles.quantity} testID="exit-voucher-quantity">
              {`${quantity} ${s.formatUnit(product)}`}
            </Text>
          </View>
        ))
      )}
      <Button
        label={`🖨️ ${tr("Imprimer 80mm", "طباعة 80 مم")}`}
        onPress={() => void s.printTruckExit()}
        testID="exit-voucher-print"
      />
      <Button
        label={`📄 ${tr("Aperçu / Partage", "معاينة / مشاركة")}`}
        variant="secondary"
        onPress={() => void s.printTruckExitSystem()}
        testID="exit-voucher-share"
      />
      <Button
        label={`🔄 ${tr("Charger / Décharger camion", "تحميل / تفريغ الشاحنة")}`}
        variant="secondary"
        onPress={() => {
          close();
          s.showPlus("truck");
        }}
        testID="exit-voucher-move"
      />
      <Button label={tr("Fermer", "إغلاق")} variant="ghost" onPress={close} testID="exit-voucher-close" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  amber: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.warningBg,
    gap: spacing.xs,
  },
  bold: { fontWeight: "800" },
  muted: { color: colors.muted },
  texts: { flex: 1, gap: spacing.xs },
  item: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    padding: spacing.s,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
  },
  quantity: {
    color: colors.success,
    backgroundColor: colors.successBg,
    fontWeight: "800",
    paddingHorizontal: spacing.s,
    borderRadius: radius.round,
    overflow: "hidden",
  },
});
