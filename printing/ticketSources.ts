/**
 * What one sales ticket reads of the store, by id and through the client index: the order's
 * client, the products its lines name and its client's payments, so that opening a ticket costs
 * what it shows whatever the size of the cache.
 */
import { cachedRecordsById, recordsOfClient, textOf, type EntityRecord } from "../store";
import { newestFirst } from "../state/listMerge";
import type { TicketSources } from "./models/salesTicket";

/** The product ids that lines name. */
function productIdsOf(lines: unknown): string[] {
  if (!Array.isArray(lines)) return [];
  return (lines as unknown[]).flatMap((line) =>
    typeof line === "object" && line !== null ? [String((line as EntityRecord).product_id)] : [],
  );
}

/** The products that lines name, as cached now. */
export const productsOfLines = (lines: unknown): EntityRecord[] => [
  ...cachedRecordsById("products", productIdsOf(lines)).values(),
];

/**
 * The order's client, its lines' products and its client's payments, newest first as their list
 * holds them. An order without a client has no index to read its payments by: it takes `payments`.
 */
export function orderTicketSources(
  order: EntityRecord,
  payments: () => readonly EntityRecord[],
): TicketSources {
  const clientId = textOf(order.client_id);
  return {
    clients: [...cachedRecordsById("clients", clientId === "" ? [] : [clientId]).values()],
    products: productsOfLines(order.lines),
    clientPayments:
      clientId === "" ? payments() : recordsOfClient("client_payments", clientId).sort(newestFirst),
  };
}
