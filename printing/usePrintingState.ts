/**
 * The printing state of the main screen: paired printers, the chosen one, the picker, the jobs
 * waiting for a printer, the ticket view, and the six print jobs with their notices.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { platform, type PairedPrinter } from "../platform";
import type { Session } from "../server";
import { truckQuantity, type EntityRecord } from "../store";
import type { CachedLists } from "../screens/main/cachedLists";
import { cleanDisplayName, messageOf, type Translate } from "../screens/main/display";
import {
  getPairedBluetoothPrinters,
  getSavedPrinterAddress,
  printTicketOn80mmPrinter,
  printTicketViaSystem,
  saveSelectedPrinterAddress,
  SHARE_DISMISSED,
  SHARED_WITHOUT_MODULE,
  type PrintResult,
} from "./bridge";
import { companyTicketMeta, type CompanyTicketHeader } from "./companyHeader";
import { defaultPrinter } from "./defaultPrinter";
import { generateDeliveryTicketHtml } from "./documents/deliveryNote";
import { generateTruckExitTicketHtml, type ExitVoucherItem } from "./documents/exitVoucher";
import { generateTicketHtml } from "./documents/salesTicket";
import {
  deliveryPrinterTicket,
  deliveryShareText,
  exitVoucherContent,
  exitVoucherPrinterTicket,
  exitVoucherShareText,
  fileTitle,
  salesPrinterTicket,
  type JobContext,
} from "./jobs/printerTickets";
import { useTicketHeaderSources } from "./useCompanyTicketHeader";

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

/** A Bluetooth job's notice that says what really happened: printed, or only shared. */
function bluetoothNotice(result: PrintResult, printed: string, tr: Translate): string {
  if (result.message === SHARED_WITHOUT_MODULE)
    return tr(
      "📤 Aucune imprimante Bluetooth sur cet appareil : ticket partagé en texte, rien n'a été imprimé.",
      "📤 لا توجد طابعة بلوتوث على هذا الجهاز: تمت مشاركة التذكرة نصا ولم تتم الطباعة.",
    );
  return printed;
}

/** A system job's notice: ready to print or share, or the preview closed without anything. */
function systemNotice(result: PrintResult, ready: string, tr: Translate): string {
  if (result.message === SHARE_DISMISSED)
    return tr(
      "Aperçu fermé : rien n'a été imprimé ni partagé.",
      "أغلقت المعاينة: لم تتم الطباعة ولا المشاركة.",
    );
  return ready;
}

export function usePrintingState(deps: PrintingDeps) {
  const { tr, money, setNoticeBanner, setErrorBanner, lists, currentSession } = deps;
  const org = currentSession?.user.organization_id ?? "";
  useTicketHeaderSources(org, lists.company, deps.setHeader);

  const [pairedPrinters, setPairedPrinters] = useState<PairedPrinter[]>([]);
  const [selectedPrinterAddress, setSelectedPrinterAddress] = useState<string | null>(null);
  const [printerPickerOpen, setPrinterPickerOpen] = useState(false);
  const [pendingPrintOrder, setPendingPrintOrder] = useState<EntityRecord | null>(null);
  const [pendingPrintAction, setPendingPrintAction] = useState<((address: string) => void) | null>(null);
  const [printing, setPrinting] = useState(false);
  const [printFailure, setPrintFailure] = useState<PrintFailure | null>(null);
  const [receiptOrder, setReceiptOrder] = useState<EntityRecord | null>(null);
  const [freshReceiptOrderId, setFreshReceiptOrderId] = useState<string | null>(null);

  const displayName = cleanDisplayName(currentSession);
  const context: JobContext = useMemo(
    () => ({
      clients: lists.clients,
      products: lists.products,
      salesOrders: lists.salesOrders,
      clientPayments: lists.clientPayments,
      deliveryLines: lists.deliveryLines,
      company: lists.company,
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
  const latest = useRef({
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
  /** The jobs as last rendered, for the actions that wait for a printer choice. */
  const jobs = useRef<{
    truckExit(address: string): Promise<void>;
    delivery(delivery: EntityRecord, address: string): Promise<void>;
  } | null>(null);

  const refreshPairedPrinters = useCallback(async () => {
    try {
      const printers = await getPairedBluetoothPrinters();
      setPairedPrinters(printers);
      const saved = await getSavedPrinterAddress();
      setSelectedPrinterAddress(saved);
      if (!saved) {
        const chosen = defaultPrinter(printers);
        if (chosen) {
          await saveSelectedPrinterAddress(chosen.address);
          setSelectedPrinterAddress(chosen.address);
        }
      }
    } catch (error) {
      platform().log.warn("Failed to load paired printers", error);
    }
  }, []);

  // Every session on show lists the printers, which asks for the Bluetooth permissions while not granted.
  useEffect(() => {
    if (!currentSession) return;
    const first = setTimeout(() => void refreshPairedPrinters(), 0);
    return () => clearTimeout(first);
  }, [currentSession, refreshPairedPrinters]);

  const openPicker = useCallback(async () => {
    await refreshPairedPrinters();
    setPrinterPickerOpen(true);
  }, [refreshPairedPrinters]);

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

  /** The common frame of the other jobs: start notice, send, success notice, or the red banner. */
  const runJob = useCallback(
    async (
      start: string,
      send: () => Promise<PrintResult>,
      notice: (r: PrintResult) => string,
      refused: string,
      fallback: string,
      warn = false,
    ) => {
      setPrinting(true);
      setNoticeBanner(start);
      try {
        const result = await send();
        if (!result.success) throw new Error(result.message || refused);
        setNoticeBanner(notice(result));
      } catch (error) {
        if (warn) platform().log.warn("Delivery note printing failed", error);
        setNoticeBanner("");
        setErrorBanner(messageOf(error) || fallback);
      } finally {
        setPrinting(false);
      }
    },
    [setNoticeBanner, setErrorBanner],
  );

  const exitItems = useCallback((): ExitVoucherItem[] => {
    const { context: ctx, currentVehicleId, ar } = latest.current;
    return ctx.products
      .map((product) => {
        let quantity = 0;
        try {
          quantity = currentVehicleId ? truckQuantity(currentVehicleId, String(product.id)) : 0;
        } catch {
          quantity = 0;
        }
        const name = ar && product.name_ar ? String(product.name_ar) : String(product.name ?? "");
        return { name, quantity };
      })
      .filter((item) => item.quantity > 0);
  }, []);

  const executePrintTruckExit = useCallback(
    async (address?: string | null): Promise<void> => {
      const target = address || latest.current.selectedPrinterAddress;
      if (!target) {
        setPendingPrintAction(() => (chosen: string) => void jobs.current?.truckExit(chosen));
        await openPicker();
        return;
      }
      await runJob(
        tr("Impression bon de sortie camion (80mm)…", "جار طباعة وصل خروج الشاحنة (80 مم)…"),
        () => {
          const ctx = latest.current.context;
          const content = exitVoucherContent(latest.current.currentVehicleLabel, exitItems(), ctx);
          return printTicketOn80mmPrinter(exitVoucherPrinterTicket(content, ctx), target);
        },
        (result) =>
          bluetoothNotice(
            result,
            tr(
              "✅ Bon de sortie imprimé sur imprimante Bluetooth 80mm !",
              "✅ تمت طباعة وصل الخروج على طابعة بلوتوث 80 مم!",
            ),
            tr,
          ),
        "Erreur de connexion imprimante",
        tr("Erreur d'impression du bon de sortie", "خطأ في طباعة وصل الخروج"),
      );
    },
    [openPicker, runJob, tr, exitItems],
  );

  const executePrintTruckExitSystem = useCallback(async () => {
    await runJob(
      tr("Préparation aperçu bon de sortie…", "جار تحضير معاينة وصل الخروج…"),
      () => {
        const ctx = latest.current.context;
        const content = exitVoucherContent(latest.current.currentVehicleLabel, exitItems(), ctx);
        const html = generateTruckExitTicketHtml(content.label, content.driver, content.items, ctx);
        return printTicketViaSystem(
          fileTitle("Bon_de_sortie_", content.label),
          html,
          exitVoucherShareText(content, ctx),
        );
      },
      (result) =>
        systemNotice(
          result,
          tr("✅ Bon de sortie prêt pour impression / partage !", "✅ وصل الخروج جاهز للطباعة / المشاركة!"),
          tr,
        ),
      "Erreur aperçu bon de sortie",
      tr("Erreur aperçu bon de sortie", "خطأ في معاينة وصل الخروج"),
    );
  }, [runJob, tr, exitItems]);

  const executePrintDelivery = useCallback(
    async (delivery: EntityRecord, address?: string | null): Promise<void> => {
      const target = address || latest.current.selectedPrinterAddress;
      if (!target) {
        setPendingPrintAction(() => (chosen: string) => void jobs.current?.delivery(delivery, chosen));
        await openPicker();
        return;
      }
      await runJob(
        tr("Impression bon de livraison 80mm…", "جار طباعة وصل التسليم 80 مم…"),
        () => printTicketOn80mmPrinter(deliveryPrinterTicket(delivery, latest.current.context), target),
        (result) =>
          bluetoothNotice(
            result,
            tr(
              "✅ Bon de livraison imprimé sur imprimante Bluetooth 80mm !",
              "✅ تمت طباعة وصل التسليم على طابعة بلوتوث 80 مم!",
            ),
            tr,
          ),
        "Erreur d'impression Bluetooth",
        tr("Erreur impression", "خطأ في الطباعة"),
        true,
      );
    },
    [openPicker, runJob, tr],
  );

  const executePrintDeliverySystem = useCallback(
    async (delivery: EntityRecord) => {
      await runJob(
        tr("Aperçu bon de livraison en cours…", "جار معاينة وصل التسليم…"),
        () => {
          const ctx = latest.current.context;
          const html = generateDeliveryTicketHtml(delivery, ctx);
          const number = String(delivery.delivery_number ?? "") || `BL-${String(delivery.id).slice(-6)}`;
          return printTicketViaSystem(
            fileTitle("Livraison_", number),
            html,
            deliveryShareText(delivery, ctx),
          );
        },
        (result) =>
          systemNotice(
            result,
            tr(
              "✅ Bon de livraison prêt pour impression / partage !",
              "✅ وصل التسليم جاهز للطباعة / المشاركة!",
            ),
            tr,
          ),
        "Erreur impression",
        tr("Erreur impression", "خطأ في الطباعة"),
      );
    },
    [runJob, tr],
  );

  useEffect(() => {
    jobs.current = { truckExit: executePrintTruckExit, delivery: executePrintDelivery };
  }, [executePrintTruckExit, executePrintDelivery]);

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
    [pendingPrintAction, pendingPrintOrder, executePrint, setNoticeBanner, setErrorBanner, tr],
  );

  /** The picker's "Impression Système": the waiting sales ticket goes to the system print path. */
  const printPendingViaSystem = useCallback(() => {
    const order = pendingPrintOrder;
    setPrinterPickerOpen(false);
    setPendingPrintOrder(null);
    if (order) void printOrderViaSystem(order);
  }, [pendingPrintOrder, printOrderViaSystem]);

  const [receiptCollection, setReceiptCollection] = useState<ReceiptCollection | null>(null);
  const collectFromReceipt = useCallback((order: EntityRecord, due: number) => {
    setReceiptCollection({ order, amountText: due.toFixed(3), method: "cash", reference: "" });
  }, []);

  const openOrderReceipt = useCallback((order: EntityRecord | null, fresh = false) => {
    setReceiptOrder(order);
    setFreshReceiptOrderId(order && fresh ? String(order.id) : null);
  }, []);

  return {
    pairedPrinters,
    selectedPrinterAddress,
    printerPickerOpen,
    setPrinterPickerOpen,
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
    refreshPairedPrinters,
    openPrinterPicker: openPicker,
    handleSelectPrinter,
    printPendingViaSystem,
    handlePrintOrder,
    executePrint,
    printOrderViaSystem,
    executePrintTruckExit,
    executePrintTruckExitSystem,
    executePrintDelivery,
    executePrintDeliverySystem,
    companyTicketMeta: () => companyTicketMeta(deps.header, lists.company, deps.organizationText),
    ticketContext: context,
  };
}

export type PrintingState = ReturnType<typeof usePrintingState>;
