/**
 * The printing's interface state, outside React: the paired printers and the chosen one, the
 * picker, the document waiting for a printer, the jobs running, the failed sales ticket and the
 * ticket on show. Views observe it with `usePrinting(selector)`.
 */
import { useSyncExternalStore } from "react";

import type { PairedPrinter } from "../platform";
import type { EntityRecord } from "../store";
import type { ReceiptPreviewInput } from "./models/salesTicket";

/** A document waiting for a printer to be chosen. */
export type WaitingDocument =
  | { kind: "sale"; order: EntityRecord }
  | { kind: "preview"; preview: ReceiptPreviewInput }
  | { kind: "delivery"; delivery: EntityRecord }
  | { kind: "exit" };

/** The ticket on show: a stored order, or a cart before it is one. */
export type ShownTicket =
  { kind: "order"; order: EntityRecord; fresh: boolean } | { kind: "preview"; preview: ReceiptPreviewInput };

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

export interface PrintingSnapshot {
  pairedPrinters: PairedPrinter[];
  selectedPrinterAddress: string | null;
  printerPickerOpen: boolean;
  waiting: WaitingDocument | null;
  /** Jobs under way; the ticket view's print button waits while any runs. */
  running: number;
  printFailure: PrintFailure | null;
  ticket: ShownTicket | null;
  receiptCollection: ReceiptCollection | null;
  /** Why the last job failed, for the sheet it was started from; empty once another starts. */
  problem: string;
  /** Prints counted so far: a ticket on show reads its count again when it changes. */
  printsCounted: number;
}

export const INITIAL_PRINTING: PrintingSnapshot = Object.freeze({
  pairedPrinters: [],
  selectedPrinterAddress: null,
  printerPickerOpen: false,
  waiting: null,
  running: 0,
  printFailure: null,
  ticket: null,
  receiptCollection: null,
  problem: "",
  printsCounted: 0,
});

export interface PrintingStore {
  get(): PrintingSnapshot;
  set(change: Partial<PrintingSnapshot> | ((state: PrintingSnapshot) => Partial<PrintingSnapshot>)): void;
  subscribe(listener: () => void): () => void;
  reset(): void;
}

export function createPrintingStore(): PrintingStore {
  let state = INITIAL_PRINTING;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      const fields = typeof change === "function" ? change(state) : change;
      const next = { ...state, ...fields };
      if ((Object.keys(fields) as (keyof PrintingSnapshot)[]).every((key) => next[key] === state[key]))
        return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      state = INITIAL_PRINTING;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The one printing store of the app. */
export const printingStore = createPrintingStore();

/** What a view shows of the printing; it redraws when that part changes. */
export function usePrinting<T>(select: (state: PrintingSnapshot) => T): T {
  return useSyncExternalStore(
    printingStore.subscribe,
    () => select(printingStore.get()),
    () => select(printingStore.get()),
  );
}
