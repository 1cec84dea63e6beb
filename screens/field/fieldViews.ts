/**
 * The field's screens and dialogs beyond the first screen: the clients tab and the client's card,
 * the views the "Plus" menu opens, and the tour, delivery, return and empties dialogs. One chunk
 * of code, fetched when the first of them is shown.
 */
export { ClientCard } from "./clients/ClientCard";
export { ClientsList } from "./clients/ClientsTab";
export { ClosingView } from "./closing/ClosingView";
export { ConfirmDeliveryDialog } from "./deliveries/ConfirmDeliveryDialog";
export { DeliveriesView } from "./deliveries/DeliveriesView";
export { EmptiesSheet } from "./empties/EmptiesSheet";
export { PaymentsView } from "./payments/PaymentsView";
export { DocumentsView } from "./plus/DocumentsView";
export { HistoryView } from "./plus/HistoryView";
export { SettingsView } from "./plus/SettingsView";
export { ReturnSheet } from "./returns/ReturnSheet";
export { CreateTourDialog } from "./tours/CreateTourDialog";
export { EndVisitDialog } from "./tours/EndVisitDialog";
export { ToursView } from "./tours/ToursView";
