/** The counts of the documents view's rows; the truck rows fall back as the view has always shown them. */
export interface DocumentSources {
  salesOrders: number;
  deliveries: number;
  products: number;
  truckLoads: number;
  truckUnloads: number;
  /** The cached products of which the current truck holds some. */
  productsOnTruck: number;
}

export function documentCounts(s: DocumentSources) {
  return {
    CMD: s.salesOrders,
    LIV: s.deliveries,
    SORT: s.truckLoads > 0 ? s.truckLoads : s.deliveries,
    REC: s.truckUnloads > 0 ? s.truckUnloads : s.productsOnTruck > 0 ? s.productsOnTruck : 1,
    PL: s.products,
  };
}
