/** The order payment rules as the home list needs them, bound to the cached lists. */
import type { EntityRecord } from "../store";
import { resolveOrderClientName, resolveOrderPayment, type PaymentView as OrderPaymentView } from "../rules";
import type { CachedLists } from "./cachedLists";

/**
 * Orders' payment states per payments list: records keep their identity while unchanged, so a
 * change of the clients or of the language does not walk every payment again.
 */
const statesByPayments = new WeakMap<readonly EntityRecord[], WeakMap<EntityRecord, OrderPaymentView>>();

function stateOf(order: EntityRecord, payments: readonly EntityRecord[]): OrderPaymentView {
  try {
    return resolveOrderPayment(order, payments);
  } catch {
    // An amount too large to be real: the order reads as unpaid rather than breaking the list.
    return { paid: 0, reste: 0, isFullyPaid: false };
  }
}

export function orderViews(lists: Pick<CachedLists, "clientPayments" | "clients">) {
  const payments = lists.clientPayments;
  let states = statesByPayments.get(payments);
  if (!states) {
    states = new WeakMap();
    statesByPayments.set(payments, states);
  }
  const known = states;
  return {
    paymentOf: (order: EntityRecord): OrderPaymentView => {
      let state = known.get(order);
      if (!state) {
        state = stateOf(order, payments);
        known.set(order, state);
      }
      return state;
    },
    clientNameOf: (order: EntityRecord) => resolveOrderClientName(order, lists.clients),
  };
}
