/**
 * The sale's screens and dialogs beyond the first screen: the catalogue, the cart, the client's
 * choice, the new client's form and the collection and payment dialogs. One chunk of code,
 * fetched when the first of them is shown.
 */
export { CartTab } from "./cart/CartTab";
export { CatalogueTab } from "./catalogue/CatalogueTab";
export { ClientPaymentDialog } from "./clientPayment/ClientPaymentDialog";
export { ClientPicker } from "./clientPicker/ClientPicker";
export { NewClientForm } from "./newClient/NewClientForm";
export { CollectionDialog } from "./orders/CollectionDialog";
