/** The truck exit voucher: the goods on board of the current truck. */
import { sumMoney } from "../../store";
import { escHtml } from "../escHtml";
import { ticketCompanyName } from "../companyHeader";
import { plainNumber } from "../ticketNumbers";
import { frenchDateTime, type DocumentContext } from "./context";
import { companyBlock, DIVIDER, logoBlock, page, signatures } from "./frame";

export interface ExitVoucherItem {
  name: string;
  quantity: number;
}

/** "BS-20261223-123TU4567": the day without dashes and the label reduced to ASCII letters and digits. */
export function exitVoucherNumber(todayDate: string, vehicleLabel: string): string {
  return `BS-${todayDate.replace(/-/g, "")}-${vehicleLabel.replace(/[^A-Za-z0-9]/g, "")}`;
}

export function exitVoucherTotal(items: readonly ExitVoucherItem[]): number {
  return sumMoney(items.map((item) => item.quantity));
}

export function generateTruckExitTicketHtml(
  vehicleLabel: string,
  driverName: string,
  items: readonly ExitVoucherItem[],
  context: DocumentContext,
): string {
  const { header } = context;
  const body = [
    logoBlock(header.companyLogo),
    companyBlock(
      ticketCompanyName(header, context.company, context.organizationText),
      header.companyNif,
      header.companyPhone,
    ),
    DIVIDER,
    '<div class="heading">BON DE SORTIE CAMION</div>',
    DIVIDER,
    `<div>N° Sortie: ${escHtml(exitVoucherNumber(context.todayDate, vehicleLabel))}</div>`,
    `<div>Date &amp; Heure: ${escHtml(frenchDateTime(context.now()))}</div>`,
    `<div>Camion / Véhicule: 🚚 ${escHtml(vehicleLabel)}</div>`,
    `<div>Chauffeur: ${escHtml(driverName)}</div>`,
    DIVIDER,
    "<div><b>MARCHANDISES CHARGÉES:</b></div>",
    '<table class="ruled"><tr><th class="left">Article</th><th class="right">Qté Colis</th></tr>',
    ...items.map(
      (item) =>
        `<tr><td class="left">${escHtml(item.name)}</td><td class="right bold">${escHtml(plainNumber(item.quantity))}</td></tr>`,
    ),
    "</table>",
    DIVIDER,
    "<table>",
    `<tr class="big"><td class="left">TOTAL COLIS CHARGÉS:</td><td class="right">${escHtml(plainNumber(exitVoucherTotal(items)))} Colis</td></tr>`,
    `<tr><td class="left">Nombre d'articles:</td><td class="right">${items.length} références</td></tr>`,
    "</table>",
    DIVIDER,
    signatures("Signature Magasinier:", "Signature Chauffeur:"),
    DIVIDER,
    '<div class="center small">KAVRO VUZIZ · Système Gestion Grossiste</div>',
  ].join("");
  return page("note", "Bon de sortie", body);
}
