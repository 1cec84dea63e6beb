/** The delivery note as one HTML page for 80 mm paper, laid out from its model. */
import { formatMillimes } from "../../store/storedAmounts";
import { escHtml } from "../escHtml";
import type { DeliveryNoteModel } from "../models/deliveryNote";
import { quantityText } from "../models/ticketLines";
import { companyBlock, DIVIDER, duplicateMark, logoBlock, page, signatures } from "./frame";

/**
 * Prices are optional in this model: a null unit, line total or note total means that no price is
 * known, and the layout then counts packages instead of money.
 */
export function generateDeliveryTicketHtml(model: DeliveryNoteModel): string {
  const { company, client } = model;
  // The null checks are deliberately not truthiness checks: a total of 0n still prints as an
  // amount, and only null switches to packages. An unpriced line of 8 shows "—" as its unit price
  // and "8 Colis" as its total. The foot follows model.total alone, so it can read TOTAL in Colis
  // even when some lines carry prices. A missing address gets a fixed text, whereas a missing
  // phone or receiver drops its row.
  const body = [
    logoBlock(company.companyLogo),
    companyBlock(company.companyName, company.companyNif, company.companyPhone),
    DIVIDER,
    '<div class="heading">BON DE LIVRAISON</div>',
    duplicateMark(model.printedBefore),
    DIVIDER,
    `<div>N° Livraison: ${escHtml(model.number)}</div>`,
    `<div>Date: ${escHtml(model.date)}</div>`,
    `<div>Client: ${escHtml(client.name)}</div>`,
    `<div>Adresse: ${escHtml(client.address || "Adresse de livraison")}</div>`,
    client.phone ? `<div>Tél: ${escHtml(client.phone)}</div>` : "",
    model.receiver ? `<div>Réceptionnaire: ${escHtml(model.receiver)}</div>` : "",
    DIVIDER,
    "<div><b>ARTICLES LIVRÉS:</b></div>",
    '<table class="ruled"><tr><th class="left">Article</th><th class="center">Qté</th><th class="right">P.U TTC</th><th class="right">Total TTC</th></tr>',
    ...model.lines.map(
      (line) =>
        `<tr><td class="left">${escHtml(line.name)}</td><td class="center bold">${quantityText(line.quantity)}</td><td class="right">${line.unit === null ? "—" : formatMillimes(line.unit)}</td><td class="right">${line.total === null ? `${quantityText(line.quantity)} Colis` : formatMillimes(line.total)}</td></tr>`,
    ),
    "</table>",
    DIVIDER,
    model.total !== null
      ? `<div class="right big">TOTAL TTC: ${formatMillimes(model.total)} DT</div>`
      : `<div class="right big">TOTAL: ${quantityText(model.pieces)} Colis</div>`,
    DIVIDER,
    signatures("Signature Livreur:", "Cachet & Signature Client:"),
    DIVIDER,
    '<div class="center small">Marchandise reçue en parfait état.</div>',
  ].join("");
  // The "note" kind selects the same sizes as the credit note and the exit voucher.
  return page("note", `Livraison ${model.number}`, body);
}
