/**
 * One code per opening: the first code read is kept, shown, and handed on a moment later; every
 * later reading is ignored until the scanner is closed and opened again (a new mount).
 */
import { useCallback, useEffect, useRef, useState } from "react";

/** Long enough for the user to see the code that was taken. */
export const HAND_ON_AFTER_MS = 350;

export function useScanLock(onScan: (code: string) => void) {
  const [detectedCode, setDetectedCode] = useState<string | null>(null);
  // Set at once, without waiting for a redraw: readings during the pause are ignored too.
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnScan = useRef(onScan);
  useEffect(() => {
    latestOnScan.current = onScan;
  }, [onScan]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleBarcodeScanned = useCallback((text: string) => {
    if (locked.current || text === "") return;
    locked.current = true;
    setDetectedCode(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      latestOnScan.current(text);
    }, HAND_ON_AFTER_MS);
  }, []);

  return { detectedCode, handleBarcodeScanned };
}
