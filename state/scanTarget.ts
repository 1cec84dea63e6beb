/**
 * Where the next code read goes when a field asked for it (a cheque's QR code) instead of the
 * catalogue: one reading, then the scanner goes back to finding products.
 */
let target: ((code: string) => void) | null = null;

/** The next code read goes to `onCode`, once. */
export function scanInto(onCode: (code: string) => void): void {
  target = onCode;
}

/** The field waiting for a reading, if any; it is waiting no longer. */
export function takeScanTarget(): ((code: string) => void) | null {
  const waiting = target;
  target = null;
  return waiting;
}
