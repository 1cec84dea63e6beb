/**
 * The orders tab's list. Without a search it shows the newest orders of the filter a page at a
 * time (orderPages.ts). A search reads the whole orders and clients lists, at its first letter and
 * not at opening, builds their search keys once per change of either, and follows the typed text
 * without holding up the keystroke; the orders it finds are drawn a page at a time, with only
 * their payments read.
 */
import { useCallback, useDeferredValue, useMemo, useState } from "react";

import type { EntityRecord } from "../../../store";
import { useMobile } from "../../main/MobileContext";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { useQuery } from "../../../state/useQuery";
import { filterOrders, lazyOrderIndex } from "./orderSearch";
import { ORDERS_PAGE, orderPager, paymentsQuery } from "./orderPages";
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

export function useOrdersList(): OrdersList {
  const [searchText] = useSearch("orders");
  const search = useDeferredValue(searchText);
  const searching = search !== "";
  const orderFilter = useMobile((s) => s.collecting.orderFilter);
  const pager = useMemo(() => orderPager(orderFilter), [orderFilter]);
  const page = useQuery(pager);
  const whole = useMobile((s) =>
    searching ? { salesOrders: s.lists.salesOrders, clients: s.lists.clients } : null,
  );
  const index = useMemo(() => whole && lazyOrderIndex(whole.salesOrders, whole.clients), [whole]);
  const found = useMemo(
    () => (index ? filterOrders(index, search, orderFilter) : null),
    [index, search, orderFilter],
  );
  // The orders found are drawn a page at a time too, so that only their payments are read.
  const [drawn, setDrawn] = useState({ of: found, count: ORDERS_PAGE });
  const count = drawn.of === found ? drawn.count : ORDERS_PAGE;
  const rows = useMemo(() => found?.slice(0, count) ?? [], [found, count]);
  const payments = useKeyedQuery(paymentsQuery, rows);
  const drawMore = useCallback(() => {
    if (found && count < found.length) setDrawn({ of: found, count: count + ORDERS_PAGE });
  }, [found, count]);
  if (whole && found) {
    return {
      ready: true,
      orders: rows,
      clients: whole.clients,
      payments,
      shown: found.length,
      total: whole.salesOrders.length,
      readMore: drawMore,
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
