/**
 * What the tours view reads: a page of tours by id, and for those only their stops and visits
 * through the indexed `tour_id`, the clients of the stops by id, and which of the visits ended in
 * a sale; besides, the tours in progress, which starting another one must know of.
 */
import {
  cachedRecordsById,
  recordsOfTours,
  recordsPage,
  recordsWithStatus,
  visitIdsWithSale,
  type EntityRecord,
} from "../../../store";
import { textOf } from "../../../rules";
import { sameData } from "../../../state/keyedQuery";
import { createPagedQuery, type Paged, type PagedQuery } from "../../../state/pagedQuery";
import { createQuery, type Query } from "../../../state/query";

/** Tours read at a time: a card with its stops takes a good part of a screen. */
export const TOURS_PAGE = 10;

export interface ToursPage extends Paged {
  tours: readonly EntityRecord[];
  /** The stops of these tours, by id. */
  stops: readonly EntityRecord[];
  /** The cached clients of the stops. */
  clients: readonly EntityRecord[];
  /** The visits made during these tours, by id. */
  visits: readonly EntityRecord[];
  /** The ids of those visits that ended in a sale. */
  sales: readonly string[];
  /** False until the first read: no empty message before it. */
  read: boolean;
}

const NONE: readonly EntityRecord[] = Object.freeze([]);
const NO_TOURS: ToursPage = Object.freeze({
  tours: NONE,
  stops: NONE,
  clients: NONE,
  visits: NONE,
  sales: [],
  more: false,
  read: false,
});

export function readToursPage(limit: number): ToursPage {
  const first = recordsPage("tours", limit + 1);
  const tours = first.slice(0, limit);
  const tourIds = tours.map((tour) => textOf(tour.id));
  const stops = recordsOfTours("tour_stops", tourIds);
  const visits = recordsOfTours("visits", tourIds);
  const clients = cachedRecordsById(
    "clients",
    stops.map((stop) => textOf(stop.client_id)).filter((id) => id !== ""),
  );
  return {
    tours,
    stops,
    clients: [...clients.values()],
    visits,
    sales: visitIdsWithSale(visits.map((visit) => textOf(visit.id))),
    more: first.length > limit,
    read: true,
  };
}

export const toursPage = (): PagedQuery<ToursPage> =>
  createPagedQuery(
    ["tours", "tour_stops", "clients", "visits", "sales_orders"],
    readToursPage,
    NO_TOURS,
    TOURS_PAGE,
    sameData,
  );

/** Every cached tour in progress, whoever's, by id. */
export const toursInProgressQuery: Query<readonly EntityRecord[]> = createQuery(
  ["tours"],
  () => recordsWithStatus("tours", "in_progress"),
  NONE,
  sameData,
);
