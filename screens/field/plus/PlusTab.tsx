import { TruckView } from "../../../truck/TruckView";
import type { PlusView } from "../../main/MobileContext";
import { SyncStatusView } from "../../shell/syncStatus/SyncStatusView";
import { ClosingView } from "../closing/ClosingView";
import { DeliveriesView } from "../deliveries/DeliveriesView";
import { PaymentsView } from "../payments/PaymentsView";
import { ToursView } from "../tours/ToursView";
import { DocumentsView } from "./DocumentsView";
import { HistoryView } from "./HistoryView";
import { PlusMenu } from "./PlusMenu";
import { SettingsView } from "./SettingsView";

const VIEWS: Record<PlusView, () => React.JSX.Element> = {
  menu: PlusMenu,
  truck: TruckView,
  documents: DocumentsView,
  history: HistoryView,
  settings: SettingsView,
  tours: ToursView,
  deliveries: DeliveriesView,
  payments: PaymentsView,
  closing: ClosingView,
  sync: SyncStatusView,
};

/** The "Plus" tab: its menu, or the sub-view it opened. */
export function PlusTab({ view }: { view: PlusView }) {
  const Shown = VIEWS[view];
  return <Shown />;
}
