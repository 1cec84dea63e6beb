/**
 * The printing state of the main screen: paired printers, the chosen one, the picker, the jobs
 * waiting for a printer, the ticket view, and the six print jobs with their notices.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { platform } from "../platform";
import type { Session } from "../server";
import type { EntityRecord } from "../store";
import type { CachedLists } from "../screens/main/cachedLists";
import { cleanDisplayName, messageOf, type Translate } from "../rules";
import { printTicketOn80mmPrinter, printTicketViaSystem, saveSelectedPrinterAddress } from "./bridge";
import { companyTicketMeta, type CompanyTicketHeader } from "./companyHeader";
import { generateTicketHtml } from "./documents/salesTicket";
import { bluetoothNotice } from "./jobNotices";
import { salesPrinterTicket, type JobContext } from "./jobs/printerTickets";
import { useTicketHeaderSources } from "./useCompanyTicketHeader";
import { useDocumentJobs, type PrintingLatest } from "./useDocumentJobs";
import { usePrinterChoice } from "./usePrinterChoice";

export interface PrintFailure {
  order: EntityRecord;
  message: string;
}

/** An instalment to collect on an order, as the ticket view opens the collection dialog with it. */
export interface ReceiptCollection {
  order: EntityRecord;
  amountText: string;
  method: string;
  reference: string;
}

export interface PrintingDeps {
  currentSession: Session | null;
  lists: CachedLists;
  selectedClient: EntityRecord | null;
  todayDate: string;
  todayLabel: string;
  currentVehicleId: string;
  currentVehicleLabel: string;
  ar: boolean;
  tr: Translate;
  money(amount: unknown): string;
  organizationText: string;
  header: CompanyTicketHeader;
  setHeader(update: (current: CompanyTicketHeader) => CompanyTicketHeader): void;
  setNoticeBanner(text: string): void;
  setErrorBanner(text: string): void;
}

export function usePrintingState(deps: PrintingDeps) {
  const { tr, money, setNoticeBanner, setErrorBanner, lists, currentSession } = deps;
  const org = currentSession?.user.organization_id ?? "";
  useTicketHeaderSources(org, lists.company, deps.setHeader);

  const choice = usePrinterChoice(currentSession);
  const { selectedPrinterAddress, setSelectedPrinterAddress, setPrinterPickerOpen, openPicker } = choice;
  const [pendingPrintOrder, setPendingPrintOrder] = useState<EntityRecord | null>(null);
  const [pendingPrintAction, setPendingPrintAction] = useState<((address: string) => void) | null>(null);
  const [printing, setPrinting] = useState(false);
  const [printFailure, setPrintFailure] = useState<PrintFailure | null>(null);
  const [receiptOrder, setReceiptOrder] = useState<EntityRecord | null>(null);
  const [freshReceiptOrderId, setFreshReceiptOrderId] = useState<string | null>(null);

  const displayName = cleanDisplayName(currentSession);
  const context: JobContext = useMemo(
    () => ({
      // Read when a ticket is built: the lists are not read before something is printed.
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
      money,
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
      money,
      displayName,
    ],
  );
  // Jobs started from an older render (a waiting action) read the latest lists and choices.
  const latest = useRef<PrintingLatest>({
    context,
    selectedPrinterAddress,
    currentVehicleId: deps.currentVehicleId,
    currentVehicleLabel: deps.currentVehicleLabel,
    ar: deps.ar,
  });
  useEffect(() => {
    latest.current = {
      context,
      selectedPrinterAddress,
      currentVehicleId: deps.currentVehicleId,
      currentVehicleLabel: deps.currentVehicleLabel,
      ar: deps.ar,
    };
  }, [context, selectedPrinterAddress, deps.currentVehicleId, deps.currentVehicleLabel, deps.ar]);

  const executePrint = useCallback(
    async (order: EntityRecord, address?: string | null) => {
      setPrinting(true);
      setNoticeBanner(tr("Impression ticket 80mm en cours…", "جار طباعة التذكرة 80 مم…"));
      try {
        const ticket = salesPrinterTicket(order, latest.current.context);
        const result = await printTicketOn80mmPrinter(
          ticket,
          address || latest.current.selectedPrinterAddress,
        );
        if (!result.success) throw new Error(result.message || "Erreur de connexion imprimante");
        setNoticeBanner(
          bluetoothNotice(
            result,
            tr(
              "✅ Ticket imprimé avec succès sur imprimante 80mm !",
              "✅ تمت طباعة التذكرة بنجاح على طابعة 80 مم!",
            ),
            tr,
          ),
        );
      } catch (error) {
        setNoticeBanner("");
        setPrintFailure({ order, message: messageOf(error) });
      } finally {
        setPrinting(false);
      }
    },
    [setNoticeBanner, tr],
  );

  const handlePrintOrder = useCallback(
    async (order: EntityRecord) => {
      if (latest.current.selectedPrinterAddress) {
        await executePrint(order);
        return;
      }
      setPendingPrintOrder(order);
      await openPicker();
    },
    [executePrint, openPicker],
  );

  /** The sales ticket through the system print path; its outcome is not reported. */
  const printOrderViaSystem = useCallback(async (order: EntityRecord) => {
    try {
      const html = generateTicketHtml(order, latest.current.context);
      await printTicketViaSystem(`Commande ${order.order_number ? String(order.order_number) : ""}`, html);
    } catch {
      // Neither a document error nor a refused share is reported from this path.
    }
  }, []);

  const documentJobs = useDocumentJobs({
    latest,
    tr,
    setPrinting,
    setNoticeBanner,
    setErrorBanner,
    setPendingPrintAction: useCallback((action) => setPendingPrintAction(() => action), []),
    openPicker,
  });

  const handleSelectPrinter = useCallback(
    async (address: string) => {
      try {
        await saveSelectedPrinterAddress(address);
        setSelectedPrinterAddress(address);
        latest.current.selectedPrinterAddress = address;
        setNoticeBanner(tr("Imprimante 80mm sélectionnée !", "تم اختيار طابعة 80 مم!"));
        setPrinterPickerOpen(false);
        if (pendingPrintAction) {
          setPendingPrintAction(null);
          pendingPrintAction(address);
        } else if (pendingPrintOrder) {
          setPendingPrintOrder(null);
          void executePrint(pendingPrintOrder, address);
        }
      } catch (error) {
        setErrorBanner(messageOf(error) || tr("Erreur de sélection", "خطأ في الاختيار"));
      }
    },
    [
      pendingPrintAction,
      pendingPrintOrder,
      executePrint,
      setNoticeBanner,
      setErrorBanner,
      tr,
      setPrinterPickerOpen,
      setSelectedPrinterAddress,
    ],
  );

  /** The picker's "Impression Système": the waiting sales ticket goes to the system print path. */
  const printPendingViaSystem = useCallback(() => {
    const order = pendingPrintOrder;
    setPrinterPickerOpen(false);
    setPendingPrintOrder(null);
    if (order) void printOrderViaSystem(order);
  }, [pendingPrintOrder, printOrderViaSystem, setPrinterPickerOpen]);

  const [receiptCollection, setReceiptCollection] = useState<ReceiptCollection | null>(null);
  const collectFromReceipt = useCallback((order: EntityRecord, due: number) => {
    setReceiptCollection({ order, amountText: due.toFixed(3), method: "cash", reference: "" });
  }, []);

  const openOrderReceipt = useCallback((order: EntityRecord | null, fresh = false) => {
    setReceiptOrder(order);
    setFreshReceiptOrderId(order && fresh ? String(order.id) : null);
  }, []);

  const { header, organizationText } = deps;
  const ticketMeta = useCallback(
    () => companyTicketMeta(header, lists.company, organizationText),
    [header, lists.company, organizationText],
  );

  return {
    ...choice,
    ...documentJobs,
    pendingPrintOrder,
    setPendingPrintOrder,
    pendingPrintAction,
    printing,
    printFailure,
    setPrintFailure,
    receiptOrder,
    freshReceiptOrderId,
    openOrderReceipt,
    receiptCollection,
    setReceiptCollection,
    collectFromReceipt,
    openPrinterPicker: openPicker,
    handleSelectPrinter,
    printPendingViaSystem,
    handlePrintOrder,
    executePrint,
    printOrderViaSystem,
    companyTicketMeta: ticketMeta,
    ticketContext: context,
  };
}

export type PrintingState = ReturnType<typeof usePrintingState>;
