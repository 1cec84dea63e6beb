import { toAmount } from "../money";
import { businessDay } from "../businessDay";
import type { ServerRecord } from "../records";
import { ownerOf } from "../visibility";
import {
  actLinks,
  addToSum,
  applied,
  boundedBalance,
  clientOf,
  alreadyExists,
  get,
  isWalkIn,
  nextNumber,
  put,
  refuse,
  text,
  thousandths,
  walkInClientId,
} from "./common";
import { orderReferences, settleOrder } from "./orders";
import type { ApplyInput, Outcome } from "./applyTypes";
import { instrumentOf } from "./paymentInstruments";

const METHODS = ["cash", "check", "transfer", "d17", "card", "other", "traite", "withholding"];

/** A number as a phone makes it, before the server kept one: MOB- and 8 hexadecimal digits. */
const PHONE_MADE = /^MOB-[0-9A-F]{8}$/;

/**
 * Adds a payment to the orders that its reference or notes name, among the orders the sender may
 * see: the same client's, or for a walk-in payment the sender's own walk-in orders. A number names
 * the order that holds it; a number made by a phone also names the sender's order it was made for,
 * whose number the server had to lengthen because another order held it first. Any other order is
 * left alone and never named in the reply.
 */
function collectOnOrders(input: ApplyInput, payment: ServerRecord, amount: number): string[] {
  const { ctx, principal, store } = input;
  const org = principal.organizationId;
  const words = orderReferences(`${String(payment.reference ?? "")} ${String(payment.notes ?? "")}`);
  const find = ctx.db.prepare("SELECT order_id FROM order_refs WHERE organization_id = ? AND ref = ?");
  const madeFor = ctx.db.prepare(
    `SELECT id FROM records WHERE organization_id = ? AND entity = 'sales_orders' AND id >= ? AND id < ?`,
  );
  const settles = (order: ServerRecord | null): order is ServerRecord => {
    if (!order || order.client_id !== payment.client_id) return false;
    const walkInOrder = order.walk_in === true;
    if (walkInOrder !== (payment.walk_in === true)) return false;
    return !walkInOrder || ownerOf(order) === principal.commercialId;
  };
  const orders = new Map<string, ServerRecord>();
  for (const word of words) {
    const held = find.get(org, word) as { order_id: string } | undefined;
    const candidates = held ? [held.order_id] : [];
    if (PHONE_MADE.test(word)) {
      const prefix = word.slice(4);
      for (const spelling of new Set([prefix.toLowerCase(), prefix])) {
        for (const row of madeFor.all(org, spelling, `${spelling}~`) as { id: string }[])
          candidates.push(row.id);
      }
    }
    const order = candidates.map((id) => get(store, principal, "sales_orders", id)).find(settles);
    if (order) orders.set(order.id, order);
  }
  const numbers: string[] = [];
  for (const order of orders.values()) {
    const collected = Math.round(Number(order.collected_amount ?? 0) * 1000) + amount;
    const declared = Math.round(Number(order.declared_paid ?? order.paid_amount ?? 0) * 1000);
    put(input, "sales_orders", settleOrder(order, declared, collected));
    numbers.push(String(order.order_number));
  }
  return numbers;
}

/** payment.create: records money received and takes it off the client's balance. */
export function createPayment(input: ApplyInput): Outcome {
  const { ctx, envelope, principal } = input;
  const taken = alreadyExists(input, "client_payments");
  if (taken) return taken;
  const amount = thousandths(envelope.raw.amount, "Montant de règlement invalide.");
  if (amount <= 0) refuse("Montant de règlement invalide.");
  const method = envelope.raw.payment_method ?? "cash";
  const reference = text(envelope.raw, "reference", 120) ?? "";
  if (
    typeof method !== "string" ||
    !METHODS.includes(method) ||
    (method !== "cash" && reference.trim() === "")
  ) {
    refuse("Mode ou référence de règlement invalide.");
  }
  const instrument = instrumentOf(envelope, method as string, amount, reference);
  const walkIn = isWalkIn(envelope);
  const client = walkIn ? null : clientOf(input);
  const links = actLinks(input);
  const number = nextNumber(ctx, principal.organizationId, "REG", envelope.occurred_at);
  const payment: ServerRecord = {
    id: envelope.record_id,
    payment_number: number,
    mobile_number: `MOB-${envelope.record_id.slice(0, 8).toUpperCase()}`,
    client_id: walkIn ? walkInClientId(input) : client?.id,
    client_name: walkIn ? (text(envelope.raw, "client_name", 200) ?? "Client de passage") : client?.name,
    ...(walkIn ? { walk_in: true } : {}),
    commercial_id: principal.commercialId,
    tour_id: links.tour_id,
    visit_id: links.visit_id,
    date: businessDay(envelope.occurred_at),
    created_at: envelope.occurred_at,
    amount: toAmount(amount),
    payment_method: method,
    reference,
    ...instrument,
    transfer_reference: method === "transfer" ? reference : null,
    notes: envelope.notes,
    status: "validated",
  };
  addToSum(ctx, principal.organizationId, "payments_total", amount);
  put(input, "client_payments", payment);
  if (client) {
    const balance = Math.round(Number(client.balance ?? 0) * 1000) - amount;
    put(input, "clients", { ...client, balance: toAmount(boundedBalance(balance)) });
  }
  const orders = collectOnOrders(input, payment, amount);
  const on = orders.length > 0 ? ` sur ${orders.join(", ")}` : "";
  return applied(payment, `Règlement ${number} enregistré${on}.`);
}
