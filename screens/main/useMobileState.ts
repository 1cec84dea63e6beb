/**
 * Puts the main screen's state together from its concerns, one slice each; the result is what
 * `useMobile()` gives. Each slice keeps its object while its own fields stay the same, and the
 * values derived from the lists are computed again only when the lists they read changed.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useWindowDimensions } from "react-native";

import { subscribeSyncLoop, syncLoopState } from "../../server";
import { useCompanyTicketHeader } from "../../printing/useCompanyTicketHeader";
import { usePrintingState } from "../../printing/usePrintingState";
import { notices } from "../../state/notices";
import { clearSearches, setSearch } from "../../state/search";
import type { EntityRecord } from "../../store";
import { useTruckState } from "../../truck/useTruckState";
import { followCart } from "./cartState";
import { defaultClient, deriveStock, deriveVehicle, deriveVisit, readWalkInCandidates } from "./derived";
import { cleanDisplayName, formatMoney, formatUnit, makeTr } from "../../rules";
import { readDailyFigures, readRecentActivities } from "./homeFigures";
import { layoutFor } from "./layout";
import { listFeed } from "./listFeed";
import type {
  DisplaySlice,
  ListsSlice,
  HubState,
  NavigationSlice,
  StoredConcerns,
  PlusView,
  SaleSlice,
  SessionSlice,
  Tab,
  WorkSlice,
} from "./MobileContext";
import { fieldStore } from "../field/useFieldState";
import { emptiesRequest } from "../../state/emptiesRequest";
import { returnRequest } from "../../state/returnRequest";
import { useAutoSync } from "./useAutoSync";
import { setErrorBanner, setNoticeBanner } from "./useBanners";
import { useStore } from "../../state/useStore";
import type { ListsSnapshot } from "./listFeed";
import { useRunWrite } from "./useRunWrite";
import { useSaleDraft } from "./useSaleDraft";
import { useSaleState } from "./useSaleState";
import { collectingStore } from "./useCollectingState";
import { useScanner } from "./useScanner";
import { sellingStore, useSaleClient } from "./useSellingState";
import { workStore } from "./workState";
import { useShallowStable } from "../../state/shallowEqual";
import { useSessionGate } from "./useSessionGate";
import { useSignInForm } from "./useSignInForm";
import { useStartup } from "./useStartup";
import { useSync } from "./useSync";
import { useToday } from "./useToday";
import { useVisitEnd } from "./useVisitEnd";

const feed = { get: listFeed.snapshot, subscribe: listFeed.subscribe };
// The counts are read through: the same view of them can give another count after a change.
const pickFeed = ({ lists, counts, versions }: ListsSnapshot) => ({
  lists,
  counts,
  pendingCount: counts.pendingCommands,
  hasClients: counts.clients > 0,
  clientsVersion: versions.clients,
  ordersVersion: versions.sales_orders,
  paymentsVersion: versions.client_payments,
});

/** A code read by the scanner becomes the catalogue's search. */
const searchCatalogue = (code: string) => setSearch("catalogue", code);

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

export function useMobileState(): HubState {
  const display = useDisplaySlice();
  const { tr, money } = display;
  const navigation = useNavigationSlice();

  const { setBusy } = workStore.get();

  const sale = useSaleState();
  const { loadUserChoices, clearUserChoices } = sale;
  const [sessionShown, setSessionShown] = useState(false);
  const today = useToday(sessionShown, display.ar);
  // The sale in progress comes back with the session (set once its hook below is in place).
  const restoreSale = useRef(() => {});
  const onSessionStart = useCallback(() => {
    setSessionShown(true);
    notices.clear();
    for (const store of [fieldStore, sellingStore, collectingStore, returnRequest, emptiesRequest])
      store.reset();
    loadUserChoices();
    restoreSale.current();
  }, [loadUserChoices]);
  const { header, setHeader, resetCompanyTicketHeader } = useCompanyTicketHeader();
  const onSessionEnd = useCallback(() => {
    setSessionShown(false);
    notices.reset();
    clearSearches();
    for (const store of [fieldStore, sellingStore, collectingStore, returnRequest, emptiesRequest])
      store.reset();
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

  const { triggerSync } = useSync({ endSession });
  useAutoSync(signedIn);
  // An automatic run that reached the server ends the errors whose cause it ended.
  useEffect(() => {
    if (!signedIn) return;
    return subscribeSyncLoop(() => {
      const { phase, lastRun } = syncLoopState();
      if (!lastRun || phase === "offline" || phase === "failing") return;
      notices.withdraw("connection");
      if (lastRun.kind === "sync") notices.withdraw("sync");
      if (lastRun.unsent === 0) notices.withdraw("unsent");
    });
  }, [signedIn]);
  const runWrite = useRunWrite({ setErrorBanner, setNoticeBanner, triggerSync });

  // The lists of a sign-in, each read when first shown and kept current by the store from then on.
  useLayoutEffect(() => {
    if (!signedIn) return;
    listFeed.start();
    return () => listFeed.stop();
  }, [signedIn]);
  // Only what it derives from: a change that touches none of it (a download's bookkeeping) leaves it be.
  const { lists, counts, pendingCount, hasClients, clientsVersion, ordersVersion, paymentsVersion } =
    useStore(feed, pickFeed);
  // What the header and the visit bar show; the larger lists are read by the screens that show them.
  const { visits, tours, vehicles, truckStock, depots, truckStockMovements } = lists;
  // Everything sent: the connection is back, and no command waits any more.
  useEffect(() => {
    if (!signedIn || pendingCount > 0) return;
    notices.withdraw("connection");
    notices.withdraw("unsent");
  }, [signedIn, pendingCount]);

  const commercialId = currentSession?.user.commercial_id ?? "";
  // The clients are read only for the client of a visit in progress.
  const visitDerived = useMemo(
    () => deriveVisit(lists, commercialId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the visits and the clients' version say what it reads changed
    [visits, clientsVersion, commercialId],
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

  const startingClient = useMemo(
    () => (hasClients ? defaultClient(readWalkInCandidates()) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clients' version says the cached clients changed
    [hasClients, clientsVersion, signedIn],
  );
  const selectedClient = sale.selectedClient ?? startingClient;
  const selectedClientId = selectedClient ? String(selectedClient.id) : "";
  useSaleClient(selectedClient);
  const restoreDraft = useSaleDraft({
    signedIn,
    chosenClient: sale.selectedClient,
    selectedClient,
    setSelectedClient: sale.setSelectedClient,
  });
  useEffect(() => {
    restoreSale.current = restoreDraft;
  }, [restoreDraft]);
  // The cart follows the sale's client; its module reads it again when the stored carts change.
  useLayoutEffect(() => {
    followCart(signedIn ? selectedClientId : "");
    return () => followCart("");
  }, [signedIn, selectedClientId]);
  // Read by index, again whenever the orders or the payments changed.
  const dailyFigures = useMemo(
    () => readDailyFigures(today.todayDate, commercialId, pendingCount),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- their versions say the day's orders or payments may have changed
    [ordersVersion, paymentsVersion, pendingCount, commercialId, today.todayDate, signedIn],
  );
  const recentActivities = useMemo(
    () => readRecentActivities({ tr, ar: display.ar, money, todayLabel: today.todayLabel }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- their versions say the orders, payments or clients changed
    [ordersVersion, paymentsVersion, clientsVersion, tr, money, today.todayLabel, signedIn],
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
  const { setDetailQuantity, setDetailProduct, setProductFilter } = sellingStore.get();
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
    setSearchText: searchCatalogue,
    setProductFilter,
    setActiveTab: navigation.setActiveTab,
    setNoticeBanner,
    openProduct,
  });
  const saleSlice = useMemo<Omit<SaleSlice, StoredConcerns>>(
    () => ({
      selectedClient,
      setSelectedClient: sale.setSelectedClient,
      paymentClient: sale.paymentClient,
      setPaymentClient: sale.setPaymentClient,
      applyTva: sale.applyTva,
      setApplyTva: sale.setApplyTva,
      chosenVehicleId: sale.chosenVehicleId,
      setChosenVehicleId: sale.setChosenVehicleId,
      scannerOpen: sale.scannerOpen,
      setScannerOpen: sale.setScannerOpen,
      openScanner,
      closeScanner,
      handleScannedCode,
    }),
    [selectedClient, sale, openScanner, closeScanner, handleScannedCode],
  );
  const listsSlice = useMemo<Omit<ListsSlice, StoredConcerns>>(
    () => ({
      ...derived,
      lists,
      listCounts: counts,
      todayDate: today.todayDate,
      todayLabel: today.todayLabel,
      dailyFigures,
      recentActivities,
    }),
    [derived, lists, counts, today.todayDate, today.todayLabel, dailyFigures, recentActivities],
  );
  const work = useMemo<Omit<WorkSlice, StoredConcerns>>(
    () => ({
      setErrorBanner,
      setNoticeBanner,
      triggerSync,
      runWrite,
      handleEndVisit,
    }),
    [triggerSync, runWrite, handleEndVisit],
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
