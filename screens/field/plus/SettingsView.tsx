/*
 * Builds the settings as a list of plain row objects and draws them all with the same markup. A
 * row acts only if it has an onPress; the rest just inform. Printer and language changes go
 * through the shared mobile state and the VAT change through its own hook, and the new values come
 * back into the rows from that state. The one thing kept locally is whether the sign-out dialog is
 * open.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { SignOutDialog } from "../../main/SignOutDialog";
import { useApplyTvaSwitch } from "../../main/useApplyTvaSwitch";
import { BackButton, fieldStyles, Title } from "../parts";
import { printerName } from "./printerName";
import { storageLine, useStorageKept } from "../../../state/useDeviceStorage";

/** "Paramètres de l'application": profile, printer, VAT, language, and signing out. */
export function SettingsView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    setAr: s.setAr,
    displayName: s.displayName,
    applyTva: s.applyTva,
    address: s.selectedPrinterAddress,
    paired: s.pairedPrinters,
    openPrinterPicker: s.openPrinterPicker,
  }));
  const { tr } = m;
  // The hook supplies the whole action of the VAT row; this view only shows the resulting applyTva
  // value.
  const toggleApplyTva = useApplyTvaSwitch();
  // The button merely opens the dialog. Signing out is left to SignOutDialog, and closing it sets
  // this back to false.
  const [askingSignOut, setAskingSignOut] = useState(false);
  // A chosen printer that is not among the paired ones, or has no name, appears as "80mm". The
  // result is null only without an address, and then the row offers to choose one.
  const printer = printerName(m.address, m.paired, "80mm");
  // The hook is called on each render, outside any condition, as React requires. When storageLine
  // gives nothing, the storage row is left out of the list below; otherwise its fields are spread
  // into that row.
  const storage = storageLine(useStorageKept(), tr);
  const rows: {
    icon: string;
    label: string;
    value: string;
    /**
     * Colours the value, blue for "on" and the danger colour for "off". Rows without a tone keep
     * the plain strong text.
     */
    tone?: "on" | "off";
    /**
     * Its absence disables the row's Pressable, so an informative row needs no separate flag.
     */
    onPress?: () => void;
    key: string;
  }[] = [
    { key: "company", icon: "🏢", label: tr("Entreprise & Dépôt", "الشركة والمستودع"), value: "KAVRO Vuziz" },
    {
      key: "printer",
      icon: "🖨️",
      label: tr("Imprimante Bluetooth", "طابعة بلوتوث"),
      value: printer ? `🟢 ${printer}` : tr("Choisir ›", "اختيار ‹"),
      // `void` drops the picker's result, as a press handler returns nothing.
      onPress: () => void m.openPrinterPicker(),
    },
    {
      key: "tva",
      icon: "🧾",
      label: tr("TVA sur les ventes", "الأداء على القيمة المضافة"),
      // Each product carries its own rate; the switch decides only whether they apply.
      value: m.applyTva ? tr("OUI (selon article)", "نعم (حسب المنتج)") : tr("NON (0%)", "لا (0%)"),
      tone: m.applyTva ? "on" : "off",
      onPress: toggleApplyTva,
    },
    {
      key: "erp",
      icon: "🌐",
      label: tr("Connexion ERP", "الاتصال بنظام التسيير"),
      value: tr("Connecté", "متصل"),
    },
    {
      key: "language",
      icon: "🌍",
      label: tr("Langue", "اللغة"),
      value: m.ar ? "العربية" : "Français",
      // There are two languages, so the press simply flips the flag. The value shown is the
      // language in use, not the one a press leads to.
      onPress: () => m.setAr(!m.ar),
    },
    {
      key: "offline",
      icon: "📱",
      label: tr("Mode hors-ligne", "وضع عدم الاتصال"),
      value: tr("Activé (Auto)", "مفعل (تلقائي)"),
    },
    ...(storage
      ? [{ key: "storage", icon: "💾", label: tr("Stockage du navigateur", "تخزين المتصفح"), ...storage }]
      : []),
    { key: "about", icon: "ℹ️", label: tr("À propos", "حول"), value: "KAVRO VUZIZ v2.5.4" },
  ];
  // charAt(0) of an empty name is an empty string, which falls back to "?". A name such as "sami"
  // gives "S".
  const initial = (m.displayName.charAt(0) || "?").toUpperCase();
  return (
    <View style={fieldStyles.page} testID="plus-settings">
      <BackButton />
      <Title>{tr("Paramètres de l'application", "إعدادات التطبيق")}</Title>
      <View style={[fieldStyles.card, styles.profile]}>
        <Text style={styles.avatar}>{initial}</Text>
        <View>
          <Text style={fieldStyles.strong}>{m.displayName}</Text>
          <Text style={styles.muted}>{tr("Commercial Terrain", "مندوب ميداني")}</Text>
        </View>
      </View>
      {rows.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          disabled={!row.onPress}
          onPress={row.onPress}
          testID={`settings-${row.key}`}
        >
          <View style={[fieldStyles.card, styles.row]}>
            <Text style={fieldStyles.grow}>{`${row.icon} ${row.label}`}</Text>
            <Text
              style={[fieldStyles.strong, row.tone === "on" && styles.on, row.tone === "off" && styles.off]}
              testID={`settings-${row.key}-value`}
            >
              {row.value}
            </Text>
          </View>
        </Pressable>
      ))}
      <Button
        icon="🚪"
        label={tr("Se déconnecter", "تسجيل الخروج")}
        variant="danger"
        onPress={() => setAskingSignOut(true)}
        testID="settings-sign-out"
      />
      <SignOutDialog
        visible={askingSignOut}
        onClose={() => setAskingSignOut(false)}
        testID="sign-out-confirm"
      />
    </View>
  );
}

/**
 * The avatar's line height equals its height of 48, which centres the letter vertically, and the
 * radius of 24 makes it round.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: "row", alignItems: "center", gap: spacing.m },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    textAlign: "center",
    lineHeight: 48,
    fontSize: 22,
    fontWeight: "800",
    color: colors.onBrand,
    backgroundColor: colors.brand,
  },
  muted: { color: colors.muted },
  row: { flexDirection: "row", alignItems: "center" },
  on: { color: "#1d4ed8" },
  off: { color: colors.danger },
});
