/**
 * The jobs of the exit voucher and the delivery note, on the Bluetooth printer or through the
 * system print path, in one frame: start notice, send, the notice of what happened, or the red banner.
 */
import { useCallback, useEffect, useRef, type MutableRefObject } from "react";

import { platform } from "../platform";
import { truckQuantity, type EntityRecord } from "../store";
import { messageOf, type Translate } from "../rules";
import { printTicketOn80mmPrinter, printTicketViaSystem, type PrintResult } from "./bridge";
import { generateDeliveryTicketHtml } from "./documents/deliveryNote";
import { generateTruckExitTicketHtml, type ExitVoucherItem } from "./documents/exitVoucher";
import { bluetoothNotice, systemNotice } from "./jobNotices";
import {
  deliveryPrinterTicket,
  deliveryShareText,
  exitVoucherContent,
  exitVoucherPrinterTicket,
  exitVoucherShareText,
  fileTitle,
  type JobContext,
} from "./jobs/printerTickets";

/** What the jobs read at the moment they run, whatever render started them. */
export interface PrintingLatest {
  context: JobContext;
  selectedPrinterAddress: string | null;
  currentVehicleId: string;
  currentVehicleLabel: string;
  ar: boolean;
}

interface DocumentJobDeps {
  /**
   * Held as a ref so that a job reads the context, printer and vehicle when it runs, and the
   * callbacks below need not be rebuilt each time one of these changes.
   */
  latest: MutableRefObject<PrintingLatest>;
  tr: Translate;
  setPrinting(on: boolean): void;
  setNoticeBanner(text: string): void;
  setErrorBanner(text: string): void;
  /** Keeps the action until a printer is chosen. */
  setPendingPrintAction(action: ((address: string) => void) | null): void;
  openPicker(): Promise<void>;
}

export function useDocumentJobs({
  latest,
  tr,
  setPrinting,
  setNoticeBanner,
  setErrorBanner,
  setPendingPrintAction,
  openPicker,
}: DocumentJobDeps) {
  /** The jobs as last rendered, for the actions that wait for a printer choice. */
  const jobs = useRef<{
    /**
     * Each takes the address just chosen, since the picker's action may run before the new
     * selection has reached `latest`.
     */
    truckExit(address: string): Promise<void>;
    delivery(delivery: EntityRecord, address: string): Promise<void>;
  } | null>(null);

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
      // Raised before anything is sent and lowered in the `finally` below, so a failed job cannot
      // leave the screen marked as printing.
      setPrinting(true);
      setNoticeBanner(start);
      try {
        // `send` also builds the ticket, inside this `try`, so an error in its content ends in the
        // red banner just as a printer error does.
        const result = await send();
        // A result without success is thrown to share the path of real exceptions; `refused`
        // stands in when the printer gave no message.
        if (!result.success) throw new Error(result.message || refused);
        setNoticeBanner(notice(result));
      } catch (error) {
        // Of the four jobs, only the Bluetooth delivery note passes `warn` and leaves a trace in
        // the log.
        if (warn) platform().log.warn("Delivery note printing failed", error);
        // The start notice is taken away first, so it does not stay up beside the error.
        // `fallback` then serves for errors whose own message is empty.
        setNoticeBanner("");
        setErrorBanner(messageOf(error) || fallback);
      } finally {
        setPrinting(false);
      }
    },
    [setNoticeBanner, setErrorBanner, setPrinting],
  );

  // Builds the voucher's lines from the products of the latest context, with what the current
  // vehicle holds of each. Products at zero or below are left out, so without a vehicle the list
  // is empty.
  const exitItems = useCallback((): ExitVoucherItem[] => {
    const { context: ctx, currentVehicleId, ar } = latest.current;
    return ctx.products
      .map((product) => {
        let quantity = 0;
        try {
          quantity = currentVehicleId ? truckQuantity(currentVehicleId, String(product.id)) : 0;
        } catch {
          // A quantity that cannot be read counts as 0: that product drops out of the list and the
          // others are still printed.
          quantity = 0;
        }
        // The Arabic name is used only when the interface is in Arabic and the product has one;
        // otherwise the ordinary name, or an empty text.
        const name = ar && product.name_ar ? String(product.name_ar) : String(product.name ?? "");
        return { name, quantity };
      })
      .filter((item) => item.quantity > 0);
  }, [latest]);

  // Prints the exit voucher over Bluetooth. Without an address it parks itself as the pending
  // action, opens the picker and returns before `runJob`, so no notice or printing flag shows
  // while the user chooses.
  const executePrintTruckExit = useCallback(
    async (address?: string | null): Promise<void> => {
      // An address passed in wins over the selected one; this is how the resumed action prints on
      // the printer just picked.
      const target = address || latest.current.selectedPrinterAddress;
      if (!target) {
        // Goes through `jobs` instead of this closure, so the version that finally runs is the one
        // last rendered. It is set before the picker opens, so that a choice finds it waiting.
        setPendingPrintAction((chosen) => void jobs.current?.truckExit(chosen));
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
    [openPicker, runJob, tr, exitItems, latest, setPendingPrintAction],
  );

  // The system path needs no printer address, hence no picker. It starts from the same voucher
  // content as the Bluetooth job, and sends it as a page with a plain text for sharing.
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
  }, [runJob, tr, exitItems, latest]);

  const executePrintDelivery = useCallback(
    async (delivery: EntityRecord, address?: string | null): Promise<void> => {
      const target = address || latest.current.selectedPrinterAddress;
      if (!target) {
        // The closure keeps this delivery until a printer is chosen; the job itself is still
        // looked up at that moment.
        setPendingPrintAction((chosen) => void jobs.current?.delivery(delivery, chosen));
        await openPicker();
        return;
      }
      // The ticket is built inside the callback, from the context as it stands when the job is
      // sent.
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
    [openPicker, runJob, tr, latest, setPendingPrintAction],
  );

  const executePrintDeliverySystem = useCallback(
    async (delivery: EntityRecord) => {
      await runJob(
        tr("Aperçu bon de livraison en cours…", "جار معاينة وصل التسليم…"),
        () => {
          const ctx = latest.current.context;
          const html = generateDeliveryTicketHtml(delivery, ctx);
          // Without a delivery number the file is named after the last six characters of the id:
          // "d-12345678" gives "BL-345678".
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
    [runJob, tr, latest],
  );

  useEffect(() => {
    // Refreshed after a render that rebuilt either callback. It is null until the first effect has
    // run, which is why the waiting actions call it with `?.`.
    jobs.current = { truckExit: executePrintTruckExit, delivery: executePrintDelivery };
  }, [executePrintTruckExit, executePrintDelivery]);

  return {
    executePrintTruckExit,
    executePrintTruckExitSystem,
    executePrintDelivery,
    executePrintDeliverySystem,
  };
}
