import type { PairedPrinter } from "../../../platform";

/** The paired printer's name for the chosen address, else `fallback` (the address itself, or a size). */
export function printerName(
  address: string | null,
  paired: readonly PairedPrinter[],
  fallback: string,
): string | null {
  if (!address) return null;
  return paired.find((printer) => printer.address === address)?.name || fallback;
}
