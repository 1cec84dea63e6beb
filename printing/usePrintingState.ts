/**
 * The printing slice of the main screen: the printing store observed, its jobs, and the sources
 * the jobs read when they run (lists, choices, banners), handed over at every change. It keeps no
 * state of its own.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from "react";

import { platform } from "../platform";
import type { Session } from "../server";
import type { EntityRecord } from "../store";
import type { CachedLists } from "../state/cachedLists";
import { cleanDisplayName, type Translate } from "../rules";
import type { CompanyTicketHeader } from "./companyHeader";
import type { ReceiptPreviewInput, SalesTicketContext } from "./models/salesTicket";
import { papersLoaded, printJobs, setPrintingSources } from "./printing";
import { printingStore, type ReceiptCollection } from "./printingStore";
import { useTicketHeaderSources } from "./useCompanyTicketHeader";

export type { PrintFailure, ReceiptCollection } from "./printingStore";

export interface PrintingDeps {
  currentSession: Session | null;
  lists: CachedLists;
  selectedClient: EntityRecord | null;
  todayDate: string;
  todayLabel: string;
  currentVehicleId: string;
  currentVehicleLabel: string;
  sourceDepotId: string;
  ar: boolean;
  tr: Translate;
  formatUnit(product: Record<string, unknown> | null | undefined): string;
  organizationText: string;
  header: CompanyTicketHeader;
  setHeader(update: (current: CompanyTicketHeader) => CompanyTicketHeader): void;
  setNoticeBanner(text: string): void;
  setErrorBanner(text: string): void;
}

const openOrderReceipt = (order: EntityRecord | null, fresh = false) =>
  printingStore.set({ ticket: order ? { kind: "order", order, fresh } : null });
const openReceiptPreview = (preview: ReceiptPreviewInput) =>
  printingStore.set({ ticket: { kind: "preview", preview } });
const setReceiptCollection = (receiptCollection: ReceiptCollection | null) =>
  printingStore.set({ receiptCollection });
/** The ticket view's collect button: the collection dialog opens on the order with what remains. */
const collectFromReceipt = (order: EntityRecord, amountText: string) =>
  setReceiptCollection({ order, amountText, method: "cash", reference: "" });

export function usePrintingState(deps: PrintingDeps) {
  const { tr, lists, currentSession, setNoticeBanner, setErrorBanner } = deps;
  const org = currentSession?.user.organization_id ?? "";
  useTicketHeaderSources(org, lists.company, deps.setHeader);
  const displayName = cleanDisplayName(currentSession);

  const context: SalesTicketContext = useMemo(
    () => ({
      // Read when a paper is built: the lists are not read before something is printed.
      get clients() {
        return lists.clients;
      },
      get products() {
        return lists.products;
      },
      get salesOrders() {
        return lists.salesOrders;
      },
      get clientPayments() {
        return lists.clientPayments;
      },
      get deliveryLines() {
        return lists.deliveryLines;
      },
      get company() {
        return lists.company;
      },
      selectedClient: deps.selectedClient,
      todayDate: deps.todayDate,
      todayLabel: deps.todayLabel,
      header: deps.header,
      organizationText: deps.organizationText,
      tr,
      displayName,
      now: () => new Date(platform().clock.now()),
    }),
    [
      lists,
      deps.selectedClient,
      deps.todayDate,
      deps.todayLabel,
      deps.header,
      deps.organizationText,
      tr,
      displayName,
    ],
  );

  const { currentVehicleId, currentVehicleLabel, sourceDepotId, ar, formatUnit } = deps;
  // The papers' code is there whenever the voucher is asked for: its view and its jobs come with it.
  const exitVoucher = useCallback(
    () =>
      papersLoaded().exitVoucherOf({
        lists,
        currentVehicleId,
        currentVehicleLabel,
        sourceDepotId,
        ar,
        formatUnit,
        context,
      }),
    [lists, currentVehicleId, currentVehicleLabel, sourceDepotId, ar, formatUnit, context],
  );

  // Jobs started earlier (one waiting for a printer) read the latest sources when they run.
  useLayoutEffect(() => {
    setPrintingSources({ context, exitVoucher, tr, setNoticeBanner, setErrorBanner });
  }, [context, exitVoucher, tr, setNoticeBanner, setErrorBanner]);

  // Every session on show lists the printers, which asks for the Bluetooth permissions while not granted.
  useEffect(() => {
    if (!currentSession) return;
    const first = setTimeout(() => void printJobs.refreshPairedPrinters(), 0);
    return () => clearTimeout(first);
  }, [currentSession]);

  const signedIn = currentSession !== null;
  useEffect(() => {
    if (!signedIn) printingStore.reset();
  }, [signedIn]);

  const state = useSyncExternalStore(printingStore.subscribe, printingStore.get, printingStore.get);
  const { ticket } = state;
  return useMemo(
    () => ({
      ...printJobs,
      pairedPrinters: state.pairedPrinters,
      selectedPrinterAddress: state.selectedPrinterAddress,
      receiptOrder: ticket?.kind === "order" ? ticket.order : null,
      freshReceiptOrderId: ticket?.kind === "order" && ticket.fresh ? String(ticket.order.id) : null,
      openOrderReceipt,
      openReceiptPreview,
      receiptCollection: state.receiptCollection,
      setReceiptCollection,
      collectFromReceipt,
      ticketContext: context,
      exitVoucher,
    }),
    [
      state.pairedPrinters,
      state.selectedPrinterAddress,
      ticket,
      state.receiptCollection,
      context,
      exitVoucher,
    ],
  );
}

export type PrintingState = ReturnType<typeof usePrintingState>;
