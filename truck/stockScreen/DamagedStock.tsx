import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { damagedUnitsByProduct } from "../../store";
import { formatCount, textOf, type Translate } from "../../rules";
import { colors, radius, spacing, Text } from "../../ui";
import { useMobile } from "../../screens/main/MobileContext";

/**
 * The damaged goods clients handed back, kept apart on the truck: never offered for sale, shown
 * here until they go back to the depot. Nothing is drawn while there are none.
 */
export function DamagedStock({ vehicleId, tr }: { vehicleId: string; tr: Translate }) {
  const { ar, truckStock, pendingCommands, products } = useMobile((s) => ({
    ar: s.ar,
    truckStock: s.lists.truckStock,
    pendingCommands: s.lists.pendingCommands,
    products: s.lists.products,
  }));
  const rows = useMemo(() => {
    if (vehicleId === "") return [];
    const units = damagedUnitsByProduct(vehicleId, { truckStock, depotStock: [], commands: pendingCommands });
    const names = new Map(products.map((product) => [product.id, product]));
    return [...units].map(([productId, thousandths]) => {
      const product = names.get(productId);
      const name = (ar && textOf(product?.name_ar)) || textOf(product?.name) || productId;
      return { productId, name, quantity: Number(thousandths) / 1000 };
    });
  }, [vehicleId, truckStock, pendingCommands, products, ar]);
  if (rows.length === 0) return null;
  return (
    <View style={styles.box} testID="truck-damaged">
      <Text style={styles.title}>
        {`⚠️ ${tr(`Stock avarié (${rows.length} art.)`, `مخزون تالف (${rows.length} صنف)`)}`}
      </Text>
      {rows.map((row) => (
        <View key={row.productId} style={styles.row} testID="truck-damaged-row">
          <Text style={styles.name}>{row.name}</Text>
          <Text style={styles.quantity} testID="truck-damaged-quantity">
            {formatCount(row.quantity)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.warningBg,
    gap: spacing.xs,
  },
  title: { fontWeight: "800", color: colors.warning },
  row: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  name: { flex: 1 },
  quantity: { fontWeight: "800" },
});
