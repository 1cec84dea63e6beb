/**
 * The lines of a sales order as every form of its ticket shows them. A quantity is read as the
 * money rules read it (three decimals at most: 1.2345 is refused, never rounded), and the unit
 * price is the line total divided by that same quantity, to the millime.
 */
import { calculateLine, divideRounded, millimes, scaled, type EntityRecord } from "../../store";
import { normalizeTvaRate } from "../../rules";
import { formatMillimes, storedMillimes } from "../../store/storedAmounts";

export interface TicketLineModel {
  name: string;
  /** Thousandths of a unit. */
  quantity: bigint;
  /** Millimes. */
  unit: bigint;
  total: bigint;
}

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== "";
export const firstText = (...values: unknown[]): string => {
  for (const value of values) if (filled(value)) return String(value);
  return "";
};

/** The line's quantity in thousandths: as stored, 1 when missing or zero; refused past three decimals. */
export function lineQuantity(value: unknown): bigint {
  if (!filled(value)) return 1000n;
  const units = scaled(value, 3);
  return units > 0n ? units : 1000n;
}

/** total ÷ quantity, rounded half up to the millime. */
export const unitOf = (total: bigint, quantity: bigint): bigint =>
  quantity > 0n ? divideRounded(total * 1000n, quantity) : total;

export interface LineOptions {
  /** A line without unit price takes its product's selling price. */
  productPriceFallback?: boolean;
}

export function ticketLines(
  lines: unknown,
  products: ReadonlyMap<string, EntityRecord> | readonly EntityRecord[],
  { productPriceFallback = true }: LineOptions = {},
): TicketLineModel[] {
  if (!Array.isArray(lines)) return [];
  const byId =
    products instanceof Map
      ? (products as ReadonlyMap<string, EntityRecord>)
      : new Map((products as readonly EntityRecord[]).map((product) => [String(product.id), product]));
  return (lines as EntityRecord[]).map((line) => {
    const product = byId.get(String(line.product_id));
    const quantity = lineQuantity(line.quantity);
    const unitPrice = filled(line.unit_price)
      ? line.unit_price
      : productPriceFallback && filled(product?.selling_price)
        ? product?.selling_price
        : 0;
    // Computed for every line: the money rules refuse what a ticket cannot print exactly, even
    // when the line brings its own total.
    const computed = millimes(
      calculateLine({
        quantity: formatMillimes(quantity),
        unit_price: unitPrice,
        tva_rate: filled(line.tva_rate) ? normalizeTvaRate(line.tva_rate) : 0,
        discount_percent: line.discount_percent ?? 0,
      }).total,
    );
    const own = storedMillimes(line.total);
    const total = own > 0n ? own : computed;
    return {
      name: firstText(product?.name, line.product_name, line.name) || "Article",
      quantity,
      unit: unitOf(total, quantity),
      total,
    };
  });
}

export { quantityText } from "../../rules";
