import type { ServerContext } from "../context";
import { businessDay } from "../businessDay";
import { lineTotals, scaledInt, toAmount } from "../money";
import { acceptedStamps } from "../fiscalStamp";
import type { ServerRecord } from "../records";
import { truckStockId } from "../stockIds";
import {
  actLinks,
  addToSum,
  applied,
  boundedBalance,
  clientOf,
  alreadyExists,
  get,
  isWalkIn,
  MAX_AMOUNT_MILLIMES,
  MAX_QUANTITY_THOUSANDTHS,
  nextNumber,
  put,
  refuse,
  text,
  thousandths,
  walkInClientId,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";
import { lendEmpties, readDeposits } from "./empties";

const MAX_LINES = 100;
const MAX_NAME = 200;

/** What an order line may carry; the server adds its number and total. */
const LINE_FIELDS: ReadonlySet<string> = new Set([
  "product_id",
  "product_name",
  "quantity",
  "unit_price",
  "tva_rate",
  "discount_percent",
]);

const BAD_LINE = "Ligne de commande invalide.";
const TOO_LARGE = "Montant de la commande hors limites (moins de 1 000 000 000 TND).";

/**
 * The words that name an order in a payment's reference or notes: MOB-3F2A9C1B, CMD-2025-000042.
 * Whole words only: "CMD-2025-1É" or "CMD-2025-1-B" name no order, never CMD-2025-1.
 */
export function orderReferences(value: string): string[] {
  const words = value
    .toUpperCase()
    .matchAll(/(?<![\p{L}\p{N}_-])(?:MOB|CMD)-[A-Z0-9-]*[A-Z0-9](?![\p{L}\p{N}_-])/gu);
  return [...words].map((match) => match[0]);
}

/**
 * Lets payments that name the order's server or phone number find it. A number is held by one
 * order of the organisation: one already held by another order stays that order's, never taken.
 */
export function recordOrderReferences(ctx: ServerContext, organizationId: string, order: ServerRecord): void {
  const refs = ctx.db.prepare(
    `INSERT INTO order_refs (organization_id, ref, order_id) VALUES (?, ?, ?)
     ON CONFLICT (organization_id, ref) DO NOTHING`,
  );
  for (const ref of [order.order_number, order.mobile_number]) {
    const word = typeof ref === "string" ? ref.trim().toUpperCase() : "";
    if (word !== "") refs.run(organizationId, word, order.id);
  }
}

/** Lengths of the id kept after "MOB-": its first group, then one group more each time. */
const MOBILE_NUMBER_LENGTHS = [8, 13, 18, 23, 36];

/**
 * The phone's number of an order, as the server keeps it: "MOB-" and the first 8 characters of the
 * id in capitals, as the phone made it, unless another order of the organisation already holds that
 * number; then the id's next group is added, and so on (MOB-3F2A9C1B-4E2D), up to the whole id.
 */
export function keptMobileNumber(ctx: ServerContext, organizationId: string, id: string): string {
  const holder = ctx.db.prepare("SELECT order_id FROM order_refs WHERE organization_id = ? AND ref = ?");
  const upper = id.toUpperCase();
  for (const length of MOBILE_NUMBER_LENGTHS) {
    const number = `MOB-${upper.slice(0, length)}`;
    const row = holder.get(organizationId, number) as { order_id: string } | undefined;
    if (!row || row.order_id === id) return number;
  }
  return `MOB-${upper}`;
}

/** The number that the phone made for an order of this id (before the server kept one). */
export function phoneMadeNumber(id: string): string {
  return `MOB-${id.slice(0, 8).toUpperCase()}`;
}

function paymentState(total: number, paid: number): { payment_status: string; status: string } {
  if (total > 0 && paid >= total) return { payment_status: "paid", status: "validated" };
  if (paid > 0) return { payment_status: "partial", status: "partial" };
  return { payment_status: "unpaid", status: "pending" };
}

/** Total and payment state of an order from its lines, its stamp and what was collected, in thousandths. */
export function settleOrder(order: ServerRecord, declaredPaid: number, collected: number): ServerRecord {
  const total = Math.round(Number(order.total_amount) * 1000);
  const paid = Math.max(declaredPaid, collected);
  return {
    ...order,
    paid_amount: toAmount(paid),
    declared_paid: toAmount(declaredPaid),
    collected_amount: toAmount(collected),
    ...paymentState(total, paid),
  };
}

type Line = Record<string, unknown>;

function readLines(input: ApplyInput): { lines: Line[]; net: number } {
  const raw = input.envelope.raw.lines;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_LINES)
    refuse("Une commande compte de 1 à 100 lignes.");
  let net = 0;
  const lines = raw.map((entry: unknown, index): Line => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) refuse(BAD_LINE);
    const line = entry as Record<string, unknown>;
    if (Object.keys(line).some((field) => !LINE_FIELDS.has(field))) refuse(BAD_LINE);
    const name = line.product_name ?? null;
    if (name !== null && (typeof name !== "string" || name.length > MAX_NAME)) refuse(BAD_LINE);
    const productId = typeof line.product_id === "string" ? line.product_id : null;
    const product = get(input.store, input.principal, "products", productId);
    if (!product) refuse("Produit inconnu dans la commande.");
    const quantity = scaledInt(line.quantity, 3);
    const price = scaledInt(line.unit_price, 3);
    const tva = scaledInt(line.tva_rate ?? 0, 2);
    const discount = scaledInt(line.discount_percent ?? 0, 2);
    if (
      quantity === null ||
      quantity <= 0 ||
      quantity > MAX_QUANTITY_THOUSANDTHS ||
      price === null ||
      price > MAX_AMOUNT_MILLIMES ||
      tva === null ||
      tva > 10_000 ||
      discount === null ||
      discount > 10_000
    ) {
      refuse(BAD_LINE);
    }
    // The phone spreads an order discount over unit prices, so a line's own percentage is not applied.
    const totals = lineTotals(quantity, price, 0, tva);
    if (totals.total > MAX_AMOUNT_MILLIMES) refuse(TOO_LARGE);
    net += totals.total;
    return {
      ...line,
      line_number: index + 1,
      product_id: product.id,
      product_name: typeof name === "string" && name !== "" ? name : String(product.name ?? ""),
      quantity: toAmount(quantity),
      unit_price: toAmount(price),
      tva_rate: tva / 100,
      discount_percent: discount / 100,
      total: toAmount(totals.total),
    };
  });
  return { lines, net };
}

/** Goods sold from a truck leave its stock (never below zero). */
function takeFromTruck(input: ApplyInput, vehicleId: string, lines: Line[]): void {
  for (const line of lines) {
    const id = truckStockId(vehicleId, String(line.product_id));
    const row = get(input.store, input.principal, "truck_stock", id);
    if (!row) continue;
    const left = Math.max(
      0,
      Math.round(Number(row.quantity) * 1000) - Math.round(Number(line.quantity) * 1000),
    );
    put(input, "truck_stock", { ...row, quantity: toAmount(left) });
  }
}

/** Goods sold leave the company's stock too: the product's global figure goes down (never below zero). */
function takeFromGlobalStock(input: ApplyInput, lines: Line[]): void {
  for (const line of lines) {
    const product = get(input.store, input.principal, "products", String(line.product_id));
    if (!product || typeof product.stock_current !== "number") continue;
    const left = Math.max(
      0,
      Math.round(product.stock_current * 1000) - Math.round(Number(line.quantity) * 1000),
    );
    put(input, "products", { ...product, stock_current: toAmount(left) });
  }
}

/** order.create: records the sale with a server number and puts its total on the client's account. */
export function createOrder(input: ApplyInput): Outcome {
  const { ctx, envelope, principal } = input;
  const taken = alreadyExists(input, "sales_orders");
  if (taken) return taken;
  const walkIn = isWalkIn(envelope);
  const client = walkIn ? null : clientOf(input);
  const { lines, net } = readLines(input);
  const sold = lines.reduce((sum, line) => sum + Math.round(Number(line.quantity) * 1000), 0);
  const deposits = readDeposits(input, sold);
  const stamp = thousandths(envelope.raw.stamp_tax ?? 0, "Timbre fiscal invalide.");
  const declaredPaid = thousandths(envelope.raw.paid_amount ?? 0, "Montant payé invalide.");
  // The deposits are no sale: no stamp of their own, no discount, no VAT.
  const total = (net > 0 ? net + stamp : 0) + deposits.total;
  if (total > MAX_AMOUNT_MILLIMES) refuse(TOO_LARGE);
  const stamps = acceptedStamps(
    input.store.list(principal.organizationId, "company")[0],
    envelope.occurred_at,
  );
  if (stamps && net > 0 && !stamps.includes(stamp)) {
    refuse(`Timbre fiscal attendu : ${toAmount(stamps[0] ?? 0).toFixed(3)} TND.`);
  }
  const vehicleId = text(envelope.raw, "vehicle_id", 100) || null;
  if (vehicleId && !get(input.store, principal, "vehicles", vehicleId)) refuse("Camion inconnu.");
  const oldBalance = client ? Math.round(Number(client.balance ?? 0) * 1000) : 0;
  const orderNumber = nextNumber(ctx, principal.organizationId, "CMD", envelope.occurred_at);
  const mobileNumber = keptMobileNumber(ctx, principal.organizationId, envelope.record_id);
  const order: ServerRecord = {
    id: envelope.record_id,
    order_number: orderNumber,
    mobile_number: mobileNumber,
    client_id: walkIn ? walkInClientId(input) : client?.id,
    client_name: walkIn ? (text(envelope.raw, "client_name", 200) ?? "Client de passage") : client?.name,
    client_phone: walkIn ? text(envelope.raw, "client_phone", 60) : (client?.phone ?? null),
    client_nif: walkIn ? text(envelope.raw, "client_nif", 60) : (client?.nif ?? null),
    client_address: client?.address ?? null,
    client_code: client?.code ?? null,
    ...(walkIn ? { walk_in: true } : {}),
    commercial_id: principal.commercialId,
    ...actLinks(input),
    vehicle_id: vehicleId,
    date: businessDay(envelope.occurred_at),
    created_at: envelope.occurred_at,
    total_amount: toAmount(total),
    stamp_tax: toAmount(stamp),
    ...(deposits.lines.length > 0
      ? { deposit_lines: deposits.lines, deposit_amount: toAmount(deposits.total) }
      : {}),
    payment_method: text(envelope.raw, "payment_method", 20) ?? "cash",
    client_old_balance: toAmount(oldBalance),
    client_new_balance: toAmount(oldBalance + Math.max(0, total - declaredPaid)),
    notes: envelope.notes,
    lines,
  };
  const settled = put(input, "sales_orders", settleOrder(order, declaredPaid, 0));
  recordOrderReferences(ctx, principal.organizationId, settled);
  addToSum(ctx, principal.organizationId, "orders_total", total);
  if (client) {
    const billed = put(input, "clients", {
      ...client,
      balance: toAmount(boundedBalance(oldBalance + total)),
    });
    lendEmpties(input, billed, deposits.units);
  }
  if (vehicleId) takeFromTruck(input, vehicleId, lines);
  takeFromGlobalStock(input, lines);
  const phoneNumber = phoneMadeNumber(envelope.record_id);
  // The phone shows its own number until it reads the server's: say which one the server kept.
  const kept =
    mobileNumber === phoneNumber
      ? ""
      : ` Le numéro ${phoneNumber} étant déjà pris par une autre commande, elle garde le numéro mobile ${mobileNumber}.`;
  return applied(settled, `Commande enregistrée sous le numéro ${orderNumber}.${kept}`);
}
