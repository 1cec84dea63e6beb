/*
 * Lays out a fixed table of cards as a wrapping grid and turns a press into navigation. The key of
 * a card decides where it leads: one key opens the vehicle dialog through truckEntries, and the
 * others are passed to showPlus as view names. Words are kept as pairs and translated while
 * drawing, so the table itself doesn't depend on the language.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile, type PlusView } from "../../main/MobileContext";
import { truckEntries } from "./truckEntries";

interface Entry {
  /**
   * Serves as the React key, the end of the test id and the target of the press. Apart from
   * "vehicle_picker" it must be a PlusView name, and the cast in `open` means the compiler doesn't
   * check that.
   */
  key: string;
  icon: string;
  tint: string;
  /**
   * French first, then Arabic: the pair is spread into tr as its two arguments, so the order
   * matters.
   */
  title: [string, string];
  subtitle: [string, string];
}

/**
 * The order here is the order on screen.
 */
const ENTRIES: Entry[] = [
  {
    key: "payments",
    icon: "💳",
    tint: "#dbeafe",
    title: ["Paiements & Caisse", "المدفوعات والصندوق"],
    subtitle: ["Encaisser un client", "تحصيل من حريف"],
  },
  {
    key: "closing",
    icon: "🏁",
    tint: "#fee2e2",
    title: ["Clôture du jour", "إغلاق اليوم"],
    subtitle: ["Bilan & fin de journée", "الحصيلة ونهاية اليوم"],
  },
  {
    key: "truck",
    icon: "🚚",
    tint: "#fef3c7",
    title: ["Stock camion", "مخزون الشاحنة"],
    subtitle: ["Articles & transferts", "المواد والتحويلات"],
  },
  {
    key: "vehicle_picker",
    icon: "🚐",
    tint: "#ede9fe",
    title: ["Changer camion", "تغيير الشاحنة"],
    subtitle: ["", ""],
  },
  {
    key: "tours",
    icon: "🗺️",
    tint: "#dcfce7",
    title: ["Tournées", "الجولات"],
    subtitle: ["Visites du jour", "زيارات اليوم"],
  },
  {
    key: "deliveries",
    icon: "📦",
    tint: "#ffedd5",
    title: ["Livraisons", "التسليمات"],
    subtitle: ["Bons de livraison", "وصولات التسليم"],
  },
  {
    key: "documents",
    icon: "📄",
    tint: "#e0f2fe",
    title: ["Documents", "الوثائق"],
    subtitle: ["Bons CMD, LIV, SORT", "وصولات الطلب والتسليم والخروج"],
  },
  {
    key: "history",
    icon: "📜",
    tint: "#f3e8ff",
    title: ["Historique", "السجل"],
    subtitle: ["Transactions passées", "المعاملات السابقة"],
  },
  {
    key: "sync",
    icon: "🔄",
    tint: "#ccfbf1",
    title: ["Synchronisation", "المزامنة"],
    subtitle: ["Connecté à l'ERP", "متصل بنظام التسيير"],
  },
  {
    key: "settings",
    icon: "⚙️",
    tint: "#e5e7eb",
    title: ["Paramètres", "الإعدادات"],
    subtitle: ["Profil, imprimante", "الملف الشخصي، الطابعة"],
  },
];

/** The "Plus" menu: ten cards, two a row, three on wide windows. */
export function PlusMenu() {
  // The card width comes from the shared layout, so the number of cards in a row follows from that
  // width and the grid's wrapping, not from any count kept here.
  const { tr, showPlus, truck, vehicleLabel, cardWidth } = useMobile((s) => ({
    tr: s.tr,
    showPlus: s.showPlus,
    truck: s.truck,
    vehicleLabel: s.currentVehicleLabel,
    cardWidth: s.layout.plusCardWidth,
  }));
  const entries = truckEntries(showPlus, truck);
  const open = (key: string) => {
    // The vehicle picker is a dialog of the truck state and not a view, so it must be caught
    // before the key is treated as a view name.
    if (key === "vehicle_picker") entries.openVehiclePicker();
    else showPlus(key as PlusView);
  };
  return (
    <View style={styles.grid} testID="plus-menu">
      {ENTRIES.map((entry) => {
        // The vehicle card shows the current truck's label, or an invitation to select one when
        // the label is empty. Its own subtitle pair in the table is blank because this branch
        // never reads it.
        const subtitle =
          entry.key === "vehicle_picker"
            ? vehicleLabel || tr("Sélectionner", "اختيار")
            : tr(...entry.subtitle);
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            onPress={() => open(entry.key)}
            style={[styles.card, { width: cardWidth }]}
            testID={`plus-entry-${entry.key}`}
          >
            <View style={[styles.icon, { backgroundColor: entry.tint }]}>
              <Text style={styles.iconText}>{entry.icon}</Text>
            </View>
            <Text style={styles.title}>{tr(...entry.title)}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The icon's radius is half its width and height, 22 of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: spacing.m, padding: spacing.l },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.large,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.m,
    gap: spacing.xs,
  },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  iconText: { fontSize: 22 },
  title: { fontWeight: "800" },
  subtitle: { color: colors.muted, fontSize: 12 },
});
