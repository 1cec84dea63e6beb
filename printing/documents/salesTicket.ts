/** The sales ticket of a sales order, as one HTML page for 80 mm paper. */
import type { EntityRecord } from "../../store";
import {
  isWalkInOrder as isWalkIn,
  orderNumberOf,
  paymentMethodLabel,
  resolveOrderBalances,
  resolveOrderPayment,
  textOf as text,
} from "../../rules";
import { escHtml } from "../escHtml";
import { ticketCompanyName } from "../companyHeader";
import { matchedOrderClient, ticketLines } from "../orderLines";
import { fixed3 } from "../ticketNumbers";
import { frenchDateTime, type DocumentContext } from "./context";
import { companyBlock, DIVIDER, logoBlock, page } from "./frame";

/** The client name of the sales ticket. */
export function salesTicketClientName(order: EntityRecord, matched: EntityRecord | null): string {
  if (isWalkIn(order)) return text(order.client_name) || "Client PASSAGE";
  return text(matched?.name) || text(order.client_name) || "Client PASSAGE";
}

export function generateTicketHtml(order: EntityRecord, context: DocumentContext): string {
  const { header, company } = context;
  const record = company[0];
  const matched = matchedOrderClient(order, context.clients, context.selectedClient, true);
  const nif = header.companyNif || text(record?.nif);
  const phone = header.companyPhone || text(record?.phone);
  const clientNif = text(order.client_nif) || text(matched?.nif);
  const clientPhone = text(order.client_code) || text(matched?.phone);
  const lines = ticketLines(order, context.products, { productPriceFallback: false });
  const payment = resolveOrderPayment(order, context.clientPayments);
  const balances = resolveOrderBalances(order, matched, payment.reste);
  const method = paymentMethodLabel(order.payment_method, context.tr);
  const amountRow = (label: string, amount: number, style = "") =>
    `<tr${style}><td class="left">${escHtml(label)}</td><td class="right">${fixed3(amount)} DT</td></tr>`;

  const body = [
    logoBlock(header.companyLogo),
    companyBlock(ticketCompanyName(header, company, context.organizationText), nif, phone),
    DIVIDER,
    `<div><b>Bon de Livraison:</b> ${escHtml(orderNumberOf(order) || "—")}</div>`,
    `<div>Date: ${escHtml(text(order.date) || frenchDateTime(context.now()))}</div>`,
    `<div>Client: ${escHtml(salesTicketClientName(order, matched))}</div>`,
    order.client_address ? `<div>Adresse: ${escHtml(order.client_address)}</div>` : "",
    clientNif
      ? `<div>MF: ${escHtml(clientNif)}</div>`
      : clientPhone
        ? `<div>Tél: ${escHtml(clientPhone)}</div>`
        : "",
    DIVIDER,
    '<table><tr><th class="left">Article</th><th class="center">Qté</th><th class="right">P.U TTC</th><th class="right">Total TTC</th></tr>',
    ...lines.map(
      (line) =>
        `<tr><td class="left">${escHtml(line.name)}</td><td class="center">${escHtml(line.quantityText)}</td><td class="right">${line.unitText}</td><td class="right">${line.totalText}</td></tr>`,
    ),
    "</table>",
    DIVIDER,
    "<table>",
    amountRow("TOTAL NET TTC:", payment.totalNet, ' class="big"'),
    amountRow(`Montant payé (${method}):`, payment.paid),
    payment.reste >= 0.005 ? amountRow("Reste à crédit:", payment.reste) : "",
    amountRow("Ancien solde client:", balances.ancienSolde),
    amountRow("Nouveau solde client:", balances.nouveauSolde, ' class="bold"'),
    "</table>",
    DIVIDER,
    '<div class="center">Merci pour votre confiance !</div>',
  ].join("");
  return page("sale", `Commande ${text(order.order_number)}`, body);
}
