/** The views the "Plus" menu opens: one chunk of code, fetched when the first of them is opened. */
export { ClosingView } from "../closing/ClosingView";
export { DeliveriesView } from "../deliveries/DeliveriesView";
export { PaymentsView } from "../payments/PaymentsView";
export { ToursView } from "../tours/ToursView";
export { DocumentsView } from "./DocumentsView";
export { HistoryView } from "./HistoryView";
export { SettingsView } from "./SettingsView";
