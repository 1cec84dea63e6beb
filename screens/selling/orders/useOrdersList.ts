/**
 * The orders tab's list: search keys built once per change of the orders or clients, and a filter
 * that follows the typed text without holding up the keystroke.
 */
import { useDeferredValue, useMemo } from "react";

import { useMobile } from "../../main/MobileContext";
import { buildOrderIndex, filterOrders } from "./orderSearch";
import { useSearch } from "../../../state/search";

export function useOrdersList() {
  const [searchText] = useSearch("orders");
  const { salesOrders, clients, orderFilter } = useMobile((s) => ({
    salesOrders: s.lists.salesOrders,
    clients: s.lists.clients,
    orderFilter: s.collecting.orderFilter,
  }));
  const index = useMemo(() => buildOrderIndex(salesOrders, clients), [salesOrders, clients]);
  const search = useDeferredValue(searchText);
  const orders = useMemo(() => filterOrders(index, search, orderFilter), [index, search, orderFilter]);
  return { orders, total: salesOrders.length, hasOrders: salesOrders.length > 0 };
}
