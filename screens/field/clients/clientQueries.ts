/** What a client's card shows, each read by the client's id from the store's index, never by a scan of a list. */
import { cachedRecord, recordsOfClient, type ClientEntity, type EntityRecord } from "../../../store";
import { sameData } from "../../../state/keyedQuery";
import { createQuery, type Query } from "../../../state/query";
import { newestFirst } from "../../../state/listMerge";

export const NO_RECORDS: readonly EntityRecord[] = Object.freeze([]);

/** Orders, payments and credit notes show newest first, as their lists hold them; the rest by id. */
const NEWEST_FIRST: ReadonlySet<ClientEntity> = new Set([
  "sales_orders",
  "client_payments",
  "client_returns",
]);

function ofClient(entity: ClientEntity): (clientId: string) => Query<readonly EntityRecord[]> {
  return (clientId) =>
    createQuery(
      [entity],
      () => {
        const records = recordsOfClient(entity, clientId);
        return NEWEST_FIRST.has(entity) ? records.sort(newestFirst) : records;
      },
      NO_RECORDS,
      sameData,
    );
}

export const clientOrders = ofClient("sales_orders");
export const clientPayments = ofClient("client_payments");
export const clientCreditNotes = ofClient("client_returns");
export const clientVisits = ofClient("visits");
export const clientDeliveries = ofClient("deliveries");

/** The client's record as cached now, or null when it is not (yet) cached. */
export const cachedClient = (clientId: string): Query<EntityRecord | null> =>
  createQuery(["clients"], () => cachedRecord("clients", clientId), null, sameData);
