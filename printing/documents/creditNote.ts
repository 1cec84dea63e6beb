/** The credit note as one HTML page for 80 mm paper, laid out from its model. */
import { formatMillimes } from "../../store/storedAmounts";
import { escHtml } from "../escHtml";
import type { CreditNoteModel } from "../models/creditNote";
import { quantityText } from "../models/ticketLines";
import { companyBlock, DIVIDER, duplicateMark, logoBlock, page, signatures } from "./frame";

/**
 * The model is printed as it stands: totals and balances are formatted here, not recalculated, so
 * they must already agree with the lines.
 */
export function generateCreditNoteHtml(model: CreditNoteModel): string {
  // The style argument goes straight after "<tr", so it needs its own leading space, as in '
  // class="big"'. The label is escaped here and must arrive as plain text; the amount is a bigint
  // in millimes.
  const amountRow = (label: string, amount: bigint, style = "") =>
    `<tr${style}><td class="left">${escHtml(label)}</td><td class="right">${formatMillimes(amount)} DT</td></tr>`;
  const { client, company } = model;
  // Array order is paper order, and an absent part is an empty string that the join swallows. The
  // title says EMBALLAGES RENDUS when no line is an ordinary article; one article among containers
  // is enough for ARTICLES RETOURNÉS. Containers show their reason without a resale condition. A
  // cash refund prints the total again as the sum handed back and leaves out both balance rows,
  // while a credit prints the old and new balances instead.
  const body = [
    logoBlock(company.companyLogo),
    companyBlock(company.companyName, company.companyNif, company.companyPhone),
    DIVIDER,
    '<div class="heading">AVOIR</div>',
    duplicateMark(model.printedBefore),
    DIVIDER,
    `<div>N° Avoir: ${escHtml(model.number)}</div>`,
    `<div>Date: ${escHtml(model.date)}</div>`,
    `<div>Client: ${escHtml(client.name)}</div>`,
    client.code ? `<div>Code client: ${escHtml(client.code)}</div>` : "",
    client.phone ? `<div>Tél: ${escHtml(client.phone)}</div>` : "",
    model.orderNumber ? `<div>Commande d'origine: ${escHtml(model.orderNumber)}</div>` : "",
    DIVIDER,
    model.lines.every((line) => line.container)
      ? "<div><b>EMBALLAGES RENDUS:</b></div>"
      : "<div><b>ARTICLES RETOURNÉS:</b></div>",
    '<table class="ruled"><tr><th class="left">Article</th><th class="center">Qté</th><th class="right">P.U TTC</th><th class="right">Total TTC</th></tr>',
    ...model.lines.map((line) =>
      [
        `<tr><td class="left">${escHtml(line.name)}`,
        line.nameAr ? `<br><span dir="rtl" lang="ar">${escHtml(line.nameAr)}</span>` : "",
        `<br><span class="small">${escHtml(line.reason)}${line.container ? "" : line.resaleable ? " · Revendable" : " · Endommagé"}</span></td>`,
        `<td class="center bold">${quantityText(line.quantity)}</td><td class="right">${formatMillimes(line.unit)}</td><td class="right">${formatMillimes(line.total)}</td></tr>`,
      ].join(""),
    ),
    "</table>",
    DIVIDER,
    "<table>",
    model.stamp > 0n ? amountRow("Timbre fiscal:", model.stamp) : "",
    amountRow("TOTAL AVOIR TTC:", model.total, ' class="big"'),
    model.refundedInCash
      ? amountRow("Remboursé en espèces:", model.total)
      : [
          amountRow("Ancien solde client:", model.oldBalance),
          amountRow("Nouveau solde client:", model.newBalance, ' class="bold"'),
        ].join(""),
    "</table>",
    DIVIDER,
    signatures("Signature Commercial:", "Cachet & Signature Client:"),
  ].join("");
  // The number goes in unescaped because page escapes the title; escaping it here too would turn
  // "&" into "&amp;amp;".
  return page("note", `Avoir ${model.number}`, body);
}
