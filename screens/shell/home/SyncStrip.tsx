import { Pressable, StyleSheet } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { counted } from "../../../rules";
import { useSyncLoop } from "../../../state/useSyncLoop";
import { downloadingText, farClockText } from "./syncStripTexts";

/**
 * Orange while commands wait to be sent, green otherwise; blue while the first data are coming, so
 * that empty figures are never taken for the day's. A tap synchronises. Below, a phone clock far
 * from the server's says so.
 */
export function SyncStrip() {
  const { tr, pendingSync, products, clients, triggerSync } = useMobile((s) => ({
    tr: s.tr,
    pendingSync: s.dailyFigures.pendingSync,
    products: s.listCounts.products,
    clients: s.listCounts.clients,
    triggerSync: s.triggerSync,
  }));
  // The first data are coming: from the loop's start until its first download ends, well or not.
  const firstDownload = useSyncLoop(
    (state) =>
      state.firstDownload &&
      (state.phase === "sending" ||
        state.phase === "downloading" ||
        (state.phase === "idle" && state.lastRun === null)),
  );
  // Followed only while it is shown: a later synchronisation's steps leave the strip be.
  const progress = useSyncLoop((state) => (firstDownload ? state.progress : null));
  const clockOffset = useSyncLoop((state) => (state.clockFar ? state.clockOffsetMs : 0));
  const waiting = pendingSync > 0;
  const kind = waiting ? "waiting" : firstDownload ? "downloading" : "done";
  const text =
    kind === "waiting"
      ? `🟠 ${pendingSync} ${tr("en attente d’envoi", "في انتظار الإرسال")}`
      : kind === "downloading"
        ? downloadingText(progress, tr)
        : `🟢 ${tr("Synchronisé", "متزامن")} • ${tr(counted(products, "product", false), counted(products, "product", true))} • ${tr(counted(clients, "client", false), counted(clients, "client", true))}`;
  const tone = kind === "waiting" ? colors.warning : kind === "downloading" ? colors.brand : colors.success;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void triggerSync()}
        style={[styles.strip, styles[kind]]}
        testID="home-sync-strip"
      >
        <Text style={styles.text} testID={`home-sync-${kind}`}>
          {text}
        </Text>
        <StripBadge kind={kind} tone={tone} />
      </Pressable>
      {clockOffset !== 0 ? (
        <Text style={styles.clock} testID="home-clock-far">
          {farClockText(clockOffset, tr)}
        </Text>
      ) : null}
    </>
  );
}

/** What a tap does, or "…" while a synchronisation runs: the only part that follows the run. */
function StripBadge({ kind, tone }: { kind: "waiting" | "downloading" | "done"; tone: string }) {
  const { tr, syncRunning } = useMobile((s) => ({ tr: s.tr, syncRunning: s.syncRunning }));
  const badge =
    syncRunning || kind === "downloading"
      ? "…"
      : kind === "waiting"
        ? tr("Envoyer", "إرسال")
        : tr("Actualiser", "تحديث");
  return <Text style={[styles.badge, { color: tone }]}>{badge}</Text>;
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
  downloading: { backgroundColor: colors.brandLight, borderColor: "#93c5fd" },
  done: { backgroundColor: colors.successBg, borderColor: "#86efac" },
  text: { flex: 1, fontWeight: "700" },
  badge: { fontWeight: "900" },
  clock: { color: colors.warning, fontWeight: "700", fontSize: 13 },
});
