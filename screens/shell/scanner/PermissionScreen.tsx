/*
 * Covers each permission state other than granted with one of two pages. A refused or missing
 * camera gets an explanation, the typed code field and a retry button; an undecided or still
 * unanswered permission gets the reasons for the request and the button that makes it. Both pages
 * hand typed codes to onTyped and leave asking and closing to the parent, so nothing here changes
 * the permission itself.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import type { CameraPermission } from "../../../platform";
import type { Translate } from "../../../rules";
import { Button, colors, radius, spacing, Text } from "../../../ui";
import { ScannerTopBar } from "./ScannerTopBar";
import { TypedCode } from "./TypedCode";

/**
 * "granted" is excluded from the type, so a caller has to deal with that case before rendering
 * this page.
 */
interface PermissionScreenProps {
  /**
   * Passed down by the scanner, so the page speaks the same language as the rest of the modal.
   */
  tr: Translate;
  /** The platform's answer; null while it has not answered. */
  permission: Exclude<CameraPermission, "granted"> | null;
  /**
   * Used for the first request and for the retry alike; the parent's new answer then decides which
   * page shows.
   */
  onAsk(): void;
  /**
   * Called from the top bar and from the button at the foot of the card.
   */
  onClose(): void;
  /** A code typed by hand, handed on as a reading. */
  onTyped(code: string): void;
}

/**
 * Shown until the camera may be used: why it is needed and the request, or, once refused or when
 * there is no camera, that it cannot be used. The code can always be typed instead.
 */
export function PermissionScreen({ tr, permission, onAsk, onClose, onTyped }: PermissionScreenProps) {
  // Both cases mean the camera cannot be used now, so they share one page. null is not among them:
  // a pending answer must not be shown as a refusal.
  if (permission === "denied" || permission === "unavailable") {
    // Picks the icon, the title, the explanation and the retry label; the layout is the same for
    // both cases.
    const refused = permission === "denied";
    // Here the typed code comes before the retry button, as it is the way that works without a
    // camera. keyboardShouldPersistTaps lets a button take the tap while the keyboard is open;
    // otherwise the first tap would only close the keyboard.
    return (
      <View style={styles.page} testID="scanner-permission">
        <ScannerTopBar title={tr("Scanner KAVRO Vuziz", "ماسح KAVRO Vuziz")} onClose={onClose} />
        <ScrollView contentContainerStyle={styles.card} keyboardShouldPersistTaps="handled">
          <View style={styles.halo}>
            <Text style={styles.icon}>{refused ? "🚫" : "📵"}</Text>
          </View>
          <Text style={styles.title} testID="scanner-no-camera">
            {refused
              ? tr("Accès à la caméra refusé", "تم رفض الوصول إلى الكاميرا")
              : tr("Aucune caméra disponible", "لا توجد كاميرا متاحة")}
          </Text>
          <Text style={styles.body}>
            {refused
              ? tr(
                  "La caméra ne peut pas lire les codes tant que son accès est refusé. Autorisez-la dans les réglages du téléphone, ou saisissez le code ci-dessous.",
                  "لا يمكن للكاميرا قراءة الرموز ما دام الوصول إليها مرفوضا. اسمح بها في إعدادات الهاتف، أو أدخل الرمز أدناه.",
                )
              : tr(
                  "Cet appareil n'a pas de caméra utilisable pour lire les codes. Saisissez le code de l'article ci-dessous.",
                  "لا يحتوي هذا الجهاز على كاميرا صالحة لقراءة الرموز. أدخل رمز السلعة أدناه.",
                )}
          </Text>
          <TypedCode tr={tr} onCode={onTyped} />
          <Button
            icon="📸"
            label={
              refused
                ? tr("Redemander l'accès à la caméra", "إعادة طلب الوصول إلى الكاميرا")
                : tr("Chercher la caméra à nouveau", "البحث عن الكاميرا من جديد")
            }
            variant="secondary"
            onPress={onAsk}
            testID="scanner-allow"
          />
          <Button
            variant="ghost"
            label={tr("Fermer / Retour", "إغلاق / رجوع")}
            onPress={onClose}
            testID="scanner-permission-close"
          />
        </ScrollView>
      </View>
    );
  }
  // Reached with "undetermined" and with null, which look the same to the user.
  return <AskCamera tr={tr} onAsk={onAsk} onClose={onClose} onTyped={onTyped} />;
}

/**
 * Takes no permission because its content does not depend on it.
 */
function AskCamera({ tr, onAsk, onClose, onTyped }: Omit<PermissionScreenProps, "permission">) {
  // The icon is also the React key of its row, so no two perks may share one.
  const perks: [string, string][] = [
    ["⚡", tr("Scan instantané sans faute de saisie", "مسح فوري بدون أخطاء إدخال")],
    ["🛒", tr("Ajout direct au bon de commande", "إضافة مباشرة إلى الطلبية")],
    ["🚚", tr("Contrôle immédiat du stock camion", "مراقبة فورية لمخزون الشاحنة")],
  ];
  // The request button comes first here and the typed code after it, the reverse of the refused
  // page. The test ids of the page and its buttons are the same on both; only "scanner-no-camera"
  // on the title tells the other page apart.
  return (
    <View style={styles.page} testID="scanner-permission">
      <ScannerTopBar title={tr("Scanner KAVRO Vuziz", "ماسح KAVRO Vuziz")} onClose={onClose} />
      <ScrollView contentContainerStyle={styles.card} keyboardShouldPersistTaps="handled">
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
        <TypedCode tr={tr} onCode={onTyped} />
        <Button
          variant="ghost"
          label={tr("Fermer / Retour", "إغلاق / رجوع")}
          onPress={onClose}
          testID="scanner-permission-close"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The top bar is positioned absolutely and takes no room in the layout, so marginTop overrides the
 * general margin to keep the card from starting beneath it.
 */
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
