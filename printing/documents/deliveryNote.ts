/** The delivery note of a delivery, with the quantities delivered and their totals. */
import { divideRounded, type EntityRecord } from "../../store";
import { dinarsOf, storedMillimes } from "../../store/storedAmounts";
import { textOf as text } from "../../rules";
import { escHtml } from "../escHtml";
import { ticketCompanyName } from "../companyHeader";
import { fixed3, plainNumber } from "../ticketNumbers";
import type { DocumentContext } from "./context";
import { companyBlock, DIVIDER, logoBlock, page, signatures } from "./frame";

export interface DeliveryContent {
  client: EntityRecord | null;
  number: string;
  date: string;
  order: EntityRecord | null;
  lines: EntityRecord[];
}

export function deliveryContent(delivery: EntityRecord, context: DocumentContext): DeliveryContent {
  const id = text(delivery.id);
  const order = context.salesOrders.find((candidate) => candidate.id === delivery.sales_order_id) ?? null;
  const own = context.deliveryLines.filter((line) => text(line.delivery_id) === id);
  return {
    client: context.clients.find((client) => client.id === delivery.client_id) ?? null,
    number: text(delivery.delivery_number) || `BL-${id.slice(-6)}`,
    date: text(delivery.date) || context.todayLabel,
    order,
    lines: own.length > 0 ? own : Array.isArray(order?.lines) ? (order.lines as EntityRecord[]) : [],
  };
}

/** The quantity a delivery line shows: delivered, else ordered, else 1. */
export function deliveredQuantity(line: EntityRecord): number {
  const value = [line.delivered_qty, line.quantity].find((v) => v !== null && v !== undefined && v !== "");
  const number = Number(value ?? 1);
  return Number.isFinite(number) ? number : 1;
}

export const deliveryLineName = (line: EntityRecord): string =>
  text(line.product_name) || text(line.name) || "Article";

/** The line's own total, else the quantity shown times the unit price. */
export function deliveryLineTotal(line: EntityRecord): number {
  const own = Number(line.total);
  if (line.total !== null && line.total !== undefined && Number.isFinite(own) && own !== 0) return own;
  const quantity = storedMillimes(deliveredQuantity(line));
  const unitPrice = storedMillimes(line.unit_price);
  if (quantity <= 0n || unitPrice <= 0n) return 0;
  return dinarsOf(divideRounded(quantity * unitPrice, 1000n));
}

export function generateDeliveryTicketHtml(delivery: EntityRecord, context: DocumentContext): string {
  const { header } = context;
  const content = deliveryContent(delivery, context);
  const orderTotal = Number(content.order?.total_amount ?? 0);
  const body = [
    logoBlock(header.companyLogo),
    companyBlock(
      ticketCompanyName(header, context.company, context.organizationText),
      header.companyNif,
      header.companyPhone,
    ),
    DIVIDER,
    '<div class="heading">BON DE LIVRAISON</div>',
    DIVIDER,
    `<div>N° Livraison: ${escHtml(content.number)}</div>`,
    `<div>Date: ${escHtml(content.date)}</div>`,
    `<div>Client: ${escHtml(text(delivery.client_name) || text(content.client?.name) || "Client")}</div>`,
    `<div>Adresse: ${escHtml(text(delivery.client_address) || text(content.client?.address) || "Adresse de livraison")}</div>`,
    delivery.receiver ? `<div>Réceptionnaire: ${escHtml(delivery.receiver)}</div>` : "",
    DIVIDER,
    "<div><b>ARTICLES LIVRÉS:</b></div>",
    '<table class="ruled"><tr><th class="left">Article</th><th class="center">Qté</th><th class="right">Total</th></tr>',
    ...content.lines.map(
      (line) =>
        `<tr><td class="left">${escHtml(deliveryLineName(line))}</td><td class="center bold">${escHtml(plainNumber(deliveredQuantity(line)))}</td><td class="right">${fixed3(deliveryLineTotal(line))}</td></tr>`,
    ),
    "</table>",
    DIVIDER,
    content.order && Number.isFinite(orderTotal) && orderTotal !== 0
      ? `<div class="right big">TOTAL: ${fixed3(orderTotal)} DT</div>${DIVIDER}`
      : "",
    signatures("Signature Livreur:", "Cachet & Signature Client:"),
    DIVIDER,
    '<div class="center small">Marchandise reçue en parfait état.</div>',
  ].join("");
  return page("note", `Livraison ${content.number}`, body);
}
