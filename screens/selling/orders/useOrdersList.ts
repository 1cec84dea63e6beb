/**
 * The orders tab's list: search keys built once per change of the orders or clients, and a filter
 * that follows the typed text without holding up the keystroke.
 */
import { useDeferredValue, useMemo } from "react";

import { useMobile } from "../../main/MobileContext";
import { buildOrderIndex, filterOrders } from "./orderSearch";

export function useOrdersList() {
  const { salesOrders, clients, searchText, orderFilter } = useMobile((s) => ({
    salesOrders: s.lists.salesOrders,
    clients: s.lists.clients,
    searchText: s.searchText,
    orderFilter: s.collecting.orderFilter,
  }));
  const index = useMemo(() => buildOrderIndex(salesOrders, clients), [salesOrders, clients]);
  const search = useDeferredValue(searchText);
  const orders = useMemo(() => filterOrders(index, search, orderFilter), [index, search, orderFilter]);
  return { orders, total: salesOrders.length, hasOrders: salesOrders.length > 0 };
}
