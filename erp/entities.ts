/** The entities that the mobile API serves, in the order in which the app downloads them. */
export const ENTITIES = [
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

export type Entity = (typeof ENTITIES)[number];

/** Entities whose records carry a `revision` that every change raises and that commands may expect. */
export const REVISED: ReadonlySet<string> = new Set(["tours", "visits", "deliveries"]);

export function isEntity(name: string): name is Entity {
  return (ENTITIES as readonly string[]).includes(name);
}
