/** The counts of the documents view's rows; the truck rows fall back as the view has always shown them. */
import type { EntityRecord } from "../../../store";

export interface DocumentSources {
  salesOrders: readonly EntityRecord[];
  deliveries: readonly EntityRecord[];
  products: readonly EntityRecord[];
  truckLoads: readonly EntityRecord[];
  truckUnloads: readonly EntityRecord[];
  truckQuantity(product: EntityRecord): number;
}

export function documentCounts(s: DocumentSources) {
  const onTruck = s.products.filter((product) => s.truckQuantity(product) > 0).length;
  return {
    CMD: s.salesOrders.length,
    LIV: s.deliveries.length,
    SORT: s.truckLoads.length > 0 ? s.truckLoads.length : s.deliveries.length,
    REC: s.truckUnloads.length > 0 ? s.truckUnloads.length : onTruck > 0 ? onTruck : 1,
    PL: s.products.length,
  };
}
