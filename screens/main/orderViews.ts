/** The order payment rules as the home list needs them, bound to the cached lists. */
import { WALKIN_CLIENT_ID, type EntityRecord } from "../../store";
import { orderAlreadyPaid, orderInstalments } from "../../store/payments";
import type { CachedLists } from "./cachedLists";
import { thousandthsOf } from "./display";
import type { OrderPaymentView } from "./homeFigures";

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Paid and left to pay, in thousandths, with the paid part kept between 0 and the total. */
export function orderPaymentView(order: EntityRecord, payments: readonly EntityRecord[]): OrderPaymentView {
  const total = thousandthsOf(order.total_amount);
  let paid: number;
  try {
    paid = Math.max(0, Number(orderAlreadyPaid(order, orderInstalments(order, payments))));
  } catch {
    // An amount too large to be real: the order reads as unpaid rather than breaking the list.
    paid = 0;
  }
  if (total > 0) paid = Math.min(paid, total);
  const reste = Math.max(0, total - paid);
  return {
    paid: paid / 1000,
    reste: reste / 1000,
    isFullyPaid: total > 0 ? reste < 5 : thousandthsOf(order.paid_amount) > 0,
  };
}

/** The client name an order shows: the walk-in's typed name, else the cached client's name. */
export function orderClientName(order: EntityRecord, clients: readonly EntityRecord[]): string {
  const typed = text(order.client_name).trim();
  if (order.walk_in === true || order.client_id === WALKIN_CLIENT_ID) return typed || "Client Passage";
  const clientId = text(order.client_id);
  const client = clients.find((c) => text(c.id) === clientId && c.code !== "SYS-PASSAGE");
  return text(client?.name) || typed || "Client Passage";
}

export function orderViews(lists: CachedLists) {
  return {
    paymentOf: (order: EntityRecord) => orderPaymentView(order, lists.clientPayments),
    clientNameOf: (order: EntityRecord) => orderClientName(order, lists.clients),
  };
}
