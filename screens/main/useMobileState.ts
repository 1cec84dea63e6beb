/** Puts the main screen's state together from its concerns; the result is what `useMobile()` gives. */
import { useCallback, useMemo, useState } from "react";
import { useWindowDimensions } from "react-native";

import { useCompanyTicketHeader } from "../../printing/useCompanyTicketHeader";
import { usePrintingState } from "../../printing/usePrintingState";
import type { Session } from "../../server";
import { EMPTY_LISTS, readCachedLists } from "./cachedLists";
import { EMPTY_CART, readCartSummary } from "./cartSummary";
import { defaultClient, deriveShared } from "./derived";
import { cleanDisplayName, formatMoney, formatUnit, makeTr } from "./display";
import { buildRecentActivities, computeDailyFigures } from "./homeFigures";
import { layoutFor } from "./layout";
import type { MobileState, PlusView, Tab } from "./MobileContext";
import { orderViews } from "./orderViews";
import { useAutoSync } from "./useAutoSync";
import { useSaleState } from "./useSaleState";
import { useSessionGate } from "./useSessionGate";
import { useSignInForm } from "./useSignInForm";
import { useStartup } from "./useStartup";
import { useSync } from "./useSync";
import { useToday } from "./useToday";
import { useVisitEnd } from "./useVisitEnd";

/** The lists as read at one data version; read again only when the session or the version changes. */
function useCachedLists(currentSession: Session | null, dataVersion: number) {
  return useMemo(
    () => ({ version: dataVersion, lists: currentSession ? readCachedLists() : EMPTY_LISTS }),
    [currentSession, dataVersion],
  );
}

export function useMobileState(): MobileState {
  const [ar, setAr] = useState(false);
  const tr = useMemo(() => makeTr(ar), [ar]);
  const money = useCallback((amount: unknown) => formatMoney(amount, ar), [ar]);
  const unitOf = useCallback(
    (product: Record<string, unknown> | null | undefined) => formatUnit(product, ar),
    [ar],
  );
  const { width } = useWindowDimensions();
  const layout = useMemo(() => layoutFor(width), [width]);

  const [activeTab, setActiveTab] = useState<Tab>("today");
  const [plusView, setPlusView] = useState<PlusView>("menu");
  const showPlus = useCallback((view: PlusView) => {
    setPlusView(view);
    setActiveTab("plus");
  }, []);
  const [busy, setBusy] = useState(false);
  const [errorBanner, setErrorBanner] = useState("");
  const [noticeBanner, setNoticeBanner] = useState("");
  const [dataVersion, setDataVersion] = useState(0);
  const bumpData = useCallback(() => setDataVersion((version) => version + 1), []);

  const sale = useSaleState();
  const { loadUserChoices, clearUserChoices } = sale;
  const [sessionShown, setSessionShown] = useState(false);
  const today = useToday(sessionShown, ar);
  const { refreshDay } = today;
  const onSessionStart = useCallback(() => {
    setSessionShown(true);
    refreshDay();
    loadUserChoices();
  }, [loadUserChoices, refreshDay]);
  const { header, setHeader, resetCompanyTicketHeader } = useCompanyTicketHeader();
  const onSessionEnd = useCallback(() => {
    setSessionShown(false);
    clearUserChoices();
    resetCompanyTicketHeader();
  }, [clearUserChoices, resetCompanyTicketHeader]);
  const gate = useSessionGate({ onSessionStart, onSessionEnd });
  const { currentSession, adoptSession, endSession, finishStartup } = gate;
  const {
    form: signIn,
    fillRemembered,
    setServerUrlText,
  } = useSignInForm({ setBusy, setErrorBanner, adoptSession });
  useStartup({ adoptSession, fillRemembered, setServerUrlText, setErrorBanner, finishStartup });

  const { syncRunning, triggerSync } = useSync({ tr, bumpData, setErrorBanner, setNoticeBanner, endSession });
  useAutoSync({ currentSession, triggerSync, bumpData });

  const { lists } = useCachedLists(currentSession, dataVersion);
  const commercialId = currentSession?.user.commercial_id ?? "";
  const derived = useMemo(
    () => deriveShared(lists, commercialId, sale.chosenVehicleId),
    [lists, commercialId, sale.chosenVehicleId],
  );
  const handleEndVisit = useVisitEnd({
    currentVisit: derived.currentVisit,
    tr,
    bumpData,
    setNoticeBanner,
    setErrorBanner,
  });
  const selectedClient = useMemo(
    () => sale.selectedClient ?? (lists.clients.length > 0 ? defaultClient(lists.clients) : null),
    [sale.selectedClient, lists.clients],
  );
  const selectedClientId = selectedClient ? String(selectedClient.id) : "";
  // A new `lists` object means a new read: the cart is read again with them.
  const cart = useMemo(
    () => (lists === EMPTY_LISTS || !selectedClientId ? EMPTY_CART : readCartSummary(selectedClientId)),
    [lists, selectedClientId],
  );
  const dailyFigures = useMemo(
    () =>
      computeDailyFigures(
        lists.salesOrders,
        lists.clientPayments,
        lists.pendingCommands,
        commercialId,
        today.todayDate,
      ),
    [lists, commercialId, today.todayDate],
  );
  const recentActivities = useMemo(() => {
    const views = orderViews(lists);
    return buildRecentActivities(lists.salesOrders, lists.clientPayments, lists.clients, {
      tr,
      money,
      todayLabel: today.todayLabel,
      ...views,
    });
  }, [lists, tr, money, today.todayLabel]);

  const printingState = usePrintingState({
    currentSession,
    lists,
    selectedClient,
    todayDate: today.todayDate,
    todayLabel: today.todayLabel,
    currentVehicleId: derived.currentVehicleId,
    currentVehicleLabel: derived.currentVehicleLabel,
    ar,
    tr,
    money,
    organizationText: signIn.organizationText,
    header,
    setHeader,
    setNoticeBanner,
    setErrorBanner,
  });

  return {
    ...derived,
    ...printingState,
    ar,
    setAr,
    tr,
    money,
    formatUnit: unitOf,
    layout,
    startupDone: gate.startupDone,
    currentSession,
    displayName: cleanDisplayName(currentSession),
    signIn,
    signOut: gate.signOut,
    activeTab,
    setActiveTab,
    plusView,
    setPlusView,
    showPlus,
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
    handleEndVisit,
    dataVersion,
    bumpData,
    lists,
    todayDate: today.todayDate,
    todayLabel: today.todayLabel,
    dailyFigures,
    recentActivities,
    cartItemCount: cart.cartItemCount,
    cartDue: cart.cartDue,
    busy,
    setBusy,
    errorBanner,
    setErrorBanner,
    noticeBanner,
    setNoticeBanner,
    syncRunning,
    triggerSync,
  };
}
