/**
 * The orders tab's list: search keys built at the first search after a change of the orders or
 * clients (never at opening), and a filter that follows the typed text without holding up the
 * keystroke.
 */
import { useDeferredValue, useMemo } from "react";

import { useMobile } from "../../main/MobileContext";
import { filterOrders, lazyOrderIndex } from "./orderSearch";
import { useSearch } from "../../../state/search";

export function useOrdersList() {
  const [searchText] = useSearch("orders");
  const { salesOrders, clients, orderFilter } = useMobile((s) => ({
    salesOrders: s.lists.salesOrders,
    clients: s.lists.clients,
    orderFilter: s.collecting.orderFilter,
  }));
  const index = useMemo(() => lazyOrderIndex(salesOrders, clients), [salesOrders, clients]);
  const search = useDeferredValue(searchText);
  const orders = useMemo(() => filterOrders(index, search, orderFilter), [index, search, orderFilter]);
  return { orders, total: salesOrders.length, hasOrders: salesOrders.length > 0 };
}
