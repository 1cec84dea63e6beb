import { memo, useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { usePrinting } from "../../printing/printingStore";
import { colors, spacing, Text } from "../../ui";
import { PlusTab, type OtherPlusViews } from "../field/plus/PlusTab";
import { OrdersTab } from "../selling/orders/OrdersTab";
import { Header } from "../shell/header/Header";
import { HomeTab } from "../shell/home/HomeTab";
import { StorageWarning } from "../shell/storage/StorageWarning";
import { TabBar } from "../shell/tabBar/TabBar";
import { Banners, VisitBar } from "./Banners";
import { useMobile, type PlusView, type Tab } from "./MobileContext";
import { closeEmptiesBack, emptiesRequest } from "../../state/emptiesRequest";
import { closeReturn, returnRequest } from "../../state/returnRequest";
import { useStore } from "../../state/useStore";
import {
  BarcodeScanner,
  CartTab,
  CatalogueTab,
  ClientCard,
  ClientPaymentDialog,
  ClientPicker,
  ClientsList,
  CollectionDialog,
  ConfirmDeliveryDialog,
  CreateTourDialog,
  EmptiesSheet,
  EndVisitDialog,
  fetchNear,
  NewClientForm,
  PrinterPicker,
  PrintFailureDialog,
  ReturnSheet,
  SyncStatusView,
  TicketView,
  TruckDialogs,
  TruckView,
} from "./firstUseViews";

/** The "Plus" menu's views that other features own. */
const PLUS_VIEWS: OtherPlusViews = { truck: TruckView, sync: SyncStatusView };

/** The "Plus" views that are lists: they scroll by themselves, drawing only the rows on screen. */
const LISTED_PLUS_VIEWS: ReadonlySet<PlusView> = new Set([
  "truck",
  "deliveries",
  "tours",
  "history",
  "payments",
]);

/** The signed-in frame: header, banners, visit bar, the tab on show, the tab bar and the dialogs. */
export const MainView = memo(function MainView() {
  const {
    activeTab,
    plusView,
    contentMaxWidth,
    detailOpen,
    scannerOpen,
    closeScanner,
    handleScannedCode,
    ar,
    cardClient,
  } = useMobile((s) => ({
    activeTab: s.activeTab,
    plusView: s.plusView,
    contentMaxWidth: s.layout.contentMaxWidth,
    detailOpen: s.selling.detailProduct !== null,
    scannerOpen: s.scannerOpen,
    closeScanner: s.closeScanner,
    handleScannedCode: s.handleScannedCode,
    ar: s.ar,
    cardClient: s.field.cardClient,
  }));
  // What a tap on the tab on show most often opens is drawn at once: the ticket a confirmed sale
  // opens is fetched as the cart opens (a failed fetch is asked again when it is drawn).
  useEffect(() => fetchNear(activeTab), [activeTab]);
  // The product, order and client lists, the client's card and the long "Plus" views scroll by themselves, so that only the rows on screen are drawn.
  const clientList = activeTab === "clients";
  const plusList = activeTab === "plus" && LISTED_PLUS_VIEWS.has(plusView);
  const ownScroll =
    (activeTab === "products" && !detailOpen) || activeTab === "sales_orders" || clientList || plusList;
  return (
    <View style={styles.page} testID="main-view">
      {scannerOpen ? <BarcodeScanner onScan={handleScannedCode} onClose={closeScanner} ar={ar} /> : null}
      <Header />
      <StorageWarning />
      <Banners />
      <VisitBar />
      {ownScroll ? (
        <View style={[styles.scroll, styles.content, { maxWidth: contentMaxWidth }]}>
          {activeTab === "sales_orders" ? (
            <OrdersTab />
          ) : clientList ? (
            cardClient ? (
              <ClientCard client={cardClient} />
            ) : (
              <ClientsList />
            )
          ) : plusList ? (
            <PlusTab view={plusView} others={PLUS_VIEWS} />
          ) : (
            <CatalogueTab />
          )}
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { maxWidth: contentMaxWidth, paddingBottom: 105 }]}
          testID="main-content"
        >
          <TabContent tab={activeTab} plusView={plusView} />
        </ScrollView>
      )}
      <TabBar />
      <Dialogs />
    </View>
  );
});

/** The printing's dialogs, from the printing's own store. */
function PrintingDialogs() {
  const ticket = usePrinting((s) => s.ticket !== null);
  const picker = usePrinting((s) => s.printerPickerOpen);
  const failure = usePrinting((s) => s.printFailure !== null);
  return (
    <>
      {ticket ? <TicketView /> : null}
      {picker ? <PrinterPicker /> : null}
      {failure ? <PrintFailureDialog /> : null}
    </>
  );
}

/** The dialogs over the main view, each drawn only while it is open. */
function Dialogs() {
  const returning = useStore(returnRequest, (s) => s.returning);
  const handingBack = useStore(emptiesRequest, (s) => s.handingBack);
  const open = useMobile((s) => ({
    picker: s.selling.pickerOpen,
    newClient: s.selling.newClientOpen,
    collection: s.receiptCollection !== null,
    payment: s.collecting.paymentDialogOpen,
    createTour: s.field.createTourOpen,
    endVisit: s.field.visitToEnd !== null,
    delivery: s.field.deliveryToConfirm !== null,
    truck: s.truck.vehiclePickerOpen || s.truck.stockOpsView !== null || s.truck.exitVoucherOpen,
  }));
  return (
    <>
      {open.picker ? <ClientPicker /> : null}
      {open.newClient ? <NewClientForm /> : null}
      <PrintingDialogs />
      {open.collection ? <CollectionDialog /> : null}
      {open.payment ? <ClientPaymentDialog /> : null}
      {open.createTour ? <CreateTourDialog /> : null}
      {open.endVisit ? <EndVisitDialog /> : null}
      {open.delivery ? <ConfirmDeliveryDialog /> : null}
      {returning ? (
        <ReturnSheet client={returning.client} order={returning.order} onClose={closeReturn} />
      ) : null}
      {handingBack ? <EmptiesSheet client={handingBack} onClose={closeEmptiesBack} /> : null}
      {open.truck ? <TruckDialogs /> : null}
    </>
  );
}

function TabContent({ tab, plusView }: { tab: Tab; plusView: PlusView }) {
  if (tab === "today") return <HomeTab />;
  if (tab === "products") return <CatalogueTab />;
  if (tab === "cart") return <CartTab />;
  if (tab === "plus") return <PlusTab view={plusView} others={PLUS_VIEWS} />;
  return <ComingTab tab={tab} />;
}

/** The place of a tab whose screens come with their own work. */
function ComingTab({ tab }: { tab: Tab }) {
  const tr = useMobile((s) => s.tr);
  return (
    <View style={styles.coming} testID={`tab-view-${tab}`}>
      <Text style={styles.comingText}>{tr("Cette section arrive bientôt.", "هذا القسم قريبا.")}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { width: "100%", alignSelf: "center" },
  coming: { padding: spacing.xl, alignItems: "center" },
  comingText: { color: colors.muted, textAlign: "center" },
});
