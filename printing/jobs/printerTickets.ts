/**
 * The structured tickets and share texts of the print jobs, built from the main screen's lists.
 * Pure: the jobs hand the result to the printing bridge.
 */
import type { PrinterTicket } from "../../platform";
import { sumMoney, type EntityRecord } from "../../store";
import { orderNumberOf, resolveOrderBalances, resolveOrderPayment, textOf as text } from "../../rules";
import { companyTicketMeta } from "../companyHeader";
import { frenchDateTime, type DocumentContext } from "../documents/context";
import {
  deliveredQuantity,
  deliveryContent,
  deliveryLineName,
  deliveryLineTotal,
} from "../documents/deliveryNote";
import { exitVoucherNumber, exitVoucherTotal, type ExitVoucherItem } from "../documents/exitVoucher";
import { matchedOrderClient, ticketLines } from "../orderLines";
import { fixed3, plainNumber } from "../ticketNumbers";

export interface JobContext extends DocumentContext {
  /** Money as the screen shows it: three decimals and the currency of the language. */
  money(amount: unknown): string;
  /** `cleanDisplayName` of the session. */
  displayName: string;
}

const emptyTotals = {
  subtotalHT: "",
  totalTVA: "0.000",
  paidAmount: "",
  remainingAmount: "",
  clientOldBalance: "",
  clientNewBalance: "",
};

export function salesPrinterTicket(order: EntityRecord, context: JobContext): PrinterTicket {
  const matched = matchedOrderClient(order, context.clients, context.selectedClient, false);
  const payment = resolveOrderPayment(order, context.clientPayments);
  const balances = resolveOrderBalances(order, matched, payment.reste);
  const stamp = Number(order.stamp_tax ?? 0);
  return {
    documentTitle: "Bon de Livraison :",
    ...companyTicketMeta(context.header, context.company, context.organizationText),
    orderNumber: orderNumberOf(order),
    date: text(order.date) || text(order.created_at) || frenchDateTime(context.now()),
    clientName: text(order.client_name) || text(matched?.name) || "Client PASSAGE",
    clientAddress: text(order.client_address) || text(matched?.address),
    clientPhone: text(order.client_code) || text(matched?.phone),
    lines: ticketLines(order, context.products, { productPriceFallback: true }).map((line) => ({
      name: line.name,
      qty: line.quantityText,
      priceHT: line.unitText,
      totalTTC: line.totalText,
    })),
    ...emptyTotals,
    timbreFiscal: stamp > 0 ? `${fixed3(stamp)} TND` : "0.000",
    totalTTC: fixed3(payment.totalNet),
    paidAmount: payment.paid > 0 ? fixed3(payment.paid) : "",
    remainingAmount: payment.reste > 0 ? fixed3(payment.reste) : "",
    clientOldBalance: fixed3(balances.ancienSolde),
    clientNewBalance: fixed3(balances.nouveauSolde),
    commercialName: context.displayName,
  };
}

export interface ExitVoucherContent {
  label: string;
  driver: string;
  items: ExitVoucherItem[];
  total: number;
  number: string;
}

export function exitVoucherContent(
  vehicleLabel: string,
  items: ExitVoucherItem[],
  context: JobContext,
): ExitVoucherContent {
  const label = vehicleLabel || "Camion";
  return {
    label,
    driver: context.displayName || "Chauffeur",
    items,
    total: exitVoucherTotal(items),
    number: exitVoucherNumber(context.todayDate, label),
  };
}

export function exitVoucherPrinterTicket(content: ExitVoucherContent, context: JobContext): PrinterTicket {
  return {
    documentTitle: "Bon de Sortie Camion :",
    ...companyTicketMeta(context.header, context.company, context.organizationText),
    orderNumber: content.number,
    date: frenchDateTime(context.now()),
    clientName: `Camion: ${content.label} - ${content.driver}`,
    clientAddress: "",
    clientPhone: "",
    lines: content.items.map((item) => ({
      name: item.name,
      qty: plainNumber(item.quantity),
      priceHT: "0.000",
      totalTTC: `${plainNumber(item.quantity)} Colis`,
    })),
    ...emptyTotals,
    timbreFiscal: "0.000",
    totalTTC: `${plainNumber(content.total)} Colis`,
    commercialName: content.driver,
  };
}

export function exitVoucherShareText(content: ExitVoucherContent, context: JobContext): string {
  const now = context.now();
  return [
    "KAVRO VUZIZ — BON DE SORTIE CAMION",
    `Camion: ${content.label}`,
    `Chauffeur: ${content.driver}`,
    `Date: ${now.toLocaleDateString("fr-FR")} ${now.toLocaleTimeString("fr-FR")}`,
    `Total: ${plainNumber(content.total)} Colis (${content.items.length} articles)\n`,
    ...content.items.map((item) => `• ${item.name}: ${plainNumber(item.quantity)}`),
  ].join("\n");
}

const orderTotalOf = (order: EntityRecord | null): number => {
  const total = Number(order?.total_amount ?? 0);
  return Number.isFinite(total) ? total : 0;
};

export function deliveryPrinterTicket(delivery: EntityRecord, context: JobContext): PrinterTicket {
  const content = deliveryContent(delivery, context);
  const total = orderTotalOf(content.order);
  const quantities = content.lines.map(deliveredQuantity);
  const balance = Number(content.client?.balance ?? 0);
  return {
    documentTitle: "Bon de Livraison :",
    ...companyTicketMeta(context.header, context.company, context.organizationText),
    orderNumber: content.number,
    date: content.date,
    clientName: text(delivery.client_name) || text(content.client?.name) || "Client",
    clientAddress: text(delivery.client_address) || text(content.client?.address),
    clientPhone: text(content.client?.phone),
    lines: content.lines.map((line) => {
      const quantity = deliveredQuantity(line);
      const unitPrice = Number(line.unit_price ?? 0);
      const priced = Number.isFinite(unitPrice) && unitPrice > 0;
      return {
        name: deliveryLineName(line),
        qty: plainNumber(quantity),
        priceHT: priced ? fixed3(unitPrice) : "0.000",
        totalTTC: priced
          ? fixed3(deliveryLineTotal({ ...line, total: null }))
          : `${plainNumber(quantity)} Colis`,
      };
    }),
    ...emptyTotals,
    timbreFiscal: "0.000",
    totalTTC: total !== 0 ? context.money(total) : `${plainNumber(sumMoney(quantities))} Colis`,
    clientOldBalance: Number.isFinite(balance) && balance !== 0 ? context.money(balance) : "",
    commercialName: context.displayName,
  };
}

export function deliveryShareText(delivery: EntityRecord, context: JobContext): string {
  const content = deliveryContent(delivery, context);
  const total = orderTotalOf(content.order);
  const lines = content.lines.map(
    (line) =>
      `• ${deliveryLineName(line)}: ${plainNumber(deliveredQuantity(line))} x ${fixed3(Number(line.unit_price ?? 0) || 0)} DT`,
  );
  return [
    `KAVRO VUZIZ — BON DE LIVRAISON ${content.number}`,
    `Client: ${text(delivery.client_name) || text(content.client?.name) || "Client"}`,
    `Date: ${content.date}`,
    ...lines,
    ...(total !== 0 ? [`TOTAL TTC: ${fixed3(total)} DT`] : []),
  ].join("\n");
}

/** "Livraison_BL_12": a title made of ASCII letters, digits and underscores. */
export const fileTitle = (prefix: string, value: string): string =>
  `${prefix}${value.replace(/[^A-Za-z0-9]/g, "_")}`;
