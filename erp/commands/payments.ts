import { toAmount } from "../money";
import type { ServerRecord } from "../records";
import { ownerOf } from "../visibility";
import {
  actLinks,
  applied,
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

const METHODS = ["cash", "check", "transfer", "d17", "card", "other"];

/**
 * Adds a payment to the orders that its reference or notes name, among the orders the sender may
 * see: the same client's, or for a walk-in payment the sender's own walk-in orders. Any other order
 * is left alone and never named in the reply.
 */
function collectOnOrders(input: ApplyInput, payment: ServerRecord, amount: number): string[] {
  const { ctx, principal, store } = input;
  const words = orderReferences(`${String(payment.reference ?? "")} ${String(payment.notes ?? "")}`);
  const find = ctx.db.prepare("SELECT order_id FROM order_refs WHERE organization_id = ? AND ref = ?");
  const ids = new Set<string>();
  for (const word of words) {
    const row = find.get(principal.organizationId, word) as { order_id: string } | undefined;
    if (row) ids.add(row.order_id);
  }
  const numbers: string[] = [];
  for (const id of ids) {
    const order = get(store, principal, "sales_orders", id);
    if (!order || order.client_id !== payment.client_id) continue;
    const walkInOrder = order.walk_in === true;
    if (walkInOrder !== (payment.walk_in === true)) continue;
    if (walkInOrder && ownerOf(order) !== principal.commercialId) continue;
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
    date: envelope.occurred_at.slice(0, 10),
    created_at: envelope.occurred_at,
    amount: toAmount(amount),
    payment_method: method,
    reference,
    check_number: method === "check" ? reference : null,
    transfer_reference: method === "transfer" ? reference : null,
    notes: envelope.notes,
    status: "validated",
  };
  put(input, "client_payments", payment);
  if (client) {
    const balance = Math.round(Number(client.balance ?? 0) * 1000) - amount;
    put(input, "clients", { ...client, balance: toAmount(balance) });
  }
  const orders = collectOnOrders(input, payment, amount);
  const on = orders.length > 0 ? ` sur ${orders.join(", ")}` : "";
  return applied(payment, `Règlement ${number} enregistré${on}.`);
}
