import { seededId } from "./seed/ids";

/** Stock rows have one id per place and product, so a movement finds its row without a scan. */
export function depotStockId(depotId: string, productId: string): string {
  return seededId(`stock:${depotId}:${productId}`);
}

export function truckStockId(vehicleId: string, productId: string): string {
  return seededId(`truck_stock:${vehicleId}:${productId}`);
}
