/** The paired printers, the chosen one and the picker, listed again at every session on show. */
import { useCallback, useEffect, useState } from "react";

import { platform, type PairedPrinter } from "../platform";
import type { Session } from "../server";
import { getPairedBluetoothPrinters, getSavedPrinterAddress, saveSelectedPrinterAddress } from "./bridge";
import { defaultPrinter } from "./defaultPrinter";

export function usePrinterChoice(currentSession: Session | null) {
  const [pairedPrinters, setPairedPrinters] = useState<PairedPrinter[]>([]);
  const [selectedPrinterAddress, setSelectedPrinterAddress] = useState<string | null>(null);
  const [printerPickerOpen, setPrinterPickerOpen] = useState(false);

  // Lists the printers, then restores the saved choice. A failure at any step is logged and not
  // thrown, so callers can await this without a `catch`.
  const refreshPairedPrinters = useCallback(async () => {
    try {
      const printers = await getPairedBluetoothPrinters();
      setPairedPrinters(printers);
      const saved = await getSavedPrinterAddress();
      setSelectedPrinterAddress(saved);
      // Only when no address is saved is a default picked, and it is saved at once so that the
      // next listing finds it.
      if (!saved) {
        const chosen = defaultPrinter(printers);
        if (chosen) {
          await saveSelectedPrinterAddress(chosen.address);
          setSelectedPrinterAddress(chosen.address);
        }
      }
    } catch (error) {
      platform().log.warn("Failed to load paired printers", error);
    }
  }, []);

  // Every session on show lists the printers, which asks for the Bluetooth permissions while not granted.
  useEffect(() => {
    if (!currentSession) return;
    // The listing starts after the effect has returned, and the cleanup cancels it if the session
    // changes or the screen goes before the timer fires.
    const first = setTimeout(() => void refreshPairedPrinters(), 0);
    return () => clearTimeout(first);
  }, [currentSession, refreshPairedPrinters]);

  const openPicker = useCallback(async () => {
    // Awaited first so that the picker opens on a fresh list; it opens even when the listing
    // failed.
    await refreshPairedPrinters();
    setPrinterPickerOpen(true);
  }, [refreshPairedPrinters]);

  return {
    pairedPrinters,
    selectedPrinterAddress,
    setSelectedPrinterAddress,
    printerPickerOpen,
    setPrinterPickerOpen,
    refreshPairedPrinters,
    openPicker,
  };
}
