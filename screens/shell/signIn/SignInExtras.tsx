/*
 * Renders what follows the sign-in form: a separator, a button that opens the scanner, a row of
 * text tiles and a version line. It keeps no state; the translation function and `openScanner`
 * both come from the mobile context. What becomes of a scanned code is not decided here.
 */
import { StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";

/** Below the sign-in button: the QR code sign-in, the three promises and the version. */
export function SignInExtras() {
  const { tr, openScanner } = useMobile((s) => ({ tr: s.tr, openScanner: s.openScanner }));
  // Built inside the component because the texts depend on `tr`, so they follow a change of
  // language at the next render. The icon doubles as the React key, so two tiles must not share
  // one.
  const tiles = [
    { icon: "🛡️", title: tr("Sécurisé", "آمن"), line: tr("Vos données sont protégées", "بياناتك محمية") },
    {
      icon: "☁️",
      title: tr("Synchronisé", "متزامن"),
      line: tr("En temps réel avec l'ERP", "في الوقت الحقيقي مع ERP"),
    },
    {
      icon: "📱",
      title: tr("Hors ligne", "دون اتصال"),
      line: tr("Travaillez même sans réseau", "اعمل حتى دون شبكة"),
    },
  ];
  // The button gets children in place of a label because it shows two lines of text in different
  // styles. The tiles have no press handler. The version is a literal in this markup, not a value
  // read from the build, so it changes only by an edit here.
  return (
    <View>
      <View style={styles.separator}>
        <View style={styles.rule} />
        <Text style={styles.or}>{tr("ou", "أو")}</Text>
        <View style={styles.rule} />
      </View>
      <Button variant="secondary" icon="📷" onPress={openScanner} testID="signin-scan">
        <View>
          <Text style={styles.scanTitle}>{tr("Scanner un QR Code", "مسح رمز QR")}</Text>
          <Text style={styles.scanLine}>{tr("Connexion rapide", "دخول سريع")}</Text>
        </View>
      </Button>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <View key={tile.icon} style={styles.tile}>
            <Text style={styles.tileIcon}>{tile.icon}</Text>
            <Text style={styles.tileTitle}>{tile.title}</Text>
            <Text style={styles.tileLine}>{tile.line}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.version}>KAVRO VUZIZ v2.5.4</Text>
    </View>
  );
}

/**
 * Both `rule` views have `flex: 1` and a height of 1, so they fill the space on either side of the
 * word between them. The tiles also use `flex: 1`, which gives them equal widths however long
 * their texts are in either language.
 */
const styles = StyleSheet.create({
  separator: { flexDirection: "row", alignItems: "center", gap: spacing.m, marginVertical: spacing.l },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  or: { color: colors.muted },
  scanTitle: { fontWeight: "800", color: colors.brand },
  scanLine: { fontSize: 12, color: colors.muted },
  tiles: { flexDirection: "row", gap: spacing.s, marginTop: spacing.l },
  tile: {
    flex: 1,
    alignItems: "center",
    padding: spacing.s,
    borderRadius: radius.medium,
    backgroundColor: colors.brandLight,
  },
  tileIcon: { fontSize: 22, textAlign: "center" },
  tileTitle: { fontWeight: "800", fontSize: 13, textAlign: "center" },
  tileLine: { fontSize: 11, color: colors.muted, textAlign: "center" },
  version: { marginTop: spacing.l, textAlign: "center", color: colors.muted, fontSize: 12 },
});
