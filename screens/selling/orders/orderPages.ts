/**
 * The orders tab's rows while nothing is searched: the newest orders that pass the status filter,
 * read a page at a time through the store's indexes, with only the clients they name and the
 * payments that may be their instalments. Opening the tab thus parses one page, whatever the size
 * of the cache; scrolling reads the next page. After a committed change of the orders, clients or
 * payments (a sale, a collection, a synchronisation) the pages shown are read again, so what they
 * show is always the store's. No React here.
 */
import {
  cachedCount,
  cachedRecordsById,
  countWithStatus,
  instalmentCandidates,
  newestPage,
  subscribeStore,
  textOf,
  type EntityRecord,
} from "../../../store";
import { sameData } from "../../../state/keyedQuery";
import { newestFirst } from "../../../state/listMerge";
import { createQuery, type Query } from "../../../state/query";
import { STATUS_TESTS, type OrderFilter } from "./orderSearch";

/** Orders read at a time: more than a tall screen shows, so that the first page fills it. */
export const ORDERS_PAGE = 40;

export interface OrdersPage {
  /** False until the first read: the tab then shows neither rows nor the empty message. */
  ready: boolean;
  /** The pages read so far, newest first. */
  orders: readonly EntityRecord[];
  /** The cached clients these orders name. */
  clients: readonly EntityRecord[];
  /** The cached payments among which every instalment of these orders is, newest first. */
  payments: readonly EntityRecord[];
  /** The orders of every page that pass the filter. */
  matching: number;
  /** Every cached order. */
  total: number;
  /** Whether pages are left to read. */
  more: boolean;
}

export interface OrderPager extends Query<OrdersPage> {
  /** Reads the next page, if any is left. */
  readMore(): void;
}

const NOT_READ: OrdersPage = Object.freeze({
  ready: false,
  orders: [],
  clients: [],
  payments: [],
  matching: 0,
  total: 0,
  more: false,
});
const NONE: OrdersPage = Object.freeze({ ...NOT_READ, ready: true });

const TOPICS = new Set(["sales_orders", "clients", "client_payments"]);

/** The payments that may be instalments of these orders, newest first as the payments list holds them. */
export const paymentsOfOrders = (orders: readonly EntityRecord[]): EntityRecord[] =>
  instalmentCandidates(orders).sort(newestFirst);

/**
 * The payments of these orders, read when the query is made, so that the rows it is made for
 * never show a moment without them, and again after each change of the payments.
 */
export function paymentsQuery(orders: readonly EntityRecord[]): Query<readonly EntityRecord[]> {
  let first: readonly EntityRecord[] = [];
  try {
    first = paymentsOfOrders(orders);
  } catch {
    // No session: none, as the query itself would read.
  }
  return createQuery(["client_payments"], () => paymentsOfOrders(orders), first, sameData);
}

/** The payments of one order (none without one). */
export const orderPaymentsQuery = (order: EntityRecord | null) => paymentsQuery(order ? [order] : []);

/** The cached clients of these orders that `known` does not hold yet, added to it. */
function withClientsOf(orders: readonly EntityRecord[], known: ReadonlyMap<string, EntityRecord>) {
  const missing = orders.map((order) => textOf(order.client_id)).filter((id) => id !== "" && !known.has(id));
  const found = new Map(known);
  for (const [id, client] of cachedRecordsById("clients", missing)) found.set(id, client);
  return found;
}

export function orderPager(filter: OrderFilter): OrderPager {
  const status = STATUS_TESTS[filter];
  let value = NOT_READ;
  let next: string | null = null;
  let clients = new Map<string, EntityRecord>();
  const listeners = new Set<() => void>();
  let stopListening: (() => void) | null = null;

  const publish = (page: OrdersPage) => {
    if (sameData(page, value)) return;
    value = page;
    for (const listener of [...listeners]) listener();
  };

  const counts = () => {
    const total = cachedCount("sales_orders");
    return { total, matching: status === null ? total : countWithStatus("sales_orders", status) };
  };

  /** Reads the first pages again, as many orders as are shown now (one page at least). */
  const readAgain = (shown: number) => {
    try {
      const page = newestPage("sales_orders", Math.max(ORDERS_PAGE, shown), status, null);
      const orders = page.records.sort(newestFirst);
      next = page.next;
      clients = withClientsOf(orders, new Map());
      publish({
        ready: true,
        orders,
        clients: [...clients.values()],
        payments: paymentsOfOrders(orders),
        ...counts(),
        more: next !== null,
      });
    } catch {
      // No session, or its file closed meanwhile: nothing to show.
      next = null;
      clients = new Map();
      publish(NONE);
    }
  };

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopListening) {
        stopListening = subscribeStore((change) => {
          if (change.reset) readAgain(0);
          else if ([...change.topics].some((topic) => TOPICS.has(topic))) readAgain(value.orders.length);
        });
        readAgain(value.orders.length);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stopListening) return;
        stopListening();
        stopListening = null;
      };
    },
    readMore() {
      if (next === null) return;
      try {
        const page = newestPage("sales_orders", ORDERS_PAGE, status, next);
        const added = page.records.sort(newestFirst);
        const payments = new Map(value.payments.map((payment) => [payment.id, payment]));
        for (const payment of paymentsOfOrders(added)) payments.set(payment.id, payment);
        next = page.next;
        clients = withClientsOf(added, clients);
        publish({
          ...value,
          orders: [...value.orders, ...added],
          clients: [...clients.values()],
          payments: [...payments.values()].sort(newestFirst),
          more: next !== null,
        });
      } catch {
        next = null;
        publish({ ...value, more: false });
      }
    },
  };
}
