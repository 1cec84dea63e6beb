import type { PairedPrinter } from "../platform";

const PRINTER_NAME = /printer|thermal|pos|mtp|rp|80|print|bluetooth/i;

/** The printer chosen when none is saved: the first whose name looks like a printer, else the first. */
export function defaultPrinter(printers: readonly PairedPrinter[]): PairedPrinter | null {
  return printers.find((printer) => !!printer.name && PRINTER_NAME.test(printer.name)) ?? printers[0] ?? null;
}
