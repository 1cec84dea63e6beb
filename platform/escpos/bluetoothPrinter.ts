/**
 * The app's printing module put together from a platform's parts: the text engine that draws a
 * ticket, the Bluetooth serial link that carries its bytes, and the system print service. A part
 * that a platform lacks leaves its operation missing, for the printing bridge to fall back.
 */
import type { PairedPrinter, PrinterModule, PrinterTicket } from "../printer";
import { encodeBitmap } from "./encode";
import { layoutTicket } from "./layout";
import { rasterizeRows, type TicketCanvasFactory } from "./rasterize";

export interface BluetoothSerial {
  pairedDevices(): Promise<PairedPrinter[]>;
  /** Opens a serial (SPP) link to the device, writes the bytes and closes it. */
  write(address: string, bytes: Uint8Array): Promise<void>;
}

export interface PrinterParts {
  /** Loads the text engine (its fonts) on the first ticket; a failed load is tried again next time. */
  canvas: (() => Promise<TicketCanvasFactory>) | null;
  serial: BluetoothSerial | null;
  printSystemHtml?: PrinterModule["printSystemHtml"];
}

/** The bytes a printer receives for a ticket. */
export function ticketBytes(ticket: PrinterTicket, canvas: TicketCanvasFactory): Uint8Array {
  return encodeBitmap(rasterizeRows(layoutTicket(ticket), canvas));
}

export function bluetoothPrinterModule({ canvas, serial, printSystemHtml }: PrinterParts): PrinterModule {
  const module: PrinterModule = { printSystemHtml };
  if (!serial) return module;
  module.getPairedPrinters = () => serial.pairedDevices();
  if (canvas) {
    let engine: Promise<TicketCanvasFactory> | null = null;
    const loaded = () => {
      engine ??= canvas().catch((error: unknown) => {
        engine = null;
        throw error;
      });
      return engine;
    };
    module.printTicket80mm = async (address, ticket) => {
      if (!address) throw new Error("Aucune imprimante Bluetooth sélectionnée.");
      await serial.write(address, ticketBytes(ticket, await loaded()));
      return "Ticket 80mm imprimé !";
    };
  }
  return module;
}
