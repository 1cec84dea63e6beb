/**
 * Puts the main screen's state together from its concerns, one slice each; the result is what
 * `useMobile()` gives. Each slice keeps its object while its own fields stay the same, and the
 * values derived from the lists are computed again only when the lists they read changed.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from "react";
import { useWindowDimensions } from "react-native";

import { useCompanyTicketHeader } from "../../printing/useCompanyTicketHeader";
import { usePrintingState } from "../../printing/usePrintingState";
import type { EntityRecord } from "../../store";
import { useTruckState } from "../../truck/useTruckState";
import { EMPTY_CART, readCartSummary } from "./cartSummary";
import { defaultClient, deriveStock, deriveVehicle, deriveVisit, readWalkInCandidates } from "./derived";
import { cleanDisplayName, formatMoney, formatUnit, makeTr } from "../../rules";
import { readDailyFigures, readRecentActivities } from "./homeFigures";
import { layoutFor } from "./layout";
import { listFeed } from "./listFeed";
import type {
  DisplaySlice,
  ListsSlice,
  MobileState,
  NavigationSlice,
  PlusView,
  SaleSlice,
  SessionSlice,
  Tab,
  WorkSlice,
} from "./MobileContext";
import { useFieldState } from "../field/useFieldState";
import { useAutoSync } from "./useAutoSync";
import { useBanners } from "./useBanners";
import { useListsSnapshot } from "./useCachedList";
import { useRunWrite } from "./useRunWrite";
import { useSaleState } from "./useSaleState";
import { useCollectingState } from "./useCollectingState";
import { useScanner } from "./useScanner";
import { useSellingState } from "./useSellingState";
import { useShallowStable } from "./shallowEqual";
import { useSessionGate } from "./useSessionGate";
import { useSignInForm } from "./useSignInForm";
import { useStartup } from "./useStartup";
import { useSync } from "./useSync";
import { useToday } from "./useToday";
import { useVisitEnd } from "./useVisitEnd";

function useDisplaySlice(): DisplaySlice {
  const [ar, setAr] = useState(false);
  const { width } = useWindowDimensions();
  const layout = useMemo(() => layoutFor(width), [width]);
  return useMemo(
    () => ({
      ar,
      setAr,
      tr: makeTr(ar),
      money: (amount: unknown) => formatMoney(amount, ar),
      formatUnit: (product: Record<string, unknown> | null | undefined) => formatUnit(product, ar),
      layout,
    }),
    [ar, layout],
  );
}

function useNavigationSlice(): NavigationSlice {
  const [activeTab, setActiveTab] = useState<Tab>("today");
  const [plusView, setPlusView] = useState<PlusView>("menu");
  const showPlus = useCallback((view: PlusView) => {
    setPlusView(view);
    setActiveTab("plus");
  }, []);
  return useMemo(
    () => ({ activeTab, setActiveTab, plusView, setPlusView, showPlus }),
    [activeTab, plusView, showPlus],
  );
}

export function useMobileState(): MobileState {
  const display = useDisplaySlice();
  const { tr, money } = display;
  const navigation = useNavigationSlice();

  const [busy, setBusy] = useState(false);
  const { errorBanner, setErrorBanner, noticeBanner, setNoticeBanner } = useBanners(tr);

  const sale = useSaleState();
  const { loadUserChoices, clearUserChoices } = sale;
  const [sessionShown, setSessionShown] = useState(false);
  const today = useToday(sessionShown, display.ar);
  const onSessionStart = useCallback(() => {
    setSessionShown(true);
    loadUserChoices();
  }, [loadUserChoices]);
  const { header, setHeader, resetCompanyTicketHeader } = useCompanyTicketHeader();
  const onSessionEnd = useCallback(() => {
    setSessionShown(false);
    clearUserChoices();
    resetCompanyTicketHeader();
  }, [clearUserChoices, resetCompanyTicketHeader]);
  const gate = useSessionGate({ onSessionStart, onSessionEnd });
  const { currentSession, signedIn, adoptSession, endSession, finishStartup } = gate;
  const {
    form: signIn,
    fillRemembered,
    setServerUrlText,
  } = useSignInForm({ setBusy, setErrorBanner, adoptSession });
  useStartup({ adoptSession, fillRemembered, setServerUrlText, setErrorBanner, finishStartup });

  const { syncRunning, triggerSync } = useSync({ setErrorBanner, setNoticeBanner, endSession });
  useAutoSync(signedIn);
  const runWrite = useRunWrite({ setErrorBanner, setNoticeBanner, triggerSync });

  // The lists of a sign-in, each read when first shown and kept current by the store from then on.
  useLayoutEffect(() => {
    if (!signedIn) return;
    listFeed.start();
    return () => listFeed.stop();
  }, [signedIn]);
  const { lists, counts, versions, dataVersion, metadataVersion } = useListsSnapshot();
  // What the header and the visit bar show; the larger lists are read by the screens that show them.
  const { visits, tours, vehicles, truckStock, depots, truckStockMovements } = lists;
  const pendingCount = counts.pendingCommands;

  const commercialId = currentSession?.user.commercial_id ?? "";
  // The clients are read only for the client of a visit in progress.
  const visitDerived = useMemo(
    () => deriveVisit(lists, commercialId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the visits and the clients' version say what it reads changed
    [visits, versions.clients, commercialId],
  );
  const vehicleDerived = useMemo(
    () => deriveVehicle({ tours, vehicles, truckStock }, commercialId, sale.chosenVehicleId),
    [tours, vehicles, truckStock, commercialId, sale.chosenVehicleId],
  );
  const stockDerived = useMemo(
    () => deriveStock({ depots, vehicles, truckStockMovements }),
    [depots, vehicles, truckStockMovements],
  );
  const derived = useMemo(
    () => ({ ...visitDerived, ...vehicleDerived, ...stockDerived }),
    [visitDerived, vehicleDerived, stockDerived],
  );
  const handleEndVisit = useVisitEnd({ currentVisit: derived.currentVisit, runWrite, setNoticeBanner });

  const hasClients = counts.clients > 0;
  const startingClient = useMemo(
    () => (hasClients ? defaultClient(readWalkInCandidates()) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clients' version says the cached clients changed
    [hasClients, versions.clients, signedIn],
  );
  const selectedClient = sale.selectedClient ?? startingClient;
  const selectedClientId = selectedClient ? String(selectedClient.id) : "";
  // Carts live in the metadata: read again when it changed, or for another client.
  const selling = useSellingState(selectedClient);
  const collecting = useCollectingState();
  const field = useFieldState();
  const { discountText } = selling;
  const cart = useMemo(
    () => (!signedIn || !selectedClientId ? EMPTY_CART : readCartSummary(selectedClientId, discountText)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- metadataVersion says the stored carts changed
    [signedIn, selectedClientId, discountText, metadataVersion],
  );
  // Read by index, again whenever the orders or the payments changed.
  const dailyFigures = useMemo(
    () => readDailyFigures(today.todayDate, commercialId, pendingCount),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- their versions say the day's orders or payments may have changed
    [versions.sales_orders, versions.client_payments, pendingCount, commercialId, today.todayDate, signedIn],
  );
  const recentActivities = useMemo(
    () => readRecentActivities({ tr, ar: display.ar, money, todayLabel: today.todayLabel }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- their versions say the orders, payments or clients changed
    [
      versions.sales_orders,
      versions.client_payments,
      versions.clients,
      tr,
      money,
      today.todayLabel,
      signedIn,
    ],
  );

  const printingState = usePrintingState({
    currentSession,
    lists,
    selectedClient,
    todayDate: today.todayDate,
    todayLabel: today.todayLabel,
    currentVehicleId: derived.currentVehicleId,
    currentVehicleLabel: derived.currentVehicleLabel,
    sourceDepotId: derived.sourceDepotId,
    ar: display.ar,
    tr,
    formatUnit: display.formatUnit,
    organizationText: signIn.organizationText,
    header,
    setHeader,
    setNoticeBanner,
    setErrorBanner,
  });

  const session = useMemo<SessionSlice>(
    () => ({
      startupDone: gate.startupDone,
      currentSession,
      displayName: cleanDisplayName(currentSession),
      signIn,
      signOut: gate.signOut,
    }),
    [gate.startupDone, currentSession, signIn, gate.signOut],
  );
  const { setDetailQuantity, setDetailProduct, setProductFilter } = selling;
  const openProduct = useCallback(
    (product: EntityRecord) => {
      setDetailQuantity(1);
      setDetailProduct(product);
    },
    [setDetailQuantity, setDetailProduct],
  );
  const { openScanner, closeScanner, handleScannedCode } = useScanner({
    lists,
    setScannerOpen: sale.setScannerOpen,
    setSearchText: sale.setSearchText,
    setProductFilter,
    setActiveTab: navigation.setActiveTab,
    setNoticeBanner,
    openProduct,
  });
  const saleSlice = useMemo<SaleSlice>(
    () => ({
      selectedClient,
      setSelectedClient: sale.setSelectedClient,
      paymentClient: sale.paymentClient,
      setPaymentClient: sale.setPaymentClient,
      applyTva: sale.applyTva,
      setApplyTva: sale.setApplyTva,
      chosenVehicleId: sale.chosenVehicleId,
      setChosenVehicleId: sale.setChosenVehicleId,
      searchText: sale.searchText,
      setSearchText: sale.setSearchText,
      scannerOpen: sale.scannerOpen,
      setScannerOpen: sale.setScannerOpen,
      openScanner,
      closeScanner,
      handleScannedCode,
      cart,
      cartItemCount: cart.cartItemCount,
      cartDue: cart.cartDue,
      selling,
      collecting,
      field,
    }),
    [selectedClient, sale, openScanner, closeScanner, handleScannedCode, cart, selling, collecting, field],
  );
  const listsSlice = useMemo<ListsSlice>(
    () => ({
      ...derived,
      dataVersion,
      lists,
      listCounts: counts,
      todayDate: today.todayDate,
      todayLabel: today.todayLabel,
      dailyFigures,
      recentActivities,
    }),
    [derived, dataVersion, lists, counts, today.todayDate, today.todayLabel, dailyFigures, recentActivities],
  );
  const work = useMemo<WorkSlice>(
    () => ({
      busy,
      setBusy,
      errorBanner,
      setErrorBanner,
      noticeBanner,
      setNoticeBanner,
      syncRunning,
      triggerSync,
      runWrite,
      handleEndVisit,
    }),
    [
      busy,
      errorBanner,
      setErrorBanner,
      noticeBanner,
      setNoticeBanner,
      syncRunning,
      triggerSync,
      runWrite,
      handleEndVisit,
    ],
  );

  const printing = useShallowStable(printingState);
  const truck = useTruckState({ tr, setChosenVehicleId: sale.setChosenVehicleId, setNoticeBanner });
  const truckSlice = useMemo(() => ({ truck }), [truck]);

  return useMemo(
    () => ({
      ...display,
      ...session,
      ...navigation,
      ...saleSlice,
      ...listsSlice,
      ...work,
      ...printing,
      ...truckSlice,
    }),
    [display, session, navigation, saleSlice, listsSlice, work, printing, truckSlice],
  );
}
