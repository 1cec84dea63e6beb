/**
 * Stock of a product as the sale screens show it: the current truck's quantity, the source depot's,
 * and what unsynced orders and truck movements already took, built in one pass per change.
 */
import type { EntityRecord, OutboxCommand } from "../../../store";
import { textOf } from "../../../store/fieldText";
import { amountOf, TRUCK_COUNT } from "../../../store";

/**
 * Quantities by product id. A product absent from `depot` has no known depot row, which is
 * different from a row of zero: getProductStock then falls back to the product's own stock figure.
 */
export interface StockMaps {
  truck: Map<string, number>;
  depot: Map<string, number>;
  /**
   * Units on the unsynced orders, whether the truck or the depot supplied them.
   */
  sold: Map<string, number>;
}

export interface ProductStock {
  truckQty: number;
  depotQty: number;
  totalStock: number;
  /**
   * The truck's quantity when it has any, otherwise totalStock; the two are not added together.
   */
  available: number;
}

/**
 * NaN also becomes 0, since it is not greater than 0.
 */
const atLeastZero = (value: number): number => (value > 0 ? value : 0);

/** Quantities are whole thousandths: exact integer steps, never floating drift. */
const plus = (a: number, b: number): number => Math.round((a + b) * 1000) / 1000;

/**
 * Null for text that is not valid JSON and for a bare value such as a number, so that one bad
 * command is skipped and the others still count.
 */
function payloadOf(command: OutboxCommand): Record<string, unknown> | null {
  try {
    const payload: unknown = JSON.parse(command.payload);
    return payload && typeof payload === "object" ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Loads the stored rows first, then replays the commands in the order given, which matters because
 * a count replaces the truck's figure. With 10 on the truck, a sale of 4 followed by a count of 8
 * leaves 8, while the count followed by the sale leaves 4.
 */
export function buildStockMaps(input: {
  truckStock: readonly EntityRecord[];
  depotStock: readonly EntityRecord[];
  commands: readonly OutboxCommand[];
  vehicleId: string;
  depotId: string;
}): StockMaps {
  const { vehicleId, depotId } = input;
  const truck = new Map<string, number>();
  const depot = new Map<string, number>();
  const sold = new Map<string, number>();
  for (const row of input.truckStock) {
    if (textOf(row.vehicle_id) === vehicleId) truck.set(textOf(row.product_id), amountOf(row.quantity));
  }
  for (const row of input.depotStock) {
    // An empty depotId applies no depot filter to the rows, nor to the movements below.
    if (depotId !== "" && textOf(row.depot_id) !== depotId) continue;
    depot.set(textOf(row.product_id), amountOf(row.quantity_available ?? row.quantity_on_hand));
  }
  for (const command of input.commands) {
    const payload = payloadOf(command);
    if (!payload) continue;
    if (command.entity === "truck_stock_movements" && payload.type === TRUCK_COUNT) {
      // A reception sets the truck's figures to what was counted; the depot gave nothing.
      if (textOf(payload.vehicle_id) !== vehicleId || !Array.isArray(payload.lines)) continue;
      for (const line of payload.lines as Record<string, unknown>[]) {
        truck.set(textOf(line?.product_id), atLeastZero(amountOf(line?.counted_quantity)));
      }
    } else if (command.entity === "truck_stock_movements") {
      const product = textOf(payload.product_id);
      const quantity = amountOf(payload.quantity);
      if (textOf(payload.vehicle_id) === vehicleId) {
        // The truck and the depot move in opposite directions on a load or an unload: loading 5
        // with 2 on the truck and 20 in the depot gives 7 and 15. Any other type is subtracted on
        // both sides.
        const change = payload.type === "truck.load" ? quantity : -quantity;
        truck.set(product, atLeastZero(plus(truck.get(product) ?? 0, change)));
      }
      // A product without a depot row is left out, because adding one here would switch off the
      // fallback to its own stock figure.
      if ((depotId === "" || textOf(payload.depot_id) === depotId) && depot.has(product)) {
        const change = payload.type === "truck.unload" ? quantity : -quantity;
        depot.set(product, atLeastZero(plus(depot.get(product) ?? 0, change)));
      }
    } else if (command.entity === "sales_orders") {
      const orderVehicle = textOf(payload.vehicle_id);
      const lines = Array.isArray(payload.lines) ? (payload.lines as Record<string, unknown>[]) : [];
      for (const line of lines) {
        const product = textOf(line.product_id);
        const quantity = amountOf(line.quantity);
        if (product === "" || quantity <= 0) continue;
        sold.set(product, plus(sold.get(product) ?? 0, quantity));
        const onTruck = truck.get(product) ?? 0;
        // A line is never split. With 3 on the truck and 10 in the depot, an order of 5 leaves the
        // truck at 3 and takes the depot to 5. An order for another vehicle leaves this truck
        // alone, and its units still count in `sold`.
        if ((orderVehicle === "" || orderVehicle === vehicleId) && onTruck >= quantity) {
          truck.set(product, plus(onTruck, -quantity));
        } else if (depot.has(product)) {
          depot.set(product, atLeastZero(plus(depot.get(product) ?? 0, -quantity)));
        }
      }
    }
  }
  return { truck, depot, sold };
}

export function getProductStock(maps: StockMaps, product: EntityRecord): ProductStock {
  const id = textOf(product.id);
  const truckQty = atLeastZero(maps.truck.get(id) ?? 0);
  const sold = maps.sold.get(id) ?? 0;
  const current = amountOf(product.stock_current);
  const depotQty = maps.depot.has(id)
    ? atLeastZero(maps.depot.get(id) ?? 0)
    : atLeastZero(plus(current, -sold));
  // A product with its own stock figure takes its total from that figure less the unsynced sales,
  // without adding the truck: 40 in stock, 5 sold and 12 on the truck give a total of 35, with 12
  // available. The test is for the key, so one holding null still takes this branch.
  const total = "stock_current" in product ? plus(current, -sold) : plus(truckQty, depotQty);
  const totalStock = atLeastZero(total);
  return { truckQty, depotQty, totalStock, available: truckQty > 0 ? truckQty : totalStock };
}

/** `getProductStock` over these maps, one record per product, so memoised rows see the same figures. */
export function stockReader(maps: StockMaps): (product: EntityRecord) => ProductStock {
  // Keyed by the record object, so a replaced record is computed afresh. Entries are not refreshed
  // when the maps change, so new maps need a new reader.
  const known = new WeakMap<EntityRecord, ProductStock>();
  return (product) => {
    let stock = known.get(product);
    if (!stock) {
      stock = getProductStock(maps, product);
      known.set(product, stock);
    }
    return stock;
  };
}
