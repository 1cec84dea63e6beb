/**
 * The orders tab's list. Without a search it shows the newest orders of the filter a page at a
 * time (orderPages.ts). A search reads the whole orders, clients and payments lists, at its first
 * letter and not at opening, builds their search keys once per change of either, and follows the typed text
 * without holding up the keystroke.
 */
import { useDeferredValue, useMemo } from "react";

import type { EntityRecord } from "../../../store";
import { useMobile } from "../../main/MobileContext";
import { useQuery } from "../../../state/useQuery";
import { filterOrders, lazyOrderIndex } from "./orderSearch";
import { orderPager } from "./orderPages";
import { useSearch } from "../../../state/search";

export interface OrdersList {
  /** False until the first page is read. */
  ready: boolean;
  orders: readonly EntityRecord[];
  /** The cached clients the orders may name (all of them while searching). */
  clients: readonly EntityRecord[];
  /** The payments among which the orders' instalments are (all of them while searching). */
  payments: readonly EntityRecord[];
  /** How many orders pass the search and the filter, and how many there are. */
  shown: number;
  total: number;
  /** Asks for the next page, when the rows shown are not all that pass. */
  readMore(): void;
}

const nothingMore = () => undefined;

export function useOrdersList(): OrdersList {
  const [searchText] = useSearch("orders");
  const search = useDeferredValue(searchText);
  const searching = search !== "";
  const orderFilter = useMobile((s) => s.collecting.orderFilter);
  const pager = useMemo(() => orderPager(orderFilter), [orderFilter]);
  const page = useQuery(pager);
  const whole = useMobile((s) =>
    searching
      ? { salesOrders: s.lists.salesOrders, clients: s.lists.clients, payments: s.lists.clientPayments }
      : null,
  );
  const index = useMemo(() => whole && lazyOrderIndex(whole.salesOrders, whole.clients), [whole]);
  const found = useMemo(
    () => (index ? filterOrders(index, search, orderFilter) : null),
    [index, search, orderFilter],
  );
  if (whole && found) {
    return {
      ready: true,
      orders: found,
      clients: whole.clients,
      payments: whole.payments,
      shown: found.length,
      total: whole.salesOrders.length,
      readMore: nothingMore,
    };
  }
  return {
    ready: page.ready,
    orders: page.orders,
    clients: page.clients,
    payments: page.payments,
    shown: page.matching,
    total: page.total,
    readMore: pager.readMore,
  };
}
