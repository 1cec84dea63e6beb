/**
 * The views the main screen draws only on first use: their code comes in chunks of their own,
 * one per feature, which the offline cache keeps. Each waits with a spinner while its chunk comes.
 */
import { loadPapers, withPapers } from "../../printing/printing";
import type { Tab } from "../../state/navigation";
import { lazyView } from "../../ui";

export const TicketView = lazyView(() => loadPapers().then((m) => m.TicketView), { over: true });
export const PrinterPicker = lazyView(() => loadPapers().then((m) => m.PrinterPicker), { over: true });
export const PrintFailureDialog = lazyView(() => loadPapers().then((m) => m.PrintFailureDialog), {
  over: true,
});
export const BarcodeScanner = lazyView(
  () => import("../shell/scanner/BarcodeScanner").then((m) => m.BarcodeScanner),
  { over: true },
);
export const SyncStatusView = lazyView(() =>
  import("../shell/syncStatus/SyncStatusView").then((m) => m.SyncStatusView),
);
const truckViews = () => import("../../truck/truckViews");
export const TruckView = lazyView(() => truckViews().then((m) => m.TruckView));
// The exit voucher among them is a paper, read as it is drawn.
export const TruckDialogs = lazyView(() => withPapers(truckViews()).then((m) => m.TruckDialogs), {
  over: true,
});
const fieldViews = () => import("../field/fieldViews");
export const ClientsList = lazyView(() => fieldViews().then((m) => m.ClientsList));
export const ClientCard = lazyView(() => fieldViews().then((m) => m.ClientCard));
export const ConfirmDeliveryDialog = lazyView(() => fieldViews().then((m) => m.ConfirmDeliveryDialog), {
  over: true,
});
export const CreateTourDialog = lazyView(() => fieldViews().then((m) => m.CreateTourDialog), { over: true });
export const EndVisitDialog = lazyView(() => fieldViews().then((m) => m.EndVisitDialog), { over: true });
export const EmptiesSheet = lazyView(() => fieldViews().then((m) => m.EmptiesSheet), { over: true });
export const ReturnSheet = lazyView(() => fieldViews().then((m) => m.ReturnSheet), { over: true });
const sellingViews = () => import("../selling/sellingViews");
export const CatalogueTab = lazyView(() => sellingViews().then((m) => m.CatalogueTab));
export const CartTab = lazyView(() => sellingViews().then((m) => m.CartTab));
export const ClientPicker = lazyView(() => sellingViews().then((m) => m.ClientPicker), { over: true });
export const NewClientForm = lazyView(() => sellingViews().then((m) => m.NewClientForm), { over: true });
export const CollectionDialog = lazyView(() => sellingViews().then((m) => m.CollectionDialog), {
  over: true,
});
export const ClientPaymentDialog = lazyView(() => sellingViews().then((m) => m.ClientPaymentDialog), {
  over: true,
});

interface Fetchable {
  preload(): Promise<void>;
}

/** What a tap on each tab most often opens: its code is fetched while the tab shows. */
const NEAR: Partial<Record<Tab, readonly Fetchable[]>> = {
  // From home a sale (its client, the catalogue, the cart) or the clients are one tap away.
  today: [ClientPicker, NewClientForm, CatalogueTab, CartTab, ClientsList, ClientCard],
  cart: [TicketView],
  plus: [TruckView, SyncStatusView],
};

type Idle = (run: () => void, options: { timeout: number }) => number;
const later = globalThis as { requestIdleCallback?: Idle; cancelIdleCallback?: (handle: number) => void };

/**
 * Fetches the views the tab on show most often opens, so that they draw at once when tapped; from
 * home only once the page is idle, after the first screen drew. Returns the way to cancel it.
 */
export function fetchNear(tab: Tab): () => void {
  const views = NEAR[tab] ?? [];
  const fetch = () => {
    for (const view of views) void view.preload();
  };
  if (views.length === 0) return () => undefined;
  if (tab !== "today" || !later.requestIdleCallback) {
    const timer = setTimeout(fetch, 0);
    return () => clearTimeout(timer);
  }
  const handle = later.requestIdleCallback(fetch, { timeout: 2_000 });
  return () => later.cancelIdleCallback?.(handle);
}
