import { Pressable, StyleSheet } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { counted } from "../../../rules";

/** Orange while commands wait to be sent, green otherwise; a tap synchronises. */
export function SyncStrip() {
  const { tr, pendingSync, products, clients, syncRunning, triggerSync } = useMobile((s) => ({
    tr: s.tr,
    pendingSync: s.dailyFigures.pendingSync,
    products: s.listCounts.products,
    clients: s.listCounts.clients,
    syncRunning: s.syncRunning,
    triggerSync: s.triggerSync,
  }));
  const waiting = pendingSync > 0;
  const text = waiting
    ? `🟠 ${pendingSync} ${tr("en attente d’envoi", "في انتظار الإرسال")}`
    : `🟢 ${tr("Synchronisé", "متزامن")} • ${tr(counted(products, "product", false), counted(products, "product", true))} • ${tr(counted(clients, "client", false), counted(clients, "client", true))}`;
  const badge = syncRunning ? "…" : waiting ? tr("Envoyer", "إرسال") : tr("Actualiser", "تحديث");
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void triggerSync()}
      style={[styles.strip, waiting ? styles.waiting : styles.done]}
      testID="home-sync-strip"
    >
      <Text style={styles.text} testID={waiting ? "home-sync-waiting" : "home-sync-done"}>
        {text}
      </Text>
      <Text style={[styles.badge, { color: waiting ? colors.warning : colors.success }]}>{badge}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.m,
    padding: spacing.m,
    borderRadius: radius.medium,
    borderWidth: 1,
  },
  waiting: { backgroundColor: colors.warningBg, borderColor: "#fcd34d" },
  done: { backgroundColor: colors.successBg, borderColor: "#86efac" },
  text: { flex: 1, fontWeight: "700" },
  badge: { fontWeight: "900" },
});
