/** What the truck dialogs count: the goods on board and the stocked lines of each truck. */
import { amountsTotal, storedMillimes, type EntityRecord } from "../store";
import { textOf } from "../rules";
import type { ProductStock } from "../rules";

export interface OnBoardItem {
  product: EntityRecord;
  quantity: number;
}

/** Every cached product, in cache order, whose truck quantity is above 0. */
export function goodsOnBoard(
  products: readonly EntityRecord[],
  stockOf: (product: EntityRecord) => ProductStock,
): OnBoardItem[] {
  const items: OnBoardItem[] = [];
  for (const product of products) {
    const quantity = stockOf(product).truckQty;
    if (quantity > 0) items.push({ product, quantity });
  }
  return items;
}

export const totalQuantity = (items: readonly OnBoardItem[]): number =>
  amountsTotal(items.map((item) => item.quantity));

export interface VehicleLoad {
  lines: number;
  units: number;
}

/** Per vehicle id, from the cached truck stock alone (unsent movements are not counted here). */
export function vehicleLoads(truckStock: readonly EntityRecord[]): Map<string, VehicleLoad> {
  const quantities = new Map<string, number[]>();
  for (const row of truckStock) {
    if (storedMillimes(row.quantity) <= 0n) continue;
    const id = textOf(row.vehicle_id);
    const list = quantities.get(id) ?? [];
    list.push(row.quantity as number);
    quantities.set(id, list);
  }
  return new Map(
    [...quantities].map(([id, list]) => [id, { lines: list.length, units: amountsTotal(list) }]),
  );
}

/** The name a row gives a vehicle: plate, else name, else "Camion". */
export const vehicleTitle = (vehicle: EntityRecord): string =>
  textOf(vehicle.plate_number) || textOf(vehicle.name) || "Camion";
