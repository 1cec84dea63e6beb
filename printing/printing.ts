/** The app's printing: its store and its jobs, fed with what the main screen holds. */
import { createPrintJobs, type PrintingSources } from "./printJobs";
import { printingStore } from "./printingStore";

let sources: PrintingSources | null = null;

/** The main screen hands over its lists, choices and banners; the jobs read them when they run. */
export function setPrintingSources(next: PrintingSources): void {
  sources = next;
}

export const printJobs = createPrintJobs(printingStore, () => {
  if (!sources) throw new Error("Impression indisponible : aucune session ouverte.");
  return sources;
});
