/**
 * The truck exit voucher: the goods on board of the current truck, read in one pass over the
 * products with the stock reading the screens use, so the paper says what the screen said; and,
 * apart, the damaged goods clients handed back, which ride on the truck until the depot takes them,
 * and the returnable empties on board.
 */
import type { EntityRecord } from "../../store";
import { textOf } from "../../rules";
import { storedMillimes } from "../../store/storedAmounts";
import { containerName, type EmptiesCount, type ProductStock } from "../../rules";
import type { CompanyTicketHeader } from "../companyHeader";

export interface ExitVoucherItem {
  productId: string;
  name: string;
  reference: string;
  /** Thousandths of a unit on board. */
  quantity: bigint;
  unit: string;
}

export interface ExitVoucherModel {
  company: CompanyTicketHeader;
  number: string;
  /** "23/12/2026 09:05:07": when it was drawn up. */
  date: string;
  label: string;
  driver: string;
  items: ExitVoucherItem[];
  total: bigint;
  /** The damaged goods on board, never counted with the goods for sale. */
  damaged: ExitVoucherItem[];
  damagedTotal: bigint;
  /** The returnable empties on board, whole containers. */
  empties: ExitVoucherEmpties[];
  emptiesTotal: number;
}

export interface ExitVoucherEmpties {
  containerId: string;
  name: string;
  quantity: number;
}

/** "BS-20261223-123TU4567": the day without dashes and the label reduced to ASCII letters and digits. */
export function exitVoucherNumber(todayDate: string, vehicleLabel: string): string {
  return `BS-${todayDate.replace(/-/g, "")}-${vehicleLabel.replace(/[^A-Za-z0-9]/g, "")}`;
}

export interface ExitVoucherSources {
  products: readonly EntityRecord[];
  stockOf(product: EntityRecord): ProductStock;
  /** The truck's damaged units per product id, in thousandths. */
  damaged: ReadonlyMap<string, bigint>;
  /** The empties on board, as the truck screen shows them. */
  empties: readonly EmptiesCount[];
  vehicleLabel: string;
  driver: string;
  ar: boolean;
  unitOf(product: EntityRecord): string;
  todayDate: string;
  date: string;
  company: CompanyTicketHeader;
}

export function exitVoucherModel(sources: ExitVoucherSources): ExitVoucherModel {
  const label = sources.vehicleLabel || "Camion";
  const item = (product: EntityRecord, quantity: bigint): ExitVoucherItem => ({
    productId: textOf(product.id),
    name: (sources.ar && textOf(product.name_ar)) || textOf(product.name) || textOf(product.id),
    reference: textOf(product.reference) || textOf(product.barcode),
    quantity,
    unit: sources.unitOf(product),
  });
  const items: ExitVoucherItem[] = [];
  const damaged: ExitVoucherItem[] = [];
  let total = 0n;
  let damagedTotal = 0n;
  for (const product of sources.products) {
    const quantity = storedMillimes(sources.stockOf(product).truckQty);
    if (quantity > 0n) {
      total += quantity;
      items.push(item(product, quantity));
    }
    const broken = sources.damaged.get(textOf(product.id)) ?? 0n;
    if (broken > 0n) {
      damagedTotal += broken;
      damaged.push(item(product, broken));
    }
  }
  // Damaged goods of a product the catalogue no longer holds are still on the truck.
  if (damaged.length < sources.damaged.size) {
    const listed = new Set(damaged.map((entry) => entry.productId));
    for (const [productId, broken] of sources.damaged) {
      if (listed.has(productId) || broken <= 0n) continue;
      damagedTotal += broken;
      damaged.push(item({ id: productId }, broken));
    }
  }
  return {
    company: sources.company,
    number: exitVoucherNumber(sources.todayDate, label),
    date: sources.date,
    label,
    driver: sources.driver || "Chauffeur",
    items,
    total,
    damaged,
    damagedTotal,
    empties: sources.empties.map((container) => ({
      containerId: container.id,
      name: containerName(container, sources.ar),
      quantity: container.quantity,
    })),
    emptiesTotal: sources.empties.reduce((sum, container) => sum + container.quantity, 0),
  };
}
