/**
 * The rows of the truck stock screen: every offered product with its truck and depot figures and
 * its search key, built once per change of the products, the figures or the language; a keystroke
 * or a mode only filters and orders them.
 */
import {
  amountsTotal,
  TRUCK_UNLOAD_DAMAGED,
  type EntityRecord,
  type TruckDepotQuantities,
} from "../../store";
import { searchKeyOf, textOf } from "../../rules";

export type StockMode = "load" | "truck" | "all";

/** Cards shown at most; the summary still counts every product. */
export const MAX_CARDS = 60;

export interface TruckRow {
  product: EntityRecord;
  id: string;
  label: string;
  tQty: number;
  dQty: number;
  /** Label, name, Arabic name, reference, barcode and SKU, in lower case. */
  key: string;
}

/** Active products that are not archived. */
export const movableProducts = (products: readonly EntityRecord[]): EntityRecord[] =>
  products.filter((product) => product.is_active !== 0 && product.is_archived !== 1);

export function productLabel(product: EntityRecord, ar: boolean): string {
  if (ar && textOf(product.name_ar) !== "") return textOf(product.name_ar);
  return textOf(product.name) || textOf(product.id);
}

export function buildTruckRows(
  products: readonly EntityRecord[],
  figures: TruckDepotQuantities,
  ar: boolean,
): TruckRow[] {
  return movableProducts(products).map((product) => {
    const id = textOf(product.id);
    const label = productLabel(product, ar);
    const fields = searchKeyOf(product);
    // The label is one of the searched fields already, unless it fell back to the id.
    const key = label === textOf(product.id) ? `${label.toLowerCase()} ${fields}` : fields;
    return { product, id, label, tQty: figures.truck.get(id) ?? 0, dQty: figures.depot.get(id) ?? 0, key };
  });
}

/** The cards to show, in their order, at most `MAX_CARDS`. */
export function listRows(rows: readonly TruckRow[], mode: StockMode, search: string): TruckRow[] {
  const term = search.trim().toLowerCase();
  const kept = rows.filter((row) => {
    if (mode === "truck" && row.tQty <= 0) return false;
    if (mode === "load" && term === "" && row.dQty <= 0 && row.tQty <= 0) return false;
    return term === "" || row.key.includes(term);
  });
  // Array sort is stable: equal rows keep the cache order.
  kept.sort((a, b) =>
    mode === "truck" ? b.tQty - a.tQty : Number(b.dQty > 0) - Number(a.dQty > 0) || b.tQty - a.tQty,
  );
  return kept.slice(0, MAX_CARDS);
}

export interface TruckSummary {
  truckLines: number;
  truckUnits: number;
  depotUnits: number;
}

/** Over every product, listed or not. */
export function truckSummary(rows: readonly TruckRow[]): TruckSummary {
  const onBoard = rows.filter((row) => row.tQty > 0);
  return {
    truckLines: onBoard.length,
    truckUnits: amountsTotal(onBoard.map((row) => row.tQty)),
    depotUnits: amountsTotal(rows.filter((row) => row.dQty > 0).map((row) => row.dQty)),
  };
}

/** The products with a truck movement that the server has not confirmed yet, for this truck or depot. */
export function pendingProducts(
  commands: readonly { entity: string; payload: string }[],
  vehicleId: string,
  depotId: string,
): Set<string> {
  const ids = new Set<string>();
  for (const command of commands) {
    if (command.entity !== "truck_stock_movements") continue;
    try {
      const payload = JSON.parse(command.payload) as Record<string, unknown>;
      // Damaged goods going back move neither what the truck can sell nor what the depot has.
      if (payload.type === TRUCK_UNLOAD_DAMAGED) continue;
      if (
        textOf(payload.vehicle_id) === vehicleId ||
        (depotId !== "" && textOf(payload.depot_id) === depotId)
      ) {
        if (textOf(payload.product_id) !== "") ids.add(textOf(payload.product_id));
        // A reception names its products in its lines.
        if (Array.isArray(payload.lines)) {
          for (const line of payload.lines as Record<string, unknown>[]) ids.add(textOf(line?.product_id));
        }
      }
    } catch {
      // A payload that cannot be read marks nothing.
    }
  }
  return ids;
}
