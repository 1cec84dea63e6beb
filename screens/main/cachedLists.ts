/**
 * The lists that the main screen holds: one read of the cache per entity and one of the outbox.
 * Plain code with no React, so that the start-up bench measures exactly what the screen does.
 */
import { pending, rows, type EntityName, type EntityRecord, type OutboxCommand } from "../../store";
import { sortNewestFirst } from "./display";

export interface CachedLists {
  clients: EntityRecord[];
  products: EntityRecord[];
  tours: EntityRecord[];
  visits: EntityRecord[];
  deliveries: EntityRecord[];
  depots: EntityRecord[];
  vehicles: EntityRecord[];
  tourStops: EntityRecord[];
  deliveryLines: EntityRecord[];
  truckStockMovements: EntityRecord[];
  truckStock: EntityRecord[];
  dayClosings: EntityRecord[];
  company: EntityRecord[];
  /** Newest first. */
  salesOrders: EntityRecord[];
  /** Newest first. */
  clientPayments: EntityRecord[];
  /** Commands still to send or decide, in sending order. */
  pendingCommands: OutboxCommand[];
}

const AS_STORED = {
  clients: "clients",
  products: "products",
  tours: "tours",
  visits: "visits",
  deliveries: "deliveries",
  depots: "depots",
  vehicles: "vehicles",
  tourStops: "tour_stops",
  deliveryLines: "delivery_lines",
  truckStockMovements: "truck_stock_movements",
  truckStock: "truck_stock",
  dayClosings: "day_closings",
  company: "company",
} as const satisfies Record<string, EntityName>;

export const EMPTY_LISTS: CachedLists = Object.freeze({
  clients: [],
  products: [],
  tours: [],
  visits: [],
  deliveries: [],
  depots: [],
  vehicles: [],
  tourStops: [],
  deliveryLines: [],
  truckStockMovements: [],
  truckStock: [],
  dayClosings: [],
  company: [],
  salesOrders: [],
  clientPayments: [],
  pendingCommands: [],
});

/** The cached records of an entity; a store that raises (no session, damaged file) gives none. */
export function read(entity: EntityName): EntityRecord[] {
  try {
    return rows(entity);
  } catch {
    return [];
  }
}

function pendingOrNone(): OutboxCommand[] {
  try {
    return pending();
  } catch {
    return [];
  }
}

/** Every list, read afresh. */
export function readCachedLists(): CachedLists {
  const lists = Object.fromEntries(
    Object.entries(AS_STORED).map(([key, entity]) => [key, read(entity)]),
  ) as Record<keyof typeof AS_STORED, EntityRecord[]>;
  return {
    ...lists,
    salesOrders: read("sales_orders").sort(sortNewestFirst),
    clientPayments: read("client_payments").sort(sortNewestFirst),
    pendingCommands: pendingOrNone(),
  };
}
