/**
 * The print jobs: each builds its document's model from what the screen holds at the moment it
 * runs, hands one renderer's output to the printing bridge and says what really happened. A
 * document without a printer waits in the picker, where the system print can take it instead.
 */
import { platform } from "../platform";
import { printCount, recordPrint, type EntityRecord, type PrintedKind } from "../store";
import { messageOf, type Translate } from "../rules";
import {
  printTicketOn80mmPrinter,
  printTicketViaSystem,
  saveSelectedPrinterAddress,
  SHARE_COMPLETED,
  SHARE_DISMISSED,
  SHARED_WITHOUT_MODULE,
  type PrintResult,
} from "./bridge";
import { generateCreditNoteHtml } from "./documents/creditNote";
import { generateDeliveryTicketHtml } from "./documents/deliveryNote";
import { generateTruckExitTicketHtml } from "./documents/exitVoucher";
import { generateTicketHtml } from "./documents/salesTicket";
import { bluetoothNotice, systemNotice } from "./jobNotices";
import {
  creditNotePrinterTicket,
  deliveryPrinterTicket,
  exitVoucherPrinterTicket,
  salesPrinterTicket,
} from "./jobs/printerTickets";
import {
  creditNoteShareText,
  deliveryShareText,
  exitVoucherShareText,
  fileTitle,
  salesShareText,
} from "./jobs/shareTexts";
import { creditNoteModel, type CreditNoteModel } from "./models/creditNote";
import { deliveryNoteModel, type DeliveryNoteModel } from "./models/deliveryNote";
import type { ExitVoucherModel } from "./models/exitVoucher";
import {
  receiptPreviewModel,
  salesTicketModel,
  type ReceiptPreviewInput,
  type SalesTicketContext,
  type SalesTicketModel,
  type TicketSources,
} from "./models/salesTicket";
import { createPrinterChoice, type PrinterChoice } from "./printerChoice";
import type { PrintingStore, ShownTicket, WaitingDocument } from "./printingStore";
import { orderTicketSources, productsOfLines } from "./ticketSources";

/** What the jobs read of the screen when they run. */
export interface PrintingSources {
  /**
   * Records and settings the models are built from; `clientPayments` is also read here when an
   * order has no client to look payments up by.
   */
  context: SalesTicketContext;
  /** The exit voucher of the current truck, as its view shows it. */
  exitVoucher(): ExitVoucherModel;
  tr: Translate;
  setNoticeBanner(text: string): void;
  setErrorBanner(text: string): void;
}

/** The prints recorded so far; none where no database is open. */
function printedBefore(kind: PrintedKind, id: string): number {
  try {
    // An empty id is not looked up, in step with `countPrint`, which records nothing for one.
    // Whatever the lookup throws reads as 0, so a missing count does not stop the paper from being
    // built.
    return id === "" ? 0 : printCount(kind, id);
  } catch {
    return 0;
  }
}

/** What the ticket on show reads of the store: the records it names and the order's prints so far. */
export interface TicketRecords {
  sources: TicketSources;
  printedBefore: number;
}

/**
 * The records the ticket names, never the whole lists; only an order without a client, which has
 * no index to read its payments by, takes `payments`.
 */
export function ticketRecords(ticket: ShownTicket, payments: () => readonly EntityRecord[]): TicketRecords {
  // `receiptPreviewModel` receives just the products from these records, so the empty clients and
  // payments merely complete the shape. The count is 0 because a preview is no stored order and
  // has no print history.
  if (ticket.kind === "preview")
    return {
      sources: { clients: [], products: productsOfLines(ticket.preview.lines), clientPayments: [] },
      printedBefore: 0,
    };
  const { order } = ticket;
  return {
    sources: orderTicketSources(order, payments),
    printedBefore: printedBefore("order", String(order.id)),
  };
}

/** The ticket on show, built from the records it names: those given, else read now. */
export function ticketModel(
  ticket: ShownTicket,
  context: SalesTicketContext,
  records: TicketRecords = ticketRecords(ticket, () => context.clientPayments),
): SalesTicketModel {
  // A preview ignores `printedBefore`; an order passes it on, which is how a reprint comes out
  // marked as a copy.
  if (ticket.kind === "preview")
    return receiptPreviewModel(ticket.preview, context, records.sources.products);
  return salesTicketModel(ticket.order, context, records.printedBefore, records.sources);
}

/**
 * Builds the jobs around one store. `sources` is a function, not a value, because a job may run
 * long after this call: each reads the lists, language and banners current at that moment. A
 * caller that passes its own `choice` must have built it on the same store, or documents would
 * wait in a picker state these jobs do not read.
 */
export function createPrintJobs(
  store: PrintingStore,
  sources: () => PrintingSources,
  choice: PrinterChoice = createPrinterChoice(store),
) {
  // `waitForPrinter` stays internal to the jobs, while the other choice actions are handed on in
  // the returned object.
  const { waitForPrinter, ...choosing } = choice;
  /** A print handed to a printer or the system's print service counts; a share of text does not. */
  function countPrint(kind: PrintedKind, id: string, result: PrintResult): void {
    // The bridge reports a share as a result like any other, so the message is what tells it from
    // a print. An empty id has no record to count against.
    if ([SHARED_WITHOUT_MODULE, SHARE_COMPLETED, SHARE_DISMISSED].includes(result.message) || id === "")
      return;
    // An error let out here would reach the job's own catch and announce a failure for a paper
    // already handed over, inviting a second print. It is logged instead, and the counter below
    // stays unchanged.
    try {
      recordPrint(kind, id);
      store.set((s) => ({ printsCounted: s.printsCounted + 1 }));
    } catch (error) {
      platform().log.warn("Print count not kept", error);
    }
  }

  // A number rather than a flag, because jobs may overlap: with two started it goes 0, 1, 2, and
  // the first to end leaves 1, so printing still shows as under way.
  const started = () => store.set((s) => ({ running: s.running + 1 }));
  // The floor matters when the store is reset during a job: `running` is then already 0, and
  // without it the job's end would store -1, making the next job bring it to 0 and look idle.
  const ended = () => store.set((s) => ({ running: Math.max(0, s.running - 1) }));

  /** The frame of every job but the sales ticket's: start notice, send, what happened, or the red banner. */
  async function run(job: {
    start: string;
    /**
     * May fail in two ways, by resolving with `success` false or by throwing; both end in the red
     * banner.
     */
    send(): Promise<PrintResult>;
    notice(result: PrintResult): string;
    /**
     * Text for a result that failed without a message; `fallback` below serves an error that
     * carries no text.
     */
    refused: string;
    fallback: string;
    /**
     * When given, the failure is also logged under this title.
     */
    warn?: string;
  }): Promise<void> {
    // Read once, so the closing message goes to the same banners as the start notice even if the
    // screen hands over new sources meanwhile.
    const { setNoticeBanner, setErrorBanner } = sources();
    started();
    store.set({ problem: "" });
    setNoticeBanner(job.start);
    try {
      const result = await job.send();
      // Turning a refusal into an error gives it the same path as a throw. For example, `success`
      // false with an empty message and "Erreur de connexion imprimante" as `refused` shows that
      // sentence.
      if (!result.success) throw new Error(result.message || job.refused);
      setNoticeBanner(job.notice(result));
    } catch (error) {
      if (job.warn) platform().log.warn(job.warn, error);
      const message = messageOf(error) || job.fallback;
      // Removes the start notice, which would otherwise go on saying that printing is in progress
      // beside the error.
      setNoticeBanner("");
      setErrorBanner(message);
      // Also said inside the sheet the job was started from, where the user is looking.
      store.set({ problem: message });
    } finally {
      // Runs on success and failure alike; a job that skipped it would leave `running` above 0 and
      // the ticket view's print button waiting.
      ended();
    }
  }

  // The frame for jobs that go through the system print. One `fallback` text covers both a refusal
  // without a message and an error without one.
  const systemFrame = (start: string, ready: string, fallback: string, send: () => Promise<PrintResult>) => {
    const { tr } = sources();
    return run({
      start,
      send,
      notice: (result) => systemNotice(result, ready, tr),
      refused: fallback,
      fallback,
    });
  };

  // Shared by the order and preview jobs. It catches nothing, so errors from building the model or
  // from the printer reach the caller's frame. A missing or empty `address` means the printer
  // chosen in the store.
  async function sendTicket(ticket: ShownTicket, address?: string | null): Promise<PrintResult> {
    const model = ticketModel(ticket, sources().context);
    const result = await printTicketOn80mmPrinter(
      salesPrinterTicket(model),
      address || store.get().selectedPrinterAddress,
    );
    // Counting comes after the model was built from the earlier count: the first print sees 0 and
    // is an original, the next sees 1 and is a copy.
    if (result.success && model.kind === "order") countPrint("order", model.orderId, result);
    return result;
  }

  // Has its own frame because a failed sales ticket is reported differently: it fills
  // `printFailure` instead of the red banner and `problem`.
  async function executePrint(order: EntityRecord, address?: string | null): Promise<void> {
    const { tr, setNoticeBanner } = sources();
    started();
    setNoticeBanner(tr("Impression ticket 80mm en cours…", "جار طباعة التذكرة 80 مم…"));
    try {
      const result = await sendTicket({ kind: "order", order, fresh: false }, address);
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
      // The order is kept with the message so the failure alert can act on it, for instance by
      // passing it to `choosePrinterFor`.
      store.set({ printFailure: { order, message: messageOf(error) } });
    } finally {
      ended();
    }
  }

  /** A cart's preview, printed as it is: it is no order and is never counted. */
  async function printPreview(preview: ReceiptPreviewInput, address?: string | null): Promise<void> {
    // Uses the common frame, since `printFailure` needs an order and a preview has none; its
    // errors go to the red banner and `problem`.
    const { tr } = sources();
    await run({
      start: tr("Impression de l'aperçu…", "جار طباعة المعاينة…"),
      send: () => sendTicket({ kind: "preview", preview }, address),
      notice: (result) => bluetoothNotice(result, tr("✅ Aperçu imprimé !", "✅ تمت طباعة المعاينة!"), tr),
      refused: "Erreur de connexion imprimante",
      fallback: tr("Erreur d'impression", "خطأ في الطباعة"),
    });
  }

  /** The ticket on show, on the chosen printer; without one it waits in the picker. */
  async function printShownTicket(ticket: ShownTicket): Promise<void> {
    // Here the address just decides between printing and waiting; `sendTicket` reads the selection
    // again when it sends.
    const chosen = store.get().selectedPrinterAddress;
    if (ticket.kind === "order") {
      if (chosen) await executePrint(ticket.order);
      else await waitForPrinter({ kind: "sale", order: ticket.order });
    } else if (chosen) await printPreview(ticket.preview);
    else await waitForPrinter({ kind: "preview", preview: ticket.preview });
  }

  const handlePrintOrder = (order: EntityRecord) => printShownTicket({ kind: "order", order, fresh: false });

  /** A sales ticket (or a preview) through the system print path. */
  function printTicketThroughSystem(ticket: ShownTicket): Promise<void> {
    const { tr } = sources();
    return systemFrame(
      tr("Préparation de l'impression système…", "جار تحضير طباعة النظام…"),
      tr("✅ Ticket prêt pour impression / partage !", "✅ التذكرة جاهزة للطباعة / المشاركة!"),
      tr("Erreur aperçu ticket", "خطأ في معاينة التذكرة"),
      async () => {
        // Built inside the send step, so an error in the model lands in the banner. Page and share
        // text come from this one model and so agree on the figures; its number also ends the
        // title, as in "Commande APERCU-123456".
        const model = ticketModel(ticket, sources().context);
        const result = await printTicketViaSystem(
          `Commande ${model.number}`,
          generateTicketHtml(model),
          salesShareText(model),
        );
        if (model.kind === "order") countPrint("order", model.orderId, result);
        return result;
      },
    );
  }

  const printOrderViaSystem = (order: EntityRecord) =>
    printTicketThroughSystem({ kind: "order", order, fresh: false });

  async function executePrintTruckExit(address?: string | null): Promise<void> {
    // An address passed in wins over the stored choice. The target is fixed here, so a selection
    // changed during the job does not redirect it.
    const target = address || store.get().selectedPrinterAddress;
    // Leaves before `run`, so a waiting document shows no start notice and does not raise
    // `running`. The entry holds no voucher: the one printed later is that of the truck current at
    // that time.
    if (!target) return waitForPrinter({ kind: "exit" });
    const { tr } = sources();
    await run({
      start: tr("Impression bon de sortie camion (80mm)…", "جار طباعة وصل خروج الشاحنة (80 مم)…"),
      // The voucher is asked for inside the send step, so an error thrown while making it is
      // reported like a printer failure. Unlike the other stored documents, it is not counted.
      send: () => printTicketOn80mmPrinter(exitVoucherPrinterTicket(sources().exitVoucher()), target),
      notice: (result) =>
        bluetoothNotice(
          result,
          tr(
            "✅ Bon de sortie imprimé sur imprimante Bluetooth 80mm !",
            "✅ تمت طباعة وصل الخروج على طابعة بلوتوث 80 مم!",
          ),
          tr,
        ),
      refused: "Erreur de connexion imprimante",
      fallback: tr("Erreur d'impression du bon de sortie", "خطأ في طباعة وصل الخروج"),
    });
  }

  function executePrintTruckExitSystem(): Promise<void> {
    const { tr } = sources();
    return systemFrame(
      tr("Préparation aperçu bon de sortie…", "جار تحضير معاينة وصل الخروج…"),
      tr("✅ Bon de sortie prêt pour impression / partage !", "✅ وصل الخروج جاهز للطباعة / المشاركة!"),
      tr("Erreur aperçu bon de sortie", "خطأ في معاينة وصل الخروج"),
      () => {
        // One reading of the voucher feeds the title, the page and the share text, so they cannot
        // describe different trucks.
        const model = sources().exitVoucher();
        return printTicketViaSystem(
          fileTitle("Bon_de_sortie_", model.label),
          generateTruckExitTicketHtml(model),
          exitVoucherShareText(model),
        );
      },
    );
  }

  // Reads the print count each time it is called, so a job must build the model before it counts
  // its own print; in the other order a first print would already look like a reprint.
  const deliveryModel = (delivery: EntityRecord): DeliveryNoteModel =>
    deliveryNoteModel(delivery, sources().context, printedBefore("delivery", String(delivery.id)));

  async function executePrintDelivery(delivery: EntityRecord, address?: string | null): Promise<void> {
    const target = address || store.get().selectedPrinterAddress;
    // The whole delivery record is kept while waiting, but its model is built again when the job
    // resumes, with the lines and print count of that moment.
    if (!target) return waitForPrinter({ kind: "delivery", delivery });
    const { tr } = sources();
    await run({
      start: tr("Impression bon de livraison 80mm…", "جار طباعة وصل التسليم 80 مم…"),
      async send() {
        const model = deliveryModel(delivery);
        const result = await printTicketOn80mmPrinter(deliveryPrinterTicket(model), target);
        // A refused print is left out, so the next attempt is still treated as the first.
        if (result.success) countPrint("delivery", model.deliveryId, result);
        return result;
      },
      notice: (result) =>
        bluetoothNotice(
          result,
          tr(
            "✅ Bon de livraison imprimé sur imprimante Bluetooth 80mm !",
            "✅ تمت طباعة وصل التسليم على طابعة بلوتوث 80 مم!",
          ),
          tr,
        ),
      refused: "Erreur d'impression Bluetooth",
      fallback: tr("Erreur impression", "خطأ في الطباعة"),
      warn: "Delivery note printing failed",
    });
  }

  function executePrintDeliverySystem(delivery: EntityRecord): Promise<void> {
    const { tr } = sources();
    return systemFrame(
      tr("Aperçu bon de livraison en cours…", "جار معاينة وصل التسليم…"),
      tr("✅ Bon de livraison prêt pour impression / partage !", "✅ وصل التسليم جاهز للطباعة / المشاركة!"),
      tr("Erreur impression", "خطأ في الطباعة"),
      async () => {
        // The model's number goes into the title through `fileTitle`, which turns "BL-7" into
        // "Livraison_BL_7".
        const model = deliveryModel(delivery);
        const result = await printTicketViaSystem(
          fileTitle("Livraison_", model.number),
          generateDeliveryTicketHtml(model),
          deliveryShareText(model),
        );
        countPrint("delivery", model.deliveryId, result);
        return result;
      },
    );
  }

  // Works like `deliveryModel`: the count is read as the model is built, before the print under
  // way is recorded.
  const creditModel = (note: EntityRecord): CreditNoteModel =>
    creditNoteModel(note, sources().context, printedBefore("credit", String(note.id)));

  async function executePrintCreditNote(note: EntityRecord, address?: string | null): Promise<void> {
    const target = address || store.get().selectedPrinterAddress;
    if (!target) return waitForPrinter({ kind: "credit", note });
    const { tr } = sources();
    await run({
      start: tr("Impression de l'avoir 80mm…", "جار طباعة الفاتورة التعديلية 80 مم…"),
      async send() {
        // Built at send time, so a problem in the note's data is logged and shown by the frame
        // rather than rejecting the call.
        const model = creditModel(note);
        const result = await printTicketOn80mmPrinter(creditNotePrinterTicket(model), target);
        if (result.success) countPrint("credit", model.noteId, result);
        return result;
      },
      notice: (result) =>
        bluetoothNotice(
          result,
          tr("✅ Avoir imprimé sur imprimante 80mm !", "✅ تمت طباعة الفاتورة التعديلية على طابعة 80 مم!"),
          tr,
        ),
      refused: "Erreur de connexion imprimante",
      fallback: tr("Erreur d'impression de l'avoir", "خطأ في طباعة الفاتورة التعديلية"),
      warn: "Credit note printing failed",
    });
  }

  function executePrintCreditNoteSystem(note: EntityRecord): Promise<void> {
    const { tr } = sources();
    return systemFrame(
      tr("Préparation de l'avoir…", "جار تحضير الفاتورة التعديلية…"),
      tr("✅ Avoir prêt pour impression / partage !", "✅ الفاتورة التعديلية جاهزة للطباعة / المشاركة!"),
      tr("Erreur d'impression de l'avoir", "خطأ في طباعة الفاتورة التعديلية"),
      async () => {
        const model = creditModel(note);
        const result = await printTicketViaSystem(
          fileTitle("Avoir_", model.number),
          generateCreditNoteHtml(model),
          creditNoteShareText(model),
        );
        countPrint("credit", model.noteId, result);
        return result;
      },
    );
  }

  /** Runs the waiting document on the printer just chosen. */
  function printWaiting(document: WaitingDocument, address: string): Promise<void> {
    // The address is handed on explicitly, so the resumed job goes straight to that printer
    // instead of returning to the picker.
    if (document.kind === "sale") return executePrint(document.order, address);
    if (document.kind === "preview") return printPreview(document.preview, address);
    if (document.kind === "delivery") return executePrintDelivery(document.delivery, address);
    if (document.kind === "credit") return executePrintCreditNote(document.note, address);
    return executePrintTruckExit(address);
  }

  async function handleSelectPrinter(address: string): Promise<void> {
    const { tr, setNoticeBanner, setErrorBanner } = sources();
    try {
      // Saved before the store changes: if saving fails, the picker stays open and the document is
      // still waiting, so the user can choose again.
      await saveSelectedPrinterAddress(address);
      const { waiting } = store.get();
      // `waiting` is cleared before the job starts, so choosing another printer later does not
      // print the same document again.
      store.set({ selectedPrinterAddress: address, printerPickerOpen: false, waiting: null });
      setNoticeBanner(tr("Imprimante 80mm sélectionnée !", "تم اختيار طابعة 80 مم!"));
      // Not awaited, so the selection completes while the print goes on; the job reports its own
      // outcome. It comes after the selection notice because its start notice replaces that one.
      if (waiting) void printWaiting(waiting, address);
    } catch (error) {
      setErrorBanner(messageOf(error) || tr("Erreur de sélection", "خطأ في الاختيار"));
    }
  }

  /** The picker's "Impression Système": the waiting document goes to the system print path. */
  function printWaitingViaSystem(): Promise<void> {
    const { waiting } = store.get();
    // The document was read just above because this clears it. The selected printer is left as it
    // was; with nothing waiting, the call simply closes the picker.
    store.set({ printerPickerOpen: false, waiting: null });
    if (!waiting) return Promise.resolve();
    if (waiting.kind === "sale") return printOrderViaSystem(waiting.order);
    // A waiting preview has the same shape as a preview on show, so it is passed on unchanged.
    if (waiting.kind === "preview") return printTicketThroughSystem(waiting);
    if (waiting.kind === "delivery") return executePrintDeliverySystem(waiting.delivery);
    if (waiting.kind === "credit") return executePrintCreditNoteSystem(waiting.note);
    return executePrintTruckExitSystem();
  }

  return {
    ...choosing,
    /** The failure alert's "Choisir l'imprimante": the failed ticket waits for the next choice. */
    choosePrinterFor: (order: EntityRecord) => waitForPrinter({ kind: "sale", order }),
    handleSelectPrinter,
    printWaitingViaSystem,
    handlePrintOrder,
    printShownTicket,
    executePrint,
    printOrderViaSystem,
    executePrintTruckExit,
    executePrintTruckExitSystem,
    executePrintDelivery,
    executePrintDeliverySystem,
    executePrintCreditNote,
    executePrintCreditNoteSystem,
  };
}

/**
 * Derived from the returned object, and `printJobs` in `printing.ts` is declared with it: a job
 * added or renamed above needs its matching entry there.
 */
export type PrintJobs = ReturnType<typeof createPrintJobs>;
