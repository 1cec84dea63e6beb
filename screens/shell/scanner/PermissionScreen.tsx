import { StyleSheet, View } from "react-native";

import type { Translate } from "../../../rules";
import { Button, colors, radius, spacing, Text } from "../../../ui";
import { ScannerTopBar } from "./ScannerTopBar";

interface PermissionScreenProps {
  tr: Translate;
  onAsk(): void;
  onClose(): void;
}

/** Shown until the camera may be used: why it is needed, and the request. */
export function PermissionScreen({ tr, onAsk, onClose }: PermissionScreenProps) {
  const perks: [string, string][] = [
    ["⚡", tr("Scan instantané sans faute de saisie", "مسح فوري بدون أخطاء إدخال")],
    ["🛒", tr("Ajout direct au bon de commande", "إضافة مباشرة إلى الطلبية")],
    ["🚚", tr("Contrôle immédiat du stock camion", "مراقبة فورية لمخزون الشاحنة")],
  ];
  return (
    <View style={styles.page} testID="scanner-permission">
      <ScannerTopBar title={tr("Scanner KAVRO Vuziz", "ماسح KAVRO Vuziz")} onClose={onClose} />
      <View style={styles.card}>
        <View style={styles.halo}>
          <Text style={styles.icon}>📷</Text>
        </View>
        <Text style={styles.title}>{tr("Accès à la caméra requis", "يلزم الوصول إلى الكاميرا")}</Text>
        <Text style={styles.body}>
          {tr(
            "KAVRO Vuziz a besoin de votre caméra pour scanner les codes-barres des articles en rayon, accélérer vos commandes et contrôler vos stocks.",
            "يحتاج KAVRO Vuziz إلى الكاميرا لمسح الرموز الشريطية للمنتجات، وتسريع طلبياتك ومراقبة مخزونك.",
          )}
        </Text>
        {perks.map(([icon, label]) => (
          <View key={icon} style={styles.perk}>
            <Text>{icon}</Text>
            <Text style={styles.perkText}>{label}</Text>
          </View>
        ))}
        <Button
          icon="📸"
          label={tr("Autoriser la caméra", "السماح بالكاميرا")}
          onPress={onAsk}
          testID="scanner-allow"
        />
        <Button
          variant="ghost"
          label={tr("Fermer / Retour", "إغلاق / رجوع")}
          onPress={onClose}
          testID="scanner-permission-close"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brandDark },
  card: {
    margin: spacing.l,
    marginTop: 96,
    padding: spacing.xl,
    gap: spacing.m,
    borderRadius: radius.large,
    backgroundColor: colors.card,
  },
  halo: {
    alignSelf: "center",
    width: 88,
    height: 88,
    borderRadius: radius.round,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.brandLight,
  },
  icon: { fontSize: 40, textAlign: "center" },
  title: { fontSize: 20, fontWeight: "800", textAlign: "center" },
  body: { color: colors.muted, textAlign: "center" },
  perk: { flexDirection: "row", gap: spacing.s, alignItems: "center" },
  perkText: { flex: 1 },
});
