/** The order payment rules as the home list needs them, bound to the cached lists. */
import type { EntityRecord } from "../../store";
import { resolveOrderClientName, resolveOrderPayment } from "../selling/orderPayment";
import type { CachedLists } from "./cachedLists";
import type { OrderPaymentView } from "./homeFigures";

export function orderViews(lists: Pick<CachedLists, "clientPayments" | "clients">) {
  return {
    paymentOf: (order: EntityRecord): OrderPaymentView => {
      try {
        return resolveOrderPayment(order, lists.clientPayments);
      } catch {
        // An amount too large to be real: the order reads as unpaid rather than breaking the list.
        return { paid: 0, reste: 0, isFullyPaid: false };
      }
    },
    clientNameOf: (order: EntityRecord) => resolveOrderClientName(order, lists.clients),
  };
}
