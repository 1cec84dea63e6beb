/**
 * The papers: the print jobs with their models, documents, printer tickets and share texts, and
 * the views that show a paper. One chunk of code, fetched when something is first printed or
 * shown (`loadPapers`), never with the first screen.
 */
import { createPrintJobs } from "./printJobs";
import { printingSources, printerChoice } from "./printing";
import { printingStore } from "./printingStore";

export { exitVoucherOf } from "./exitVoucherOf";
export { PrinterPicker } from "./PrinterPicker";
export { PrintFailureDialog } from "./PrintFailureDialog";
export { TicketView } from "./TicketView";

export const jobs = createPrintJobs(printingStore, printingSources, printerChoice);
