/**
 * The printing bridge in front of the native module: permissions, the saved printer, and the way
 * down when the module or one of its operations is missing or fails (system print, then share sheet).
 */
import { platform, type PairedPrinter, type PrinterTicket } from "../platform";
import { htmlToText } from "./htmlToText";

/**
 * The print functions below report failure by throwing, so a returned result means the ticket was
 * printed, handed on or shared; the message says which.
 */
export interface PrintResult {
  success: boolean;
  message: string;
}

export const SELECTED_PRINTER_KEY = "kavro_selected_bt_printer";

const CONNECT = "android.permission.BLUETOOTH_CONNECT";
const SCAN = "android.permission.BLUETOOTH_SCAN";
const FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";

/**
 * Callers put || and a French sentence after it, for errors that bring no message.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/**
 * Never rejects because of a failed request: an exception is logged and counts as a refusal.
 */
export async function requestBluetoothPermissions(): Promise<boolean> {
  try {
    const { permissions } = platform();
    // The level may come as text: "31" becomes 31. Text that is no number gives NaN, which is not
    // below 31 and so takes the Bluetooth branch.
    const level = Number(permissions.androidApiLevel());
    if (level < 31) {
      const answer = await permissions.request([FINE_LOCATION], {
        title: "Autorisation Bluetooth",
        message: "KAVRO Vuziz a besoin de l'accès pour détecter votre imprimante thermique 80mm.",
        buttonPositive: "Autoriser",
      });
      return answer[FINE_LOCATION] === true;
    }
    const answers = await permissions.request([CONNECT, SCAN]);
    // Scan is asked for but not required; a missing answer counts as refused.
    return answers[CONNECT] === true;
  } catch (error) {
    platform().log.warn("Bluetooth permission request failed", error);
    return false;
  }
}

export async function getPairedBluetoothPrinters(): Promise<PairedPrinter[]> {
  const module = platform().printer;
  // Checked before the permissions, so that a device without this operation shows no pointless
  // prompt.
  if (!module?.getPairedPrinters) return [];
  // The answer is not used: the listing is tried even after a refusal, and an error there ends as
  // an empty list.
  await requestBluetoothPermissions();
  try {
    return (await module.getPairedPrinters()) ?? [];
  } catch (error) {
    platform().log.warn("Failed to list paired printers", error);
    return [];
  }
}

/**
 * Unreadable storage and no saved printer give the same null, so printing can still go on without
 * a target.
 */
export async function getSavedPrinterAddress(): Promise<string | null> {
  try {
    return (await platform().secureStore.getItem(SELECTED_PRINTER_KEY)) || null;
  } catch {
    return null;
  }
}

export async function saveSelectedPrinterAddress(address: string): Promise<void> {
  try {
    await platform().secureStore.setItem(SELECTED_PRINTER_KEY, address);
  } catch {
    // The choice holds for this session; the next start asks again.
  }
}

/** The short summary shared when no printer module exists. */
export function ticketShareText(ticket: PrinterTicket): string {
  return [
    "KAVRO VUZIZ — Ticket 80mm",
    ticket.companyName || "KAVRO",
    `N°: ${ticket.orderNumber}`,
    `Date: ${ticket.date}`,
    `Client: ${ticket.clientName}`,
    `Total TTC: ${ticket.totalTTC} TND`,
    "Merci pour votre confiance !",
  ].join("\n");
}

/** What a share without a printer module answers; the jobs tell it apart from a real print. */
export const SHARED_WITHOUT_MODULE = "Aperçu partagé (Module natif non disponible sur cette plateforme).";

/**
 * Unlike the system print, a module that fails here does not lead to the share sheet: the error
 * goes to the caller, who can offer another way. Sharing happens only when the operation does not
 * exist.
 */
export async function printTicketOn80mmPrinter(
  ticket: PrinterTicket,
  address?: string | null,
): Promise<PrintResult> {
  const module = platform().printer;
  if (module?.printTicket80mm) {
    // The address given wins over the saved one; null leaves the module without a chosen printer.
    const target = address || (await getSavedPrinterAddress()) || null;
    try {
      const answer = await module.printTicket80mm(target, ticket);
      return { success: true, message: answer ? String(answer) : "Ticket 80mm imprimé !" };
    } catch (error) {
      throw new Error(messageOf(error) || "Échec de l'impression sur l'imprimante 80mm.");
    }
  }
  await platform().share.shareText(`Ticket ${ticket.orderNumber}`, ticketShareText(ticket));
  return { success: true, message: SHARED_WITHOUT_MODULE };
}

export const SHARE_COMPLETED = "Aperçu / Partage ouvert !";
export const SHARE_DISMISSED = "Aperçu fermé.";

/**
 * Tries the native print, then the share sheet; it throws only when the sheet fails too.
 */
export async function printTicketViaSystem(
  title: string,
  html: string,
  fallbackText?: string,
): Promise<PrintResult> {
  const module = platform().printer;
  if (module?.printSystemHtml) {
    try {
      const answer = await module.printSystemHtml(title, html);
      return { success: true, message: answer ? String(answer) : "Impression lancée." };
    } catch {
      // The share sheet below still gets the ticket out.
    }
  }
  // The caller's text is preferred; the HTML is reduced only when there is none.
  const text = fallbackText ? fallbackText : htmlToText(html);
  try {
    const outcome = await platform().share.shareText(title, text);
    // Closing the sheet is not an error, so only the message differs.
    return { success: true, message: outcome === "dismissed" ? SHARE_DISMISSED : SHARE_COMPLETED };
  } catch (error) {
    throw new Error(messageOf(error) || "Erreur ouverture aperçu / partage.");
  }
}
