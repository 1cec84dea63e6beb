/** What the tours read of the orders: only which visits ended in a sale, from the store's index. */
import { visitIdsWithSale } from "../../../store";
import { sameData } from "../../../state/keyedQuery";
import { createQuery, type Query } from "../../../state/query";

const NONE: readonly string[] = Object.freeze([]);

export const visitsWithSaleQuery: Query<readonly string[]> = createQuery(
  ["sales_orders"],
  visitIdsWithSale,
  NONE,
  sameData,
);
