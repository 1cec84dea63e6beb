/*
 * Turns goods a client hands back into a numbered credit note, and updates the balance, the day's
 * returns sum and the stock that follow from it. Raw lines become checked ReturnLine values, are
 * priced from the order or the product, and are added into one net amount. Quantities are held in
 * thousandths, money in millimes and VAT rates in hundredths of a percent, so sums stay in whole
 * numbers until toAmount makes the stored decimals. The refusals written in createReturn all come
 * before the number is drawn and the first record is put, an order to keep when adding a check.
 */
import { businessDay } from "../businessDay";
import { acceptedStamps } from "../fiscalStamp";
import { lineTotals, scaledInt, toAmount } from "../money";
import type { ServerRecord } from "../records";
import { truckStockId } from "../stockIds";
import { isUuid } from "../uuid";
import {
  actLinks,
  addToSum,
  alreadyExists,
  applied,
  boundedBalance,
  clientOf,
  get,
  MAX_AMOUNT_MILLIMES,
  MAX_QUANTITY_THOUSANDTHS,
  nextNumber,
  put,
  refuse,
  text,
  thousandths,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

const MAX_LINES = 100;
const MAX_NOTE = 200;
const REASONS: ReadonlySet<string> = new Set(["expired", "damaged", "wrong_delivery", "unsold", "other"]);
const CONDITIONS: ReadonlySet<string> = new Set(["resaleable", "damaged"]);
const REFUNDS: ReadonlySet<string> = new Set(["balance", "cash"]);
/**
 * In hundredths of a percent: 1_900 is stored on a credit note line as a rate of 19.
 */
const STANDARD_RATE_HUNDREDTHS = 1_900;

const BAD_LINE = "Ligne de retour invalide.";

/**
 * A line after checking: quantity is above zero and in thousandths, and reason and condition are
 * members of their sets.
 */
interface ReturnLine {
  productId: string;
  quantity: number;
  reason: string;
  note: string;
  condition: string;
}

/**
 * Narrows an untyped line step by step. Each refuse has to end the call, since the code after it
 * uses the value as already checked.
 */
function readLine(raw: unknown): ReturnLine {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) refuse(BAD_LINE);
  const line = raw as Record<string, unknown>;
  if (!isUuid(line.product_id)) refuse(BAD_LINE);
  const quantity = thousandths(line.quantity, "Quantité retournée invalide.", MAX_QUANTITY_THOUSANDTHS);
  // Zero would record a line that moves nothing, and a negative quantity would take goods off the
  // truck and raise the client's balance.
  if (quantity <= 0) refuse("Quantité retournée invalide.");
  const reason = typeof line.reason === "string" ? line.reason : "";
  if (!REASONS.has(reason)) refuse("Motif de retour inconnu.");
  // Trimmed before the test below, so a note made of spaces does not count as an explanation for
  // "other".
  const note = (text(line, "note", MAX_NOTE) ?? "").trim();
  if (reason === "other" && note === "") refuse("Précisez le motif du retour.");
  const condition = typeof line.condition === "string" ? line.condition : "";
  if (!CONDITIONS.has(condition)) refuse("État de la marchandise inconnu.");
  return { productId: line.product_id, quantity, reason, note, condition };
}

/**
 * Gives an empty list when lines is missing or not an array, and drops entries that are not
 * objects, so callers can read fields without testing each entry.
 */
const linesOf = (record: ServerRecord): Record<string, unknown>[] =>
  (Array.isArray(record.lines) ? (record.lines as unknown[]) : []).filter(
    (line): line is Record<string, unknown> => typeof line === "object" && line !== null,
  );

/**
 * Also serves for balances, where a thousandth is a millime. Rounding removes binary noise: 1.005
 * * 1000 is 1004.9999999999999 and becomes 1005. Null and undefined count as 0.
 */
const thousandthsOf = (value: unknown): number => Math.round(Number(value ?? 0) * 1000);

/** What the order's earlier returns took back, per product, in thousandths. */
function returnedOf(input: ApplyInput, orderId: string): Map<string, number> {
  const returned = new Map<string, number>();
  for (const record of input.store.list(input.principal.organizationId, "client_returns")) {
    // A cancelled return no longer uses up the order, so its goods can be returned again.
    if (record.order_id !== orderId || record.status === "cancelled") continue;
    for (const line of linesOf(record)) {
      const product = String(line.product_id);
      // Adds up across lines and across returns: 2 in one return and 1.5 in another give 3500 for
      // the product.
      returned.set(product, (returned.get(product) ?? 0) + thousandthsOf(line.quantity));
    }
  }
  return returned;
}

/** The client's unit price of a product in millimes: its price list's, else the selling price. */
function clientPrice(product: ServerRecord, client: ServerRecord): number | null {
  const list = client.price_list;
  let price = product.selling_price;
  // Only null or undefined falls back on the selling price; a list price of 0 is kept as a price.
  if (list === "wholesale" && product.wholesale_price != null) price = product.wholesale_price;
  if (list === "special" && product.special_price != null) price = product.special_price;
  return scaledInt(price, 3);
}

/**
 * A stated rate of 0 is kept; only a rate that scaledInt gives as null becomes the standard one.
 */
function productRate(product: ServerRecord): number {
  const rate = scaledInt(product.tva_rate ?? null, 2);
  return rate === null ? STANDARD_RATE_HUNDREDTHS : rate;
}

/** Returned goods go back on the truck: resaleable ones into its stock, the others into its damaged stock. */
function putOnTruck(input: ApplyInput, vehicleId: string, line: ReturnLine): void {
  const id = truckStockId(vehicleId, line.productId);
  // A first return of damaged goods thus creates a row with a sound quantity of 0 beside its
  // damaged quantity.
  const row = get(input.store, input.principal, "truck_stock", id) ?? {
    id,
    vehicle_id: vehicleId,
    product_id: line.productId,
    quantity: 0,
  };
  const field = line.condition === "resaleable" ? "quantity" : "damaged_quantity";
  // Only the chosen field changes. A row holding 1.5 that takes back 2 goes through 1500 + 2000
  // and is stored as 3.5; a missing damaged_quantity starts from 0.
  put(input, "truck_stock", { ...row, [field]: toAmount(thousandthsOf(row[field]) + line.quantity) });
}

/** Resaleable goods are the company's stock again. */
function backToGlobalStock(input: ApplyInput, line: ReturnLine): void {
  if (line.condition !== "resaleable") return;
  const product = get(input.store, input.principal, "products", line.productId);
  // A product without a numeric stock is left as it is, so a return never makes an unknown stock
  // look known.
  if (!product || typeof product.stock_current !== "number") return;
  put(input, "products", {
    ...product,
    stock_current: toAmount(thousandthsOf(product.stock_current) + line.quantity),
  });
}

/**
 * return.create: goods a client hands back, from one of the client's orders (credited at the order
 * line's price and VAT, never more than it sold less earlier returns) or free (at the client's
 * price). The credit note gets its AV- number; it lowers the client's balance unless refunded in
 * cash, which the day's closing then expects less of.
 */
export function createReturn(input: ApplyInput): Outcome {
  const { ctx, envelope, principal, store } = input;
  const taken = alreadyExists(input, "client_returns");
  if (taken) return taken;
  const client = clientOf(input);
  const vehicle = get(store, principal, "vehicles", text(envelope.raw, "vehicle_id", 100));
  if (!vehicle || vehicle.is_active === 0) refuse("Camion inconnu ou inactif.");
  const refund = text(envelope.raw, "refund_method", 20) ?? "";
  if (!REFUNDS.has(refund)) refuse("Mode de règlement de l'avoir inconnu.");
  // Without an order id the return is free: no quantity limit from a sale, and prices come from
  // the product and the client's price list.
  const orderId = text(envelope.raw, "order_id", 100);
  const order = orderId ? get(store, principal, "sales_orders", orderId) : null;
  if (orderId && (!order || order.client_id !== client.id)) refuse("Commande introuvable pour ce client.");
  const rawLines = envelope.raw.lines;
  if (!Array.isArray(rawLines) || rawLines.length === 0 || rawLines.length > MAX_LINES) {
    refuse("Un retour compte de 1 à 100 lignes.");
  }
  const lines = rawLines.map(readLine);
  // What may still be returned per product, in thousandths. An order with lines of 10 and 5 of one
  // product, of which 4 came back earlier, leaves 11000.
  const left = new Map<string, number>();
  if (order) {
    for (const line of linesOf(order)) {
      const product = String(line.product_id);
      left.set(product, (left.get(product) ?? 0) + thousandthsOf(line.quantity));
    }
    for (const [product, back] of returnedOf(input, order.id)) {
      if (left.has(product)) left.set(product, Math.max(0, (left.get(product) ?? 0) - back));
    }
  }
  let net = 0;
  const recorded = lines.map((line) => {
    const product = get(store, principal, "products", line.productId);
    if (!product) refuse("Produit inconnu dans le retour.");
    const name = String(product.name ?? product.id);
    let price: number | null;
    let rate: number | null;
    if (order) {
      // The first order line of the product sets price and VAT, even when several lines were added
      // together in the allowance.
      const sold = linesOf(order).find((entry) => entry.product_id === product.id);
      if (!sold) refuse(`${name} ne figure pas sur la commande.`);
      const still = left.get(product.id) ?? 0;
      if (line.quantity > still) {
        refuse(`Retour de ${name} supérieur à la quantité vendue moins déjà retournée (${toAmount(still)}).`);
      }
      // Uses up the allowance as the request is read, so lines of one product share it: with 3000
      // left, a first line of 2000 leaves 1000 and a second of 2000 is refused.
      left.set(product.id, still - line.quantity);
      price = scaledInt(sold.unit_price, 3);
      // A missing rate on an order line means 0 here, unlike productRate, which takes the standard
      // rate.
      rate = scaledInt(sold.tva_rate ?? 0, 2);
    } else {
      price = clientPrice(product, client);
      rate = productRate(product);
    }
    if (price === null || price > MAX_AMOUNT_MILLIMES || rate === null || rate > 10_000) {
      refuse(`Prix de ${name} introuvable.`);
    }
    const totals = lineTotals(line.quantity, price, 0, rate);
    if (totals.total > MAX_AMOUNT_MILLIMES) refuse("Montant de l'avoir hors limites.");
    net += totals.total;
    return {
      product_id: product.id,
      product_name: product.name ?? null,
      product_name_ar: product.name_ar ?? null,
      quantity: toAmount(line.quantity),
      unit_price: toAmount(price),
      tva_rate: rate / 100,
      subtotal: toAmount(totals.subtotal),
      tva_amount: toAmount(totals.tva),
      total: toAmount(totals.total),
      reason: line.reason,
      note: line.note,
      condition: line.condition,
    };
  });
  const stamp = thousandths(envelope.raw.stamp_tax ?? 0, "Timbre fiscal invalide.");
  const stamps = acceptedStamps(store.list(principal.organizationId, "company")[0], envelope.occurred_at);
  if (stamps && net > 0 && !stamps.includes(stamp)) {
    refuse(`Timbre fiscal attendu : ${toAmount(stamps[0] ?? 0).toFixed(3)} TND.`);
  }
  // The stamp counts only when stamps apply and there is something to credit: a net of 11_900 with
  // an accepted stamp of 1_000 gives 12_900, and a net of 0 gives 0 whatever stamp was sent.
  const total = net > 0 ? net + (stamps ? stamp : 0) : 0;
  // Each line was bounded alone; up to 100 of them plus the stamp can still pass the limit
  // together.
  if (total > MAX_AMOUNT_MILLIMES) refuse("Montant de l'avoir hors limites.");
  const oldBalance = thousandthsOf(client.balance);
  // A cash refund leaves the debt as it was. Otherwise 50_000 less a total of 12_900 gives 37_100.
  const newBalance = refund === "balance" ? boundedBalance(oldBalance - total) : oldBalance;
  // Drawn this late so that a return refused above uses up no number.
  const number = nextNumber(ctx, principal.organizationId, "AV", envelope.occurred_at);
  // stamp_tax is total less net, so it states the stamp credited and not the one sent.
  const note: ServerRecord = {
    id: envelope.record_id,
    credit_note_number: number,
    mobile_number: `AV-MOB-${envelope.record_id.slice(0, 8).toUpperCase()}`,
    client_id: client.id,
    client_name: client.name ?? null,
    client_code: client.code ?? null,
    commercial_id: principal.commercialId,
    ...actLinks(input),
    order_id: order ? order.id : null,
    order_number: order ? (order.order_number ?? null) : null,
    vehicle_id: vehicle.id,
    date: businessDay(envelope.occurred_at),
    created_at: envelope.occurred_at,
    refund_method: refund,
    net_amount: toAmount(net),
    stamp_tax: toAmount(total - net),
    total_amount: toAmount(total),
    client_old_balance: toAmount(oldBalance),
    client_new_balance: toAmount(newBalance),
    notes: envelope.notes,
    status: "validated",
    lines: recorded,
  };
  addToSum(ctx, principal.organizationId, "returns_total", total);
  const saved = put(input, "client_returns", note);
  if (newBalance !== oldBalance) put(input, "clients", { ...client, balance: toAmount(newBalance) });
  // Rows are read again for each line, so two lines of one product add up only if get sees what
  // the previous put wrote.
  for (const line of lines) {
    putOnTruck(input, vehicle.id, line);
    backToGlobalStock(input, line);
  }
  const settled = refund === "cash" ? "remboursé en espèces" : "déduit du solde du client";
  return applied(saved, `Avoir ${number} de ${toAmount(total).toFixed(3)} TND, ${settled}.`);
}
