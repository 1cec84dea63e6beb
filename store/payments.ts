/**
 * Client payments: against the running balance (`submitPayment`), as an instalment of an order
 * (`cashOrder`), or taken with a sale (`recordPayment`, without the checks). The ERP learns of an
 * order's collection only through the payment, whose reference and notes name the order.
 */
import { nowIso, platform } from "../platform";
import { assignedClient, walkInCustomer, type WalkInDetails } from "./clients";
import type { EntityRecord } from "./entities";
import { putRecord, saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { today } from "./localDay";
import { ownerStamp } from "./ownership";
import { assertDayOpen, assertPermission } from "./guards";
import { millimes } from "./money";
import { namesOrder, namesReference } from "./orderReferences";
import { cachedRecord, rows } from "./reads";
import { AMOUNT_TOLERANCE, dinarsOf, formatMillimes, maxMillimes, storedMillimes } from "./storedAmounts";
import { paymentText } from "./paymentReferences";
import { instrumentFields, type InstrumentFields, type PaymentInstrument } from "./paymentInstruments";
import { runInTransaction } from "./transaction";
import { findOrStartVisitOfAct, type WalkInVisitFields } from "./visits";
import { WALKIN_CLIENT_ID } from "./walkIn";

export const PAYMENT_METHODS = [
  "cash",
  "check",
  "transfer",
  "d17",
  "card",
  "other",
  "traite",
  "withholding",
] as const;

const MAX_REFERENCE = 120;

export interface PaymentWrite {
  clientId: string;
  clientName: string;
  visit: EntityRecord;
  amount: number;
  method: string;
  reference: string;
  notes: string;
  /** Only for a walk-in customer. */
  walkIn: WalkInVisitFields | null;
  /** The cheque's, traite's or certificate's own fields; none for the other methods. */
  instrument?: InstrumentFields;
}

/** Caches a payment and queues its "payment.create", with no check. Joins the caller's transaction. */
export function recordPayment(payment: PaymentWrite, at: string): EntityRecord {
  const id = platform().uuid();
  const tourId = textOrNull(textOf(payment.visit.tour_id));
  const record: EntityRecord = {
    id,
    payment_number: `MOB-${id.slice(0, 8).toUpperCase()}`,
    client_id: payment.clientId,
    client_name: payment.clientName,
    commercial_id: ownerStamp(),
    tour_id: tourId,
    visit_id: payment.visit.id,
    date: today(),
    created_at: at,
    amount: payment.amount,
    payment_method: payment.method,
    status: "pending_sync",
    reference: payment.reference,
    notes: payment.notes,
    ...payment.instrument,
  };
  saveWithCommand(
    {
      type: "payment.create",
      record,
      client_id: payment.clientId,
      tour_id: tourId,
      tour_stop_id: textOrNull(textOf(payment.visit.tour_stop_id)),
      visit_id: payment.visit.id,
      notes: payment.notes,
      amount: payment.amount,
      payment_method: payment.method,
      reference: payment.reference,
      ...payment.instrument,
      ...(payment.walkIn ? { walk_in: true, ...payment.walkIn } : {}),
    },
    at,
  );
  return record;
}

/** Replaces the cached client's balance; the rest of the record stays as it was. */
export function writeClientBalance(client: EntityRecord, balance: bigint, at: string): void {
  putRecord("clients", { ...client, balance: dinarsOf(balance) }, at);
}

/**
 * Records a payment of the client after checking the right, the client, the amount against the
 * balance (or the order's balance when larger), the method and its reference.
 */
export function submitPayment(
  clientId: string,
  amount: number,
  method: string,
  reference: string,
  notes = "",
  visitId?: string | null,
  orderBalance?: number | null,
  walkIn?: WalkInDetails | null,
  instrument?: PaymentInstrument | null,
): EntityRecord {
  return paymentAt(nowIso(), {
    clientId,
    amount,
    method,
    reference,
    notes,
    visitId,
    orderBalance,
    walkIn,
    instrument,
  });
}

interface PaymentRequest {
  clientId: string;
  amount: number;
  method: string;
  reference: string;
  notes: string;
  visitId?: string | null;
  orderBalance?: number | null;
  walkIn?: WalkInDetails | null;
  instrument?: PaymentInstrument | null;
  /** The number typed for a cheque or traite when the reference is one the collection made up. */
  typedNumber?: string;
}

/** `submitPayment` at a given instant, so that a collection and its payment share one. */
function paymentAt(at: string, request: PaymentRequest): EntityRecord {
  const { clientId, amount, method, reference, notes, visitId, orderBalance, walkIn, instrument } = request;
  assertDayOpen();
  assertPermission("payments.create", "Encaissement non autorisé.");
  return runInTransaction(() => {
    const client = clientId === WALKIN_CLIENT_ID ? null : assignedClient(clientId);
    const isWalkIn = !client && (walkIn != null || clientId === WALKIN_CLIENT_ID);
    if (!client && !isWalkIn) throw new Error("Client non affecté.");
    const walkInFields: WalkInVisitFields | null = isWalkIn ? walkInCustomer(walkIn) : null;

    const balance = client ? storedMillimes(client.balance) : 0n;
    const maximum =
      orderBalance === undefined || orderBalance === null
        ? balance
        : maxMillimes(balance, storedMillimes(orderBalance));
    const paid = millimes(amount);
    if (paid === 0n) throw new Error("Montant supérieur à 0 requis.");
    // A client in credit has a negative maximum: every payment without an order is refused.
    if (paid > maximum + AMOUNT_TOLERANCE) {
      throw new Error(`Le montant dépasse le solde client (${formatMillimes(maximum)} TND).`);
    }

    const visit = findOrStartVisitOfAct(clientId, at, "Visite encaissement", walkInFields, visitId);
    if (
      !(PAYMENT_METHODS as readonly string[]).includes(method) ||
      (method !== "cash" && reference.trim() === "")
    ) {
      throw new Error("Mode ou référence de règlement invalide.");
    }
    if (reference.length > MAX_REFERENCE) throw new Error("Référence trop longue.");
    const instrumentOf = instrumentFields(
      method,
      paid,
      request.typedNumber ?? reference,
      instrument,
      at.slice(0, 10),
    );

    const record = recordPayment(
      {
        clientId,
        clientName: client ? textOf(client.name) : (walkInFields?.client_name ?? ""),
        visit,
        amount: dinarsOf(paid),
        method,
        reference,
        notes,
        walkIn: walkInFields,
        instrument: instrumentOf,
      },
      at,
    );
    if (client) writeClientBalance(client, maxMillimes(0n, balance - paid), at);
    return record;
  });
}

export { paymentText };

/** A reference to some order, in the upper-cased text of a payment. */
const ORDER_REFERENCE = /(?:^|[^\p{L}\p{N}_])(?:MOB|CMD)-[A-Z0-9-]+(?![\p{L}\p{N}_])/u;

/** Whether the upper-cased text of a payment names some order. */
export function namesAnyOrder(upper: string): boolean {
  return ORDER_REFERENCE.test(upper);
}

/**
 * Whether a cached payment is an instalment of the order: it names one of the order's numbers or
 * its id as a whole reference, or it names no order at all and was made in the order's visit.
 */
export function doesPaymentMatchOrder(payment: EntityRecord, order: EntityRecord): boolean {
  const text = paymentText(payment);
  const upper = text.toUpperCase();
  if (namesOrder(upper, order)) return true;
  if (namesReference(text, textOf(order.id).trim())) return true;
  if (namesAnyOrder(upper)) return false;
  const visitId = textOf(order.visit_id);
  return visitId !== "" && textOf(payment.visit_id) === visitId;
}

/** Whether the order was made for a walk-in customer rather than a cached client. */
export function isWalkInOrder(order: EntityRecord): boolean {
  return order.walk_in === true || order.client_id === WALKIN_CLIENT_ID;
}

/** The cached payments that are instalments of the order. */
export function orderInstalments(order: EntityRecord, payments: readonly EntityRecord[]): EntityRecord[] {
  return payments.filter((payment) => doesPaymentMatchOrder(payment, order));
}

/** What is paid on an order: all of it when the ERP says so, else the larger of its figure and its instalments. */
export function orderAlreadyPaid(order: EntityRecord, instalments: readonly EntityRecord[]): bigint {
  if (order.payment_status === "paid") return storedMillimes(order.total_amount);
  let sum = 0n;
  for (const payment of instalments) sum += storedMillimes(payment.amount);
  return maxMillimes(storedMillimes(order.paid_amount), sum);
}

/**
 * Collects an instalment on an order: cut to what remains, recorded as a payment through
 * `submitPayment`, and the order's cached paid amount and status brought up to date.
 */
export function cashOrder(
  orderId: string,
  amount: number | null | undefined,
  method = "cash",
  reference = "",
  instrument?: PaymentInstrument | null,
): EntityRecord {
  assertDayOpen();
  const at = nowIso();
  return runInTransaction(() => {
    const order = cachedRecord("sales_orders", orderId);
    if (!order) throw new Error("Commande introuvable.");
    const total = storedMillimes(order.total_amount);
    const instalments = orderInstalments(order, rows("client_payments"));
    const alreadyPaid = orderAlreadyPaid(order, instalments);
    const remaining = maxMillimes(0n, total - alreadyPaid);
    if (total > 0n && remaining < AMOUNT_TOLERANCE)
      throw new Error("Cette commande est déjà entièrement encaissée.");
    const given = Number(amount ?? 0);
    if (!Number.isFinite(given) || given <= 0) throw new Error("Montant invalide.");
    const applied = total > 0n ? Math.min(given, dinarsOf(remaining)) : given;

    const orderReference = textOf(order.order_number) || orderId.slice(0, 8);
    const instalment = Math.max(instalments.length, alreadyPaid > 0n ? 1 : 0) + 1;
    const typedReference = reference.trim();
    // Only cash may go without a reference: the one made up below names the order, not the paper.
    if (method !== "cash" && typedReference === "")
      throw new Error("Mode ou référence de règlement invalide.");
    const paymentReference =
      typedReference === ""
        ? `Règlement T${instalment} ${orderReference}`
        : namesOrder(typedReference.toUpperCase(), { ...order, order_number: orderReference })
          ? typedReference
          : `${typedReference} · ${orderReference}`;
    const notes = `Tranche #${instalment} · Commande ${orderReference}`;
    const isWalkIn = isWalkInOrder(order);
    const walkIn = isWalkIn
      ? {
          name: textOf(order.client_name),
          nif: textOf(order.client_nif),
          phone: textOf(order.client_phone),
        }
      : null;

    const clientId = textOf(order.client_id);
    const payment = paymentAt(at, {
      clientId,
      amount: applied,
      method,
      reference: paymentReference,
      notes,
      visitId: textOf(order.visit_id) || null,
      orderBalance: dinarsOf(remaining),
      walkIn,
      instrument,
      typedNumber: typedReference,
    });
    const newPaid = alreadyPaid + storedMillimes(payment.amount);
    const fullyPaid = newPaid >= total - AMOUNT_TOLERANCE;
    const client = isWalkIn ? null : cachedRecord("clients", clientId);
    const updated: EntityRecord = {
      ...order,
      paid_amount: dinarsOf(newPaid),
      payment_method: method,
      payment_status: fullyPaid ? "paid" : "partial",
      status: fullyPaid ? "validated" : "partial",
      ...(client ? { client_new_balance: dinarsOf(maxMillimes(0n, storedMillimes(client.balance))) } : {}),
    };
    putRecord("sales_orders", updated, at);
    return updated;
  });
}
