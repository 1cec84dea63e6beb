/**
 * The main screen's own part of the state: the ways in and out of a session, the sign-in form,
 * writes and synchronisations, and the glue of the printing and truck dialogs. Everything else
 * (display, navigation, the session on show, the sale's choices, the lists and what is worked out
 * from them) lives in stores of its own, which `useMobile` puts under this part.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";

import { subscribeSyncLoop, syncLoopState } from "../../server";
import { useCompanyTicketHeader } from "../../printing/useCompanyTicketHeader";
import { usePrintingState } from "../../printing/usePrintingState";
import { displayStore } from "../../state/display";
import { listFeed, liveLists } from "../../state/listFeed";
import { navigationStore } from "../../state/navigation";
import { notices } from "../../state/notices";
import { returnRequest } from "../../state/returnRequest";
import { clearUserChoices, loadUserChoices, saleChoices } from "../../state/saleChoices";
import { saleClientQuery } from "../../state/saleClient";
import { setSearch, clearSearches } from "../../state/search";
import { useShallowStable } from "../../state/shallowEqual";
import { sessionStore, showSession } from "../../state/session";
import { todayQuery } from "../../state/today";
import { useStore } from "../../state/useStore";
import { stockQuery, vehicleQuery } from "../../state/vehicle";
import { visitQuery } from "../../state/visit";
import { workStore } from "../../state/workState";
import type { EntityRecord } from "../../store";
import { useTruckState } from "../../truck/useTruckState";
import { fieldStore } from "../field/useFieldState";
import { emptiesRequest } from "../../state/emptiesRequest";
import { followCart } from "./cartState";
import type { HubState } from "./MobileContext";
import { useAutoSync } from "./useAutoSync";
import { setErrorBanner, setNoticeBanner } from "../../state/useBanners";
import { collectingStore } from "./useCollectingState";
import { useRunWrite } from "./useRunWrite";
import { useSaleDraft } from "./useSaleDraft";
import { useScanner } from "./useScanner";
import { sellingStore, useSaleClient } from "./useSellingState";
import { useSessionGate } from "./useSessionGate";
import { useSignInForm } from "./useSignInForm";
import { useStartup } from "./useStartup";
import { useSync } from "./useSync";
import { useVisitEnd } from "./useVisitEnd";

/** The stores of one user's interface state, emptied at every start and end of a session. */
const USER_STORES = [fieldStore, sellingStore, collectingStore, returnRequest, emptiesRequest];

/** A code read by the scanner becomes the catalogue's search. */
const searchCatalogue = (code: string) => setSearch("catalogue", code);

const feed = { get: listFeed.snapshot, subscribe: listFeed.subscribe };

/** A main screen that goes leaves nothing of its own to the next one (tests mount one after another). */
function forgetScreen(): void {
  showSession(null, null);
  sessionStore.set({ startupDone: false });
  navigationStore.set({ activeTab: "today", plusView: "menu" });
  displayStore.get().setAr(false);
  saleChoices.reset();
}

export function useMobileState(): HubState {
  // A passive effect: a screen hidden a moment while a view's code loads keeps its state.
  useEffect(() => forgetScreen, []);
  const { setBusy } = workStore.get();
  const { ar, tr, formatUnit } = useStore(displayStore, (s) => ({
    ar: s.ar,
    tr: s.tr,
    formatUnit: s.formatUnit,
  }));

  // The sale in progress comes back with the session (set once its hook below is in place).
  const restoreSale = useRef(() => {});
  const onSessionStart = useCallback(() => {
    notices.clear();
    for (const store of USER_STORES) store.reset();
    loadUserChoices();
    restoreSale.current();
  }, []);
  const { header, setHeader, resetCompanyTicketHeader } = useCompanyTicketHeader();
  const onSessionEnd = useCallback(() => {
    notices.reset();
    clearSearches();
    for (const store of USER_STORES) store.reset();
    clearUserChoices();
    resetCompanyTicketHeader();
  }, [resetCompanyTicketHeader]);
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
  // Everything sent: the connection is back, and no command waits any more.
  useEffect(() => {
    if (!signedIn) return;
    const withdrawWhenSent = () => {
      if (listFeed.snapshot().counts.pendingCommands > 0) return;
      notices.withdraw("connection");
      notices.withdraw("unsent");
    };
    withdrawWhenSent();
    return listFeed.subscribe(withdrawWhenSent);
  }, [signedIn]);

  const currentVisit = useStore(visitQuery, (v) => v.currentVisit);
  const handleEndVisit = useVisitEnd({ currentVisit, runWrite, setNoticeBanner });

  const chosenClient = useStore(saleChoices, (s) => s.selectedClient);
  const selectedClient = useStore(saleClientQuery, (client) => client);
  const selectedClientId = selectedClient ? String(selectedClient.id) : "";
  useSaleClient(selectedClient);
  const restoreDraft = useSaleDraft({
    signedIn,
    chosenClient,
    selectedClient,
    setSelectedClient: saleChoices.get().setSelectedClient,
  });
  useEffect(() => {
    restoreSale.current = restoreDraft;
  }, [restoreDraft]);
  // The cart follows the sale's client; its module reads it again when the stored carts change.
  useLayoutEffect(() => {
    followCart(signedIn ? selectedClientId : "");
    return () => followCart("");
  }, [signedIn, selectedClientId]);

  // What the papers read when they are built; the lists themselves are read then, not here.
  const today = useStore(todayQuery, (t) => t);
  const vehicle = useStore(vehicleQuery, (v) => ({ id: v.currentVehicleId, label: v.currentVehicleLabel }));
  const sourceDepotId = useStore(stockQuery, (s) => s.sourceDepotId);
  // The printing glue reads the company's record while it renders: it is drawn again when that changes.
  useStore(feed, (s) => s.lists.company);
  const lists = liveLists;
  const printingState = usePrintingState({
    currentSession,
    lists,
    selectedClient,
    todayDate: today.todayDate,
    todayLabel: today.todayLabel,
    currentVehicleId: vehicle.id,
    currentVehicleLabel: vehicle.label,
    sourceDepotId,
    ar,
    tr,
    formatUnit,
    organizationText: signIn.organizationText,
    header,
    setHeader,
    setNoticeBanner,
    setErrorBanner,
  });

  const { setDetailQuantity, setDetailProduct, setProductFilter } = sellingStore.get();
  const openProduct = useCallback(
    (product: EntityRecord) => {
      setDetailQuantity(1);
      setDetailProduct(product);
    },
    [setDetailQuantity, setDetailProduct],
  );
  const { setScannerOpen, setChosenVehicleId } = saleChoices.get();
  const { openScanner, closeScanner, handleScannedCode } = useScanner({
    lists,
    setScannerOpen,
    setSearchText: searchCatalogue,
    setProductFilter,
    setActiveTab: navigationStore.get().setActiveTab,
    setNoticeBanner,
    openProduct,
  });

  const printing = useShallowStable(printingState);
  const truck = useTruckState({ tr, setChosenVehicleId, setNoticeBanner });

  return useMemo(
    () => ({
      signIn,
      signOut: gate.signOut,
      openScanner,
      closeScanner,
      handleScannedCode,
      setErrorBanner,
      setNoticeBanner,
      triggerSync,
      runWrite,
      handleEndVisit,
      ...printing,
      truck,
    }),
    [
      signIn,
      gate.signOut,
      openScanner,
      closeScanner,
      handleScannedCode,
      triggerSync,
      runWrite,
      handleEndVisit,
      printing,
      truck,
    ],
  );
}
