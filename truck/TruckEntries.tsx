import { StyleSheet, View } from "react-native";

import { Button, spacing } from "../ui";
import { useMobile } from "../screens/main/MobileContext";

/**
 * The truck entries of the "Plus" tab: the truck view, the reception ("REC"), the exit voucher
 * ("SORT") and the vehicle choice. The tab shows them until its own menu places them.
 */
export function TruckEntries() {
  const { tr, showPlus, truck } = useMobile((s) => ({ tr: s.tr, showPlus: s.showPlus, truck: s.truck }));
  return (
    <View style={styles.entries} testID="plus-truck-entries">
      <Button
        label={`🚚 ${tr("Stock Camion", "مخزون الشاحنة")}`}
        onPress={() => showPlus("truck")}
        testID="plus-truck"
      />
      <Button
        label={`📥 REC · ${tr("Réception", "الاستلام")}`}
        variant="secondary"
        onPress={() => truck.setStockOpsView("reception")}
        testID="plus-reception"
      />
      <Button
        label={`🧾 SORT · ${tr("Bon de sortie", "وصل الخروج")}`}
        variant="secondary"
        onPress={() => truck.setExitVoucherOpen(true)}
        testID="plus-exit-voucher"
      />
      <Button
        label={`🔄 ${tr("Changer camion", "تغيير الشاحنة")}`}
        variant="secondary"
        onPress={() => truck.setVehiclePickerOpen(true)}
        testID="plus-change-vehicle"
      />
    </View>
  );
}

const styles = StyleSheet.create({ entries: { gap: spacing.s, padding: spacing.l } });
