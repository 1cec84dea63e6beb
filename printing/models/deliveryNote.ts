/**
 * The delivery note of a delivery: what was delivered, each line priced tax included for the
 * quantity delivered, and a total that is the sum of those lines, so that every form of the note
 * adds up to the figure it prints.
 */
import { calculateLine, divideRounded, millimes, scaled, type EntityRecord } from "../../store";
import { formatDay, normalizeTvaRate, textOf } from "../../rules";
import { formatMillimes, storedMillimes } from "../../store/storedAmounts";
import type { CompanyTicketHeader } from "../companyHeader";
import { companyTicketMeta } from "../companyHeader";
import type { DocumentContext } from "../documents/context";
import { firstText, unitOf } from "./ticketLines";

export interface DeliveryLineModel {
  name: string;
  /** Thousandths of a unit delivered. */
  quantity: bigint;
  /** Millimes, tax included; null for a line without price (counted in pieces). */
  unit: bigint | null;
  total: bigint | null;
}

export interface DeliveryNoteModel {
  deliveryId: string;
  company: CompanyTicketHeader;
  number: string;
  date: string;
  client: { name: string; address: string; phone: string; balance: bigint };
  receiver: string;
  lines: DeliveryLineModel[];
  /** The sum of the priced lines; null when no line has a price. */
  total: bigint | null;
  /** The pieces delivered, in thousandths. */
  pieces: bigint;
  printedBefore: number;
  driver: string;
}

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

/** "BL-" and the last six characters of the id when the delivery has no number. */
export const deliveryNoteNumber = (delivery: EntityRecord): string =>
  textOf(delivery.delivery_number) || `BL-${textOf(delivery.id).slice(-6)}`;

/** A quantity read as the money rules read it; missing is 1. */
const quantityOf = (value: unknown, otherwise: bigint): bigint =>
  filled(value) ? scaled(value, 3) : otherwise;

/**
 * The line's amount for the quantity delivered: its own total (tax included) when all was delivered,
 * that total in proportion when part was, else its unit price with the order line's VAT and discount.
 */
function pricedLine(
  line: EntityRecord,
  orderLine: EntityRecord | undefined,
  delivered: bigint,
): bigint | null {
  const ordered = quantityOf(line.quantity, delivered);
  const own = storedMillimes(line.total);
  if (own > 0n && ordered > 0n) return ordered === delivered ? own : divideRounded(own * delivered, ordered);
  if (!(storedMillimes(line.unit_price) > 0n) || delivered <= 0n) return null;
  const rate = firstText(line.tva_rate, orderLine?.tva_rate);
  return millimes(
    calculateLine({
      quantity: formatMillimes(delivered),
      unit_price: line.unit_price,
      tva_rate: rate === "" ? 0 : normalizeTvaRate(rate),
      discount_percent: firstText(line.discount_percent, orderLine?.discount_percent) || 0,
    }).total,
  );
}

export function deliveryNoteModel(
  delivery: EntityRecord,
  context: DocumentContext & { displayName: string },
  printedBefore = 0,
): DeliveryNoteModel {
  const id = textOf(delivery.id);
  const order = context.salesOrders.find((candidate) => candidate.id === delivery.sales_order_id) ?? null;
  const orderLines = Array.isArray(order?.lines) ? (order.lines as EntityRecord[]) : [];
  const own = context.deliveryLines.filter((line) => textOf(line.delivery_id) === id);
  const source = own.length > 0 ? own : orderLines;
  const client = context.clients.find((candidate) => candidate.id === delivery.client_id) ?? null;
  const lines = source.map((line): DeliveryLineModel => {
    const quantity = quantityOf(filled(line.delivered_qty) ? line.delivered_qty : line.quantity, 1000n);
    const orderLine = orderLines.find((candidate) => candidate.product_id === line.product_id);
    const total = pricedLine(line, orderLine === line ? undefined : orderLine, quantity);
    return {
      name: firstText(line.product_name, line.name) || "Article",
      quantity,
      unit: total === null ? null : unitOf(total, quantity),
      total,
    };
  });
  const priced = lines.filter((line) => line.total !== null);
  return {
    deliveryId: id,
    company: companyTicketMeta(context.header, context.company, context.organizationText),
    number: deliveryNoteNumber(delivery),
    date: formatDay(delivery.date) || context.todayLabel,
    client: {
      name: firstText(delivery.client_name, client?.name) || "Client",
      address: firstText(delivery.client_address, client?.address),
      phone: textOf(client?.phone),
      balance: storedMillimes(client?.balance),
    },
    receiver: textOf(delivery.receiver),
    lines,
    total: priced.length > 0 ? priced.reduce((sum, line) => sum + (line.total ?? 0n), 0n) : null,
    pieces: lines.reduce((sum, line) => sum + line.quantity, 0n),
    printedBefore,
    driver: context.displayName,
  };
}
