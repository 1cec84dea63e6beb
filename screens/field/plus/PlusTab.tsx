import { StyleSheet, View } from "react-native";

import { colors, spacing, Text } from "../../../ui";
import { TruckView } from "../../../truck/TruckView";
import { useMobile, type PlusView } from "../../main/MobileContext";
import { ClosingView } from "../closing/ClosingView";
import { DeliveriesView } from "../deliveries/DeliveriesView";
import { BackButton } from "../parts";
import { PaymentsView } from "../payments/PaymentsView";
import { ToursView } from "../tours/ToursView";
import { DocumentsView } from "./DocumentsView";
import { HistoryView } from "./HistoryView";
import { PlusMenu } from "./PlusMenu";
import { SettingsView } from "./SettingsView";

const VIEWS: Partial<Record<PlusView, () => React.JSX.Element>> = {
  menu: PlusMenu,
  truck: TruckView,
  documents: DocumentsView,
  history: HistoryView,
  settings: SettingsView,
  tours: ToursView,
  deliveries: DeliveriesView,
  payments: PaymentsView,
  closing: ClosingView,
};

/** The "Plus" tab: its menu, or the sub-view it opened. */
export function PlusTab({ view }: { view: PlusView }) {
  const View_ = VIEWS[view];
  return View_ ? <View_ /> : <ComingView view={view} />;
}

/** The synchronisation view comes with its own screen. */
function ComingView({ view }: { view: PlusView }) {
  const tr = useMobile((s) => s.tr);
  return (
    <View style={styles.coming} testID={`plus-view-${view}`}>
      <BackButton />
      <Text style={styles.comingText}>{tr("Cette section arrive bientôt.", "هذا القسم قريبا.")}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  coming: { padding: spacing.xl, gap: spacing.m },
  comingText: { color: colors.muted, textAlign: "center" },
});
