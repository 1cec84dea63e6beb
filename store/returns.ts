/**
 * Goods a client hands back, and the credit note that pays them back. A return names its client,
 * the truck the goods go into and, when it comes from one of the client's orders, that order: then
 * each product is credited at the order line's price and VAT (its share of the order discount is
 * already in that price), and never more than the order sold less what earlier returns took back.
 * A free return is credited at the client's price. Resaleable goods go back into the truck's stock,
 * the others into its damaged stock. The credit lowers the client's balance, or is refunded in
 * cash, which the day's expected cash then lacks. The phone numbers the note AV-MOB-…; the server
 * gives it its own number.
 */
import { nowIso, platform } from "../platform";
import { assignedClient } from "./clients";
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { fiscalStampOn } from "./fiscalStamp";
import { assertDayOpen, assertPermission } from "./guards";
import { today } from "./localDay";
import { calculateLine, MONEY_DECIMALS, MONEY_SCALE, scaled } from "./money";
import { ownerStamp } from "./ownership";
import { writeClientBalance } from "./payments";
import { customerPrice } from "./pricing";
import { cachedRecord, rows } from "./reads";
import { dinarsOf, storedMillimes } from "./storedAmounts";
import { runInTransaction } from "./transaction";
import { isActive } from "./truckStock";
import { findOrStartVisitOfAct } from "./visits";

export const RETURN_REASONS = ["expired", "damaged", "wrong_delivery", "unsold", "other"] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

export const GOODS_CONDITIONS = ["resaleable", "damaged"] as const;
export type GoodsCondition = (typeof GOODS_CONDITIONS)[number];

export const REFUND_METHODS = ["balance", "cash"] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

export interface ReturnLineInput {
  product_id: string;
  /** Units handed back, above 0, three decimals at most. */
  quantity: number;
  reason: ReturnReason;
  /** Needed for the reason "other". */
  note?: string;
  condition: GoodsCondition;
}

export interface ReturnInput {
  client_id: string;
  /** The client's order the goods come from; none for a free return. */
  order_id?: string | null;
  vehicle_id: string;
  refund: RefundMethod;
  lines: readonly ReturnLineInput[];
  notes?: string;
}

const MAX_LINES = 100;
const NOTE_LIMIT = 200;
const LARGEST_QUANTITY = 1_000_000n * BigInt(MONEY_SCALE);
/** The VAT of a product whose rate the cache does not give. */
const STANDARD_RATE = 19;

const units = (value: unknown): bigint => storedMillimes(value);
const asQuantity = (thousandths: bigint): number => Number(thousandths) / MONEY_SCALE;

/** The phone's number of a credit note, until the server gives its own. */
export const phoneCreditNoteNumber = (id: string): string => `AV-MOB-${id.slice(0, 8).toUpperCase()}`;

function linesOf(record: EntityRecord): Record<string, unknown>[] {
  const lines = Array.isArray(record.lines) ? (record.lines as unknown[]) : [];
  return lines.filter((line): line is Record<string, unknown> => typeof line === "object" && line !== null);
}

/** What the cached returns of the order took back already, per product, in thousandths. */
export function returnedOfOrder(orderId: string): Map<string, bigint> {
  const returned = new Map<string, bigint>();
  for (const record of rows("client_returns")) {
    if (record.order_id !== orderId || record.status === "cancelled") continue;
    for (const line of linesOf(record)) {
      const product = textOf(line.product_id);
      returned.set(product, (returned.get(product) ?? 0n) + units(line.quantity));
    }
  }
  return returned;
}

/** What may still come back from the order, per product, in thousandths: sold less returned. */
export function returnableOfOrder(order: EntityRecord): Map<string, bigint> {
  const returned = returnedOfOrder(order.id);
  const left = new Map<string, bigint>();
  for (const line of linesOf(order)) {
    const product = textOf(line.product_id);
    left.set(product, (left.get(product) ?? 0n) + units(line.quantity));
  }
  for (const [product, taken] of returned) {
    const sold = left.get(product);
    if (sold !== undefined) left.set(product, sold > taken ? sold - taken : 0n);
  }
  return left;
}

interface PricedLine {
  unit_price: number;
  tva_rate: number;
}

function rateOf(product: EntityRecord): number {
  const rate = product.tva_rate;
  return typeof rate === "number" && rate >= 0 ? rate : STANDARD_RATE;
}

/** The price a returned unit is credited at: the order line's, else the client's. */
function priceOf(
  productId: string,
  order: EntityRecord | null,
  product: EntityRecord,
  client: EntityRecord,
): PricedLine {
  if (order) {
    const line = linesOf(order).find((entry) => textOf(entry.product_id) === productId);
    if (!line) throw new Error("Ce produit ne figure pas sur la commande.");
    return { unit_price: Number(line.unit_price), tva_rate: Number(line.tva_rate ?? 0) };
  }
  return { unit_price: customerPrice(product, client), tva_rate: rateOf(product) };
}

/**
 * Records a return with its credit note, the client's new balance (unless refunded in cash) and
 * the command, in one transaction; gives the cached return.
 */
export function recordReturn(input: ReturnInput): EntityRecord {
  assertDayOpen();
  // Taking goods back reverses a sale: it needs the selling right.
  assertPermission("orders.create", "Retour de marchandise non autorisé.");
  const client = assignedClient(input.client_id);
  if (!client) throw new Error("Client non affecté.");
  if (!REFUND_METHODS.includes(input.refund)) throw new Error("Choisissez comment l'avoir est réglé.");
  const vehicle = cachedRecord("vehicles", input.vehicle_id);
  if (!vehicle || !isActive(vehicle)) throw new Error("Choisissez le camion qui reprend la marchandise.");
  const orderId = textOrNull(textOf(input.order_id));
  const order = orderId === null ? null : cachedRecord("sales_orders", orderId);
  if (orderId !== null && (!order || order.client_id !== client.id)) {
    throw new Error("Commande introuvable pour ce client.");
  }
  if (input.lines.length < 1 || input.lines.length > MAX_LINES) {
    throw new Error("Ajoutez entre 1 et 100 articles retournés.");
  }
  const left = order ? returnableOfOrder(order) : null;
  const lines = input.lines.map((line) => {
    const product = cachedRecord("products", line.product_id);
    if (!product) throw new Error("Produit inconnu.");
    const name = textOf(product.name) || line.product_id;
    const quantity = scaled(line.quantity, MONEY_DECIMALS);
    if (quantity <= 0n || quantity > LARGEST_QUANTITY) throw new Error(`Quantité invalide pour ${name}.`);
    if (left) {
      const still = left.get(line.product_id) ?? 0n;
      if (quantity > still) {
        throw new Error(
          `Retour limité à ${asQuantity(still)} pour ${name} : quantité vendue moins déjà retournée.`,
        );
      }
      left.set(line.product_id, still - quantity);
    }
    if (!RETURN_REASONS.includes(line.reason)) throw new Error(`Choisissez le motif du retour de ${name}.`);
    const note = (line.note ?? "").trim();
    if (line.reason === "other" && note === "") throw new Error(`Précisez le motif du retour de ${name}.`);
    if (note.length > NOTE_LIMIT) throw new Error("Motif limité à 200 caractères.");
    if (!GOODS_CONDITIONS.includes(line.condition)) throw new Error(`Indiquez l'état de ${name}.`);
    const price = priceOf(line.product_id, order, product, client);
    const amounts = calculateLine({ quantity: line.quantity, ...price, discount_percent: 0 });
    return {
      product_id: line.product_id,
      product_name: name,
      ...(textOf(product.name_ar) !== "" ? { product_name_ar: textOf(product.name_ar) } : {}),
      quantity: asQuantity(quantity),
      unit_price: price.unit_price,
      tva_rate: price.tva_rate,
      subtotal: amounts.subtotal,
      tva_amount: amounts.tva_amount,
      total: amounts.total,
      reason: line.reason,
      note,
      condition: line.condition,
    };
  });
  const net = lines.reduce((sum, line) => sum + units(line.total), 0n);
  const stamp = net > 0n ? units(fiscalStampOn(today())) : 0n;
  const total = net + stamp;

  return runInTransaction(() => {
    const at = nowIso();
    const visit = findOrStartVisitOfAct(client.id, at, "Visite retour", null);
    const id = platform().uuid();
    const oldBalance = storedMillimes(client.balance);
    const newBalance = input.refund === "balance" ? oldBalance - total : oldBalance;
    const tourId = textOrNull(textOf(visit.tour_id));
    const notes = (input.notes ?? "").trim();
    const record: EntityRecord = {
      id,
      credit_note_number: phoneCreditNoteNumber(id),
      client_id: client.id,
      client_name: textOf(client.name),
      commercial_id: ownerStamp(),
      order_id: orderId,
      order_number: order ? textOf(order.order_number) : null,
      vehicle_id: input.vehicle_id,
      tour_id: tourId,
      visit_id: visit.id,
      date: today(),
      created_at: at,
      refund_method: input.refund,
      net_amount: dinarsOf(net),
      stamp_tax: dinarsOf(stamp),
      total_amount: dinarsOf(total),
      client_old_balance: dinarsOf(oldBalance),
      client_new_balance: dinarsOf(newBalance),
      notes,
      status: "pending_sync",
      lines,
    };
    saveWithCommand(
      {
        type: "return.create",
        record,
        client_id: client.id,
        tour_id: tourId,
        tour_stop_id: textOrNull(textOf(visit.tour_stop_id)),
        visit_id: visit.id,
        vehicle_id: input.vehicle_id,
        order_id: orderId,
        refund_method: input.refund,
        stamp_tax: dinarsOf(stamp),
        total_amount: dinarsOf(total),
        notes,
        lines: lines.map(({ product_id, quantity, reason, note, condition }) => ({
          product_id,
          quantity,
          reason,
          note,
          condition,
        })),
      },
      at,
    );
    if (newBalance !== oldBalance) writeClientBalance(client, newBalance, at);
    return record;
  });
}
