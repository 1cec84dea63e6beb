import type { PlusView } from "../../main/MobileContext";
import { ClosingView } from "../closing/ClosingView";
import { DeliveriesView } from "../deliveries/DeliveriesView";
import { PaymentsView } from "../payments/PaymentsView";
import { ToursView } from "../tours/ToursView";
import { DocumentsView } from "./DocumentsView";
import { HistoryView } from "./HistoryView";
import { PlusMenu } from "./PlusMenu";
import { SettingsView } from "./SettingsView";

/** The sub-views other features give the menu: the root view composes them. */
/** Views that other features own; one may come on first use (lazily). */
export type OtherPlusViews = Record<"truck" | "sync", React.ComponentType>;

const VIEWS: Record<Exclude<PlusView, keyof OtherPlusViews>, () => React.JSX.Element> = {
  menu: PlusMenu,
  documents: DocumentsView,
  history: HistoryView,
  settings: SettingsView,
  tours: ToursView,
  deliveries: DeliveriesView,
  payments: PaymentsView,
  closing: ClosingView,
};

/** The "Plus" tab: its menu, or the sub-view it opened. */
export function PlusTab({ view, others }: { view: PlusView; others: OtherPlusViews }) {
  const Shown = view === "truck" || view === "sync" ? others[view] : VIEWS[view];
  return <Shown />;
}
