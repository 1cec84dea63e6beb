/**
 * The lines of a sales order as the tickets print them. Quantities are printed as stored (to the
 * thousandth), and the unit price is the line total divided by that same quantity.
 */
import { calculateLine, type EntityRecord } from "../store";
import { ERP_WALKIN_CODE } from "../store/clientMatching";
import { normalizeTvaRate } from "../rules";
import { fixed3, lineQuantity, plainNumber, unitPriceText } from "./ticketNumbers";

export interface TicketLine {
  name: string;
  quantity: number;
  quantityText: string;
  unitText: string;
  totalText: string;
}

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== "";
const firstText = (...values: unknown[]): string => {
  for (const value of values) if (filled(value)) return String(value);
  return "";
};

export interface LineOptions {
  /** A line without unit price takes its product's selling price. */
  productPriceFallback: boolean;
}

export function ticketLines(
  order: EntityRecord,
  products: readonly EntityRecord[],
  { productPriceFallback }: LineOptions,
): TicketLine[] {
  if (!Array.isArray(order.lines)) return [];
  return (order.lines as EntityRecord[]).map((line) => {
    const product = products.find((candidate) => candidate.id === line.product_id);
    const quantity = lineQuantity(line.quantity);
    const unitPrice = filled(line.unit_price)
      ? line.unit_price
      : productPriceFallback && filled(product?.selling_price)
        ? product?.selling_price
        : 0;
    // Computed for every line: the money rules refuse what a ticket cannot print exactly, even
    // when the line brings its own total.
    const computed = calculateLine({
      quantity,
      unit_price: unitPrice,
      tva_rate: filled(line.tva_rate) ? normalizeTvaRate(line.tva_rate) : 0,
      discount_percent: line.discount_percent ?? 0,
    });
    const ownTotal = Number(line.total);
    const total =
      filled(line.total) && Number.isFinite(ownTotal) && ownTotal !== 0 ? line.total : computed.total;
    return {
      name: firstText(product?.name, line.product_name, line.name) || "Article",
      quantity,
      quantityText: plainNumber(quantity),
      unitText: unitPriceText(total, quantity),
      totalText: fixed3(total),
    };
  });
}

/** The order's client among the cached ones, else the selected client when it is the same. */
export function matchedOrderClient(
  order: EntityRecord,
  clients: readonly EntityRecord[],
  selectedClient: EntityRecord | null,
  skipWalkInRecord: boolean,
): EntityRecord | null {
  const cached = clients.find(
    (client) => client.id === order.client_id && !(skipWalkInRecord && client.code === ERP_WALKIN_CODE),
  );
  if (cached) return cached;
  return selectedClient && selectedClient.id === order.client_id ? selectedClient : null;
}
