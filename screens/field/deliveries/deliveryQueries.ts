/**
 * What the deliveries view reads: a page of the delivery notes its filter keeps, by id, through
 * the copied status; the clients those rows name; each filter's count without parsing any note.
 */
import {
  cachedRecord,
  cachedRecordsById,
  recordsPage,
  statusCounts,
  type EntityRecord,
} from "../../../store";
import { textOf } from "../../../rules";
import { sameData } from "../../../state/keyedQuery";
import { createPagedQuery, type Paged, type PagedQuery } from "../../../state/pagedQuery";
import { createQuery, type Query } from "../../../state/query";
import type { DeliveryFilter } from "../useFieldState";
import { deliveryCounts, KEPT_STATUSES, type DeliveryCounts } from "./deliveryRules";

/** Rows read at a time: a few screens of them. */
export const DELIVERIES_PAGE = 30;

export interface DeliveriesPage extends Paged {
  deliveries: readonly EntityRecord[];
  /** The cached clients of the rows that do not carry their client's name and address. */
  clients: readonly EntityRecord[];
}

const NO_PAGE: DeliveriesPage = Object.freeze({ deliveries: [], clients: [], more: false });

const needsClient = (delivery: EntityRecord) =>
  textOf(delivery.client_name) === "" || textOf(delivery.client_address) === "";

export function readDeliveriesPage(filter: DeliveryFilter, limit: number): DeliveriesPage {
  const read = recordsPage("deliveries", limit + 1, KEPT_STATUSES[filter]);
  const deliveries = read.slice(0, limit);
  const clientIds = deliveries.filter(needsClient).map((delivery) => textOf(delivery.client_id));
  return {
    deliveries,
    clients: [...cachedRecordsById("clients", clientIds).values()],
    more: read.length > limit,
  };
}

export const deliveriesPage = (filter: DeliveryFilter): PagedQuery<DeliveriesPage> =>
  createPagedQuery(
    ["deliveries", "clients"],
    (limit) => readDeliveriesPage(filter, limit),
    NO_PAGE,
    DELIVERIES_PAGE,
    sameData,
  );

/** Each filter's count; null until read. */
export const deliveryCountsQuery: Query<DeliveryCounts | null> = createQuery(
  ["deliveries"],
  () => deliveryCounts(statusCounts("deliveries")),
  null,
  sameData,
);

/** The delivery as cached now, or null when it is not (or no longer) cached. */
export const cachedDelivery = (id: string): Query<EntityRecord | null> =>
  createQuery(["deliveries"], () => (id === "" ? null : cachedRecord("deliveries", id)), null, sameData);
