/** The entities held in the cache, in the order the synchronisation downloads them. */
export const SYNC_ENTITIES = [
  "tours",
  "tour_stops",
  "clients",
  "products",
  "containers",
  "visits",
  "sales_orders",
  "client_payments",
  "client_returns",
  "deliveries",
  "day_closings",
  "vehicles",
  "depots",
  "delivery_lines",
  "truck_stock_movements",
  "stock",
  "truck_stock",
  "company",
] as const;

export type EntityName = (typeof SYNC_ENTITIES)[number];

/** One cached server record: any JSON object with a text id, stored and handed back whole. */
export interface EntityRecord {
  id: string;
  [field: string]: unknown;
}
