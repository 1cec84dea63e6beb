import { StyleSheet, View } from "react-native";

import { Button, colors, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useFileAccess } from "../../../state/useDeviceStorage";

/**
 * In place of the app while another tab of the browser has the user's data: two tabs writing the
 * same data would lose sales. "Utiliser ici" asks the other tab to hand the data over.
 */
export function OpenElsewhere() {
  const tr = useMobile((s) => s.tr);
  const { access, takeOver } = useFileAccess();
  if (access === "mine") return null;
  const title =
    access === "elsewhere"
      ? tr("L'application est ouverte dans un autre onglet.", "التطبيق مفتوح في علامة تبويب أخرى.")
      : tr("L'application a été ouverte dans un autre onglet.", "تم فتح التطبيق في علامة تبويب أخرى.");
  return (
    <View style={styles.page} testID="open-elsewhere">
      <Text style={styles.title}>{`🗂️ ${title}`}</Text>
      <Text style={styles.body}>
        {tr(
          "Un seul onglet à la fois peut enregistrer vos ventes. Continuez dans l'autre onglet, ou utilisez l'application ici : l'autre onglet s'arrête alors, sans rien perdre.",
          "يمكن لعلامة تبويب واحدة فقط تسجيل مبيعاتك. تابع في علامة التبويب الأخرى أو استخدم التطبيق هنا: تتوقف الأخرى دون فقدان أي شيء.",
        )}
      </Text>
      <Button label={tr("Utiliser ici", "استخدام هنا")} onPress={takeOver} testID="open-elsewhere-take" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: colors.background,
    justifyContent: "center",
    padding: spacing.l,
    gap: spacing.m,
  },
  title: { fontSize: 18, fontWeight: "700", color: colors.text, textAlign: "center" },
  body: { color: colors.muted, textAlign: "center" },
});
