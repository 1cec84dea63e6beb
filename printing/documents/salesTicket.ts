/** The sales ticket as one HTML page for 80 mm paper, laid out from its model. */
import { formatMillimes } from "../../store/storedAmounts";
import { escHtml } from "../escHtml";
import type { SalesTicketModel } from "../models/salesTicket";
import { quantityText } from "../models/ticketLines";
import { companyBlock, DIVIDER, duplicateMark, logoBlock, page } from "./frame";

/**
 * In millimes: a remaining credit of 5n prints its row, 4n counts as paid and prints none.
 */
const SETTLED = 5n;

/**
 * Name and logo come from model.company, but the tax id and phone are the model's own fields, so
 * changing them inside company does not alter this ticket.
 */
export function generateTicketHtml(model: SalesTicketModel): string {
  // The label is escaped here, so the payment methods inside it arrive as plain text. The style
  // text needs a leading space because it directly follows "<tr".
  const amountRow = (label: string, amount: bigint, style = "") =>
    `<tr${style}><td class="left">${escHtml(label)}</td><td class="right">${formatMillimes(amount)} DT</td></tr>`;
  const { client } = model;
  // Deposits follow the articles in the same table and are laid out like them. The stamp row
  // appears only above zero, and each instalment gets a row under the paid amount, such as "•
  // Tranche #1 (…):". These rows explain the payment and are not added to it here. Both balances
  // print even when nothing remains due, so a fully paid ticket still shows the client's position.
  const body = [
    logoBlock(model.company.companyLogo),
    companyBlock(model.company.companyName, model.companyNif, model.companyPhone),
    DIVIDER,
    duplicateMark(model.printedBefore),
    `<div><b>Bon de Livraison:</b> ${escHtml(model.number)}</div>`,
    `<div>Date: ${escHtml(model.date)}</div>`,
    `<div>Client: ${escHtml(client.name)}</div>`,
    client.address ? `<div>Adresse: ${escHtml(client.address)}</div>` : "",
    client.nif ? `<div>MF: ${escHtml(client.nif)}</div>` : "",
    client.phone ? `<div>Tél: ${escHtml(client.phone)}</div>` : "",
    client.code ? `<div>Code client: ${escHtml(client.code)}</div>` : "",
    DIVIDER,
    '<table><tr><th class="left">Article</th><th class="center">Qté</th><th class="right">P.U TTC</th><th class="right">Total TTC</th></tr>',
    ...[...model.lines, ...model.deposits].map(
      (line) =>
        `<tr><td class="left name">${escHtml(line.name)}</td><td class="center">${quantityText(line.quantity)}</td><td class="right">${formatMillimes(line.unit)}</td><td class="right">${formatMillimes(line.total)}</td></tr>`,
    ),
    "</table>",
    DIVIDER,
    "<table>",
    model.stamp > 0n ? amountRow("Timbre fiscal:", model.stamp) : "",
    amountRow("TOTAL NET TTC:", model.total, ' class="big"'),
    amountRow(`Montant payé (${model.paidMethods}):`, model.paid),
    ...model.instalments.map((tranche) =>
      amountRow(`• Tranche #${tranche.rank} (${tranche.method}):`, tranche.amount),
    ),
    model.remaining >= SETTLED ? amountRow("Reste à crédit:", model.remaining) : "",
    amountRow("Ancien solde client:", model.oldBalance),
    amountRow("Nouveau solde client:", model.newBalance, ' class="bold"'),
    "</table>",
    DIVIDER,
    '<div class="center">Merci pour votre confiance !</div>',
  ].join("");
  // "sale" selects the sizes used by this ticket alone; the other documents use "note".
  return page("sale", `Commande ${model.number}`, body);
}
