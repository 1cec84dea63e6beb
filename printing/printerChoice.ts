/**
 * The choice of the Bluetooth printer: the paired printers listed, the saved one, the picker
 * opened and closed, and a document set to wait there for a choice. Small on purpose: the main
 * screen lists the printers at every session, long before anything is printed.
 */
import { platform } from "../platform";
import { getPairedBluetoothPrinters, getSavedPrinterAddress, saveSelectedPrinterAddress } from "./bridge";
import { defaultPrinter } from "./defaultPrinter";
import type { PrintingStore, WaitingDocument } from "./printingStore";

export function createPrinterChoice(store: PrintingStore) {
  async function refreshPairedPrinters(): Promise<void> {
    try {
      const printers = await getPairedBluetoothPrinters();
      const saved = await getSavedPrinterAddress();
      store.set({ pairedPrinters: printers, selectedPrinterAddress: saved });
      if (!saved) {
        const chosen = defaultPrinter(printers);
        if (chosen) {
          await saveSelectedPrinterAddress(chosen.address);
          store.set({ selectedPrinterAddress: chosen.address });
        }
      }
    } catch (error) {
      platform().log.warn("Failed to load paired printers", error);
    }
  }

  /** The document waits in the picker, opened on the printers listed again. */
  async function waitForPrinter(document: WaitingDocument): Promise<void> {
    store.set({ waiting: document });
    await refreshPairedPrinters();
    store.set({ printerPickerOpen: true });
  }

  return {
    refreshPairedPrinters,
    waitForPrinter,
    openPrinterPicker: async () => {
      await refreshPairedPrinters();
      store.set({ printerPickerOpen: true });
    },
    closePrinterPicker: () => store.set({ printerPickerOpen: false }),
  };
}

export type PrinterChoice = ReturnType<typeof createPrinterChoice>;
