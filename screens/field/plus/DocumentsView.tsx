/*
 * Draws the documents page from one pick of the mobile state and two store reads, where the
 * current vehicle's id from the first read is the key of the second. The raw numbers pass through
 * documentCounts, and its result is looked up by the same codes the rows carry, so that each row
 * finds its own count. The rows hold no logic of their own: a press switches the main tab, opens
 * another Plus view, or sets truck state through truckEntries. The printer box reads the chosen
 * address against the paired list and leaves the choosing to the picker.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { useStore } from "../../../state/useStore";
import { vehicleQuery } from "../../../state/vehicle";
import { BackButton, Box, fieldStyles, Title } from "../parts";
import { documentCounts } from "./documentCounts";
import { productsOnTruck } from "./documentQueries";
import { printerName } from "./printerName";
import { truckEntries } from "./truckEntries";
import { formatCount } from "../../../rules";

/**
 * "Documents": the active truck, the printer and the five commercial documents with their counts,
 * which come from the store's counts and the current truck's own stock rows, no list read whole.
 */
export function DocumentsView() {
  // The truck loads and unloads are taken as lengths and not as lists, because the page needs only
  // their numbers.
  const m = useMobile((s) => ({
    tr: s.tr,
    showPlus: s.showPlus,
    truck: s.truck,
    setActiveTab: s.setActiveTab,
    vehicleLabel: s.currentVehicleLabel,
    salesOrders: s.listCounts.salesOrders,
    deliveries: s.listCounts.deliveries,
    products: s.listCounts.products,
    truckLoads: s.truckLoads.length,
    truckUnloads: s.truckUnloads.length,
    address: s.selectedPrinterAddress,
    paired: s.pairedPrinters,
    openPrinterPicker: s.openPrinterPicker,
  }));
  const { tr } = m;
  // An empty id is allowed here: readProductsOnTruck answers 0 for it before it reads any stock.
  const vehicleId = useStore(vehicleQuery, (v) => v.currentVehicleId);
  const onTruck = useKeyedQuery(productsOnTruck, vehicleId);
  // The SORT and REC counts have fallbacks. With 0 loads and 4 deliveries SORT shows 4, and with 2
  // loads it shows 2. REC takes the unloads first, then the products on the truck, and 1 when both
  // are 0; so 0 unloads and 7 products held give 7.
  const counts = documentCounts({
    salesOrders: m.salesOrders,
    deliveries: m.deliveries,
    products: m.products,
    truckLoads: m.truckLoads,
    truckUnloads: m.truckUnloads,
    productsOnTruck: onTruck,
  });
  // One set of handlers serves the truck box, the exit voucher row and the reception row, the same
  // set PlusMenu uses for its vehicle card.
  const truck = truckEntries(m.showPlus, m.truck);
  // A chosen address that is not in the paired list is shown as the address itself. The empty
  // string only satisfies the parameter's type, since printerName returns null before it looks at
  // the fallback when there is no address.
  const printer = printerName(m.address, m.paired, m.address ?? "");
  // The type of `code` ties the rows to documentCounts: a new row compiles only once its code has
  // a count there. The code is also the React key and part of the test ids, so it must stay
  // unique.
  const rows: { code: keyof typeof counts; title: string; text: string; open(): void }[] = [
    {
      code: "CMD",
      title: tr("Bon de commande", "وصل الطلب"),
      text: tr("Créer et consulter les commandes", "إنشاء الطلبات والاطلاع عليها"),
      // Orders and products are reached as main tabs through setActiveTab, while deliveries are a
      // view inside the Plus tab and go through showPlus.
      open: () => m.setActiveTab("sales_orders"),
    },
    {
      code: "LIV",
      title: tr("Bon de livraison", "وصل التسليم"),
      text: tr("De la tournée ou commande directe", "من الجولة أو طلب مباشر"),
      open: () => m.showPlus("deliveries"),
    },
    {
      code: "SORT",
      title: tr("Bon de sortie", "وصل الخروج"),
      text: tr("Sortie dépôt / chargement camion", "خروج من المستودع / شحن الشاحنة"),
      open: truck.openExitVoucher,
    },
    {
      code: "REC",
      title: tr("Bon de réception", "وصل الاستلام"),
      text: tr("Réception fournisseurs / retours", "استلام المزودين / المرتجعات"),
      open: truck.openReception,
    },
    {
      code: "PL",
      title: tr("Catalogue de prix", "قائمة الأسعار"),
      text: tr("Liste des prix clients en vigueur", "قائمة أسعار الحرفاء السارية"),
      open: () => m.setActiveTab("products"),
    },
  ];
  return (
    <View style={fieldStyles.page} testID="plus-documents">
      <BackButton />
      <Pressable accessibilityRole="button" onPress={truck.openVehiclePicker} testID="documents-truck">
        <Box>
          <View style={fieldStyles.row}>
            <Text>🚚</Text>
            <View style={fieldStyles.grow}>
              <Text style={fieldStyles.strong}>
                {`${tr("Camion actif :", "الشاحنة النشطة:")} ${m.vehicleLabel || tr("Non sélectionné", "غير محددة")}`}
              </Text>
              <Text style={styles.muted}>
                {tr("Touchez pour changer de véhicule", "المس لتغيير المركبة")}
              </Text>
            </View>
            <Text style={fieldStyles.badge}>{`${tr("Changer", "تغيير")} ▾`}</Text>
          </View>
        </Box>
      </Pressable>
      <Box tone={printer ? "ok" : undefined} testID="documents-printer">
        <View style={fieldStyles.row}>
          <Text>🖨️</Text>
          <View style={fieldStyles.grow}>
            <Text style={fieldStyles.strong}>
              {tr("Imprimante Bluetooth ESC/POS (80mm)", "طابعة بلوتوث ESC/POS (80 مم)")}
            </Text>
            <Text testID="documents-printer-state">
              {printer
                ? `🟢 ${printer}`
                : `🔴 ${tr("Aucune imprimante sélectionnée", "لم يتم اختيار طابعة")}`}
            </Text>
          </View>
          <Button
            label={printer ? tr("Changer", "تغيير") : tr("Connecter", "ربط")}
            variant="secondary"
            onPress={() => void m.openPrinterPicker()}
            testID="documents-printer-button"
          />
        </View>
      </Box>
      <Title>{tr("Documents commerciaux", "الوثائق التجارية")}</Title>
      {rows.map((row) => (
        <Pressable
          key={row.code}
          accessibilityRole="button"
          onPress={row.open}
          testID={`documents-${row.code}`}
        >
          <View style={[fieldStyles.card, styles.doc]}>
            <Text style={styles.code}>{row.code}</Text>
            <View style={fieldStyles.grow}>
              <Text style={fieldStyles.strong}>{row.title}</Text>
              <Text style={styles.muted}>{row.text}</Text>
            </View>
            <Text style={styles.count} testID={`documents-${row.code}-count`}>
              {formatCount(counts[row.code])}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, fontSize: 12 },
  doc: { flexDirection: "row", alignItems: "center", gap: spacing.m },
  code: {
    minWidth: 48,
    textAlign: "center",
    fontWeight: "800",
    color: colors.onBrand,
    backgroundColor: colors.brand,
    borderRadius: radius.small,
    paddingVertical: spacing.xs,
  },
  count: { fontSize: 18, fontWeight: "800" },
});
