/**
 * The synchronisation view of the "plus" tab: the last download, the commands the ERP has not taken
 * yet, and what the user can do about them. It keeps no state: the outbox comes from the main
 * screen's lists, which follow the store's change notices, and its buttons call the outbox
 * operations directly.
 */
import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import {
  clearSyncedHistory,
  lastSync,
  resolveConflictCommand,
  retryCommand,
  unsentSummaries,
} from "../../../store";
import { BackButton, Button, colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { CommandCard } from "./CommandCard";
import { clearedText, lastSyncText } from "./syncStatusTexts";
import { counted } from "../../../rules";

export function SyncStatusView() {
  const {
    tr,
    money,
    commands,
    products,
    clients,
    orders,
    syncRunning,
    triggerSync,
    setNoticeBanner,
    setPlusView,
  } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    commands: s.lists.pendingCommands,
    products: s.listCounts.products,
    clients: s.listCounts.clients,
    orders: s.listCounts.salesOrders,
    // Every committed change moves it, a download's `last_sync` included: the box reads it again.
    dataVersion: s.dataVersion,
    syncRunning: s.syncRunning,
    triggerSync: s.triggerSync,
    setNoticeBanner: s.setNoticeBanner,
    setPlusView: s.setPlusView,
  }));

  // Read again only when the list of unsent commands changed.
  const summaries = useMemo(() => unsentSummaries(commands), [commands]);

  const clearHistory = () => {
    const count = clearSyncedHistory();
    setNoticeBanner((words) => clearedText(count, words));
  };
  const retry = useCallback(
    (id: string) => {
      retryCommand(id);
      void triggerSync();
    },
    [triggerSync],
  );
  const classCommand = useCallback(
    (id: string) => {
      resolveConflictCommand(id);
      setNoticeBanner((words) => words("Opération classée.", "تم ترتيب العملية."));
    },
    [setNoticeBanner],
  );

  return (
    <View style={styles.view} testID="sync-status">
      <BackButton
        label={tr("Retour", "رجوع")}
        onPress={() => setPlusView("menu")}
        style={styles.back}
        testID="sync-status-back"
      />
      <Text style={styles.title}>{`🔄 ${tr("Synchronisation avec l'ERP", "المزامنة مع نظام التسيير")}`}</Text>
      <View style={styles.box}>
        <Text style={styles.boxLine} testID="sync-status-last">
          {`${tr("Dernière mise à jour :", "آخر تحديث:")} ${lastSyncText(lastSync(), tr)}`}
        </Text>
        <Text style={styles.counts} testID="sync-status-counts">
          {`${tr(counted(products, "product", false), counted(products, "product", true))} • ${tr(counted(clients, "client", false), counted(clients, "client", true))} • ${tr(counted(orders, "order", false), counted(orders, "order", true))}`}
        </Text>
      </View>
      <Button
        label={
          syncRunning
            ? tr("Synchronisation en cours…", "المزامنة جارية…")
            : `🔄 ${tr("Tout synchroniser maintenant", "مزامنة الكل الآن")}`
        }
        onPress={() => void triggerSync()}
        testID="sync-status-sync"
      />
      <Button
        label={`🧹 ${tr("Vider l’historique déjà synchronisé", "حذف السجل المتزامن")}`}
        variant="secondary"
        onPress={clearHistory}
        testID="sync-status-clear"
      />
      <Text style={styles.header} testID="sync-status-header">
        {`${tr("Opérations en attente d’envoi", "عمليات في انتظار الإرسال")} (${commands.length})`}
      </Text>
      {commands.length === 0 ? (
        <Text style={styles.empty} testID="sync-status-empty">
          {`✅ ${tr("Toutes vos commandes et visites sont déjà envoyées !", "كل طلبياتك وزياراتك أرسلت!")}`}
        </Text>
      ) : (
        commands.map((command) => (
          <CommandCard
            key={command.id}
            command={command}
            summary={summaries.get(command.id) ?? null}
            tr={tr}
            money={money}
            onRetry={retry}
            onClass={classCommand}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { padding: spacing.l, gap: spacing.m },
  back: { alignSelf: "flex-start", paddingHorizontal: 0 },
  title: { fontSize: 20, fontWeight: "900" },
  box: {
    backgroundColor: colors.brandLight,
    borderRadius: radius.medium,
    padding: spacing.m,
    gap: spacing.xs,
  },
  boxLine: { fontWeight: "700" },
  counts: { color: colors.muted },
  header: { fontSize: 16, fontWeight: "800", marginTop: spacing.s },
  empty: { textAlign: "center", color: colors.success, fontWeight: "700", padding: spacing.l },
});
