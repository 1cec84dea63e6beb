/**
 * The orders tab's list. Without a search it shows the newest orders of the filter a page at a
 * time (orderPages.ts). A search needs the whole orders and clients lists and their search keys:
 * they are prepared a chunk per task from the moment the field gets focus (or the first letter,
 * whichever comes first), never at opening, and a letter typed before they are ready waits with a
 * spinner rather than one long task. Then the list follows the typed text without holding up the
 * keystroke; the orders found are drawn a page at a time, with only their payments read.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from "react";

import type { EntityRecord } from "../../../store";
import { useMobile } from "../../main/MobileContext";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { useQuery } from "../../../state/useQuery";
import { filterOrders, lazyOrderIndex } from "./orderSearch";
import { ORDERS_PAGE, orderPager, paymentsQuery } from "./orderPages";
import { useSearch } from "../../../state/search";
import { holdsSearchLists, prepareOrderSearch } from "./orderSearchPreparation";

export interface OrdersList {
  /** False until the first page is read. */
  ready: boolean;
  /** A search is typed, and the lists it reads are still being prepared: no rows yet. */
  preparing: boolean;
  /** The search field got focus: the search's lists are prepared from now on. */
  onSearchFocus(): void;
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
  const [focused, setFocused] = useState(false);
  // Bumped when a preparation ends, so that the lists it held are read even if nothing else moved.
  const [prepared, setPrepared] = useState(0);
  const wanted = searching || focused;
  const whole = useMobile((s) =>
    searching && prepared > 0 && holdsSearchLists()
      ? { salesOrders: s.lists.salesOrders, clients: s.lists.clients }
      : null,
  );
  const waiting = wanted && (prepared === 0 || !holdsSearchLists());
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void prepareOrderSearch().then((done) => {
      if (live && done) setPrepared((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [waiting]);
  const onSearchFocus = useCallback(() => setFocused(true), []);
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
      preparing: false,
      onSearchFocus,
      orders: rows,
      clients: whole.clients,
      payments,
      shown: found.length,
      total: whole.salesOrders.length,
      readMore: drawMore,
    };
  }
  if (searching) {
    return {
      ready: false,
      preparing: true,
      onSearchFocus,
      orders: [],
      clients: [],
      payments: [],
      shown: page.total,
      total: page.total,
      readMore: noMore,
    };
  }
  return {
    ready: page.ready,
    preparing: false,
    onSearchFocus,
    orders: page.orders,
    clients: page.clients,
    payments: page.payments,
    shown: page.matching,
    total: page.total,
    readMore: pager.readMore,
  };
}

const noMore = () => undefined;
