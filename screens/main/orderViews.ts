/** The order payment rules as the home list needs them, bound to the cached lists. */
import type { EntityRecord } from "../../store";
import { resolveOrderClientName, resolveOrderPayment } from "../selling/orderPayment";
import type { CachedLists } from "./cachedLists";
import type { OrderPaymentView } from "./homeFigures";

/**
 * An order's payment state per payments list: records keep their identity while unchanged, so a
 * change of the clients or of the language does not walk every payment again for each order.
 */
const statesByPayments = new WeakMap<readonly EntityRecord[], WeakMap<EntityRecord, OrderPaymentView>>();

function paymentState(order: EntityRecord, payments: readonly EntityRecord[]): OrderPaymentView {
  let states = statesByPayments.get(payments);
  if (!states) {
    states = new WeakMap();
    statesByPayments.set(payments, states);
  }
  let state = states.get(order);
  if (!state) {
    try {
      state = resolveOrderPayment(order, payments);
    } catch {
      // An amount too large to be real: the order reads as unpaid rather than breaking the list.
      state = { paid: 0, reste: 0, isFullyPaid: false };
    }
    states.set(order, state);
  }
  return state;
}

export function orderViews(lists: Pick<CachedLists, "clientPayments" | "clients">) {
  return {
    paymentOf: (order: EntityRecord): OrderPaymentView => paymentState(order, lists.clientPayments),
    clientNameOf: (order: EntityRecord) => resolveOrderClientName(order, lists.clients),
  };
}
