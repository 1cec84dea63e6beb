/**
 * The app's printing as the main screen holds it: the printer's choice, and the print jobs, whose
 * code (with every paper's) comes on the first print. A job started before it came runs once it
 * is there; one that cannot come says so in the red banner.
 */
import { platform } from "../platform";
import { loadOnce } from "../ui";
import type { PrintingSources, PrintJobs } from "./printJobs";
import { createPrinterChoice } from "./printerChoice";
import { printingStore } from "./printingStore";

type Papers = typeof import("./papers");

let sources: PrintingSources | null = null;

/** The main screen hands over its lists, choices and banners; the jobs read them when they run. */
export function setPrintingSources(next: PrintingSources): void {
  sources = next;
}

export function printingSources(): PrintingSources {
  if (!sources) throw new Error("Impression indisponible : aucune session ouverte.");
  return sources;
}

export const printerChoice = createPrinterChoice(printingStore);

const papersCode = loadOnce<Papers>(() => import("./papers"));

/** The papers' code, fetched once; a failed fetch is asked again at the next use. */
export const loadPapers = (): Promise<Papers> => papersCode.get();

/** The papers once fetched; what reads them at once is drawn only after `loadPapers` (see MainView). */
export function papersLoaded(): Papers {
  const loaded = papersCode.current();
  if (!loaded) throw new Error("Impression indisponible : le module d'impression n'est pas encore chargé.");
  return loaded;
}

/** `load`'s result once the papers are there too. */
export async function withPapers<T>(load: Promise<T>): Promise<T> {
  const [result] = await Promise.all([load, loadPapers()]);
  return result;
}

type Job = Exclude<keyof PrintJobs, keyof typeof printerChoice | "waitForPrinter">;

/** A job that runs once the papers' code is there. */
function onFirstPrint<K extends Job>(name: K): PrintJobs[K] {
  const run = async (...args: unknown[]): Promise<void> => {
    let papers: Papers;
    try {
      papers = await loadPapers();
    } catch (error) {
      platform().log.warn("Printing code not loaded", error);
      sources?.setErrorBanner(
        sources.tr(
          "Impression indisponible : le module d'impression n'a pas pu être chargé. Vérifiez la connexion puis réessayez.",
          "الطباعة غير متاحة: تعذر تحميل وحدة الطباعة. تحقق من الاتصال ثم أعد المحاولة.",
        ),
      );
      return;
    }
    await (papers.jobs[name] as (...given: unknown[]) => Promise<void>)(...args);
  };
  return run as PrintJobs[K];
}

const { waitForPrinter, ...choosing } = printerChoice;

export const printJobs: PrintJobs = {
  ...choosing,
  choosePrinterFor: (order) => waitForPrinter({ kind: "sale", order }),
  handleSelectPrinter: onFirstPrint("handleSelectPrinter"),
  printWaitingViaSystem: onFirstPrint("printWaitingViaSystem"),
  handlePrintOrder: onFirstPrint("handlePrintOrder"),
  printShownTicket: onFirstPrint("printShownTicket"),
  executePrint: onFirstPrint("executePrint"),
  printOrderViaSystem: onFirstPrint("printOrderViaSystem"),
  executePrintTruckExit: onFirstPrint("executePrintTruckExit"),
  executePrintTruckExitSystem: onFirstPrint("executePrintTruckExitSystem"),
  executePrintDelivery: onFirstPrint("executePrintDelivery"),
  executePrintDeliverySystem: onFirstPrint("executePrintDeliverySystem"),
  executePrintCreditNote: onFirstPrint("executePrintCreditNote"),
  executePrintCreditNoteSystem: onFirstPrint("executePrintCreditNoteSystem"),
};
