/**
 * The return screen's draft and its words: the lines being typed, what an order still lets come
 * back, and the input the store records. Plain code with no React.
 */
import {
  returnableOfOrder,
  type EntityRecord,
  type GoodsCondition,
  type RefundMethod,
  type ReturnInput,
  type ReturnReason,
} from "../../../store";
import { textOf, typedPositive, type Translate } from "../../../rules";

export interface DraftLine {
  /** Tells apart two lines of one product (some units damaged, others resaleable). */
  key: string;
  product_id: string;
  name: string;
  quantityText: string;
  reason: ReturnReason;
  note: string;
  condition: GoodsCondition;
}

export interface ReturnDraft {
  lines: DraftLine[];
  refund: RefundMethod;
}

export const REASON_WORDS: Record<ReturnReason, [string, string]> = {
  expired: ["Périmé", "منتهي الصلاحية"],
  damaged: ["Endommagé", "تالف"],
  wrong_delivery: ["Erreur de livraison", "خطأ في التسليم"],
  unsold: ["Invendu", "غير مباع"],
  other: ["Autre", "أخرى"],
};

export const CONDITION_WORDS: Record<GoodsCondition, [string, string]> = {
  resaleable: ["Revendable", "قابل لإعادة البيع"],
  damaged: ["Endommagé (stock avarié)", "تالف (مخزون تالف)"],
};

export const REFUND_WORDS: Record<RefundMethod, [string, string]> = {
  balance: ["Déduire du solde", "خصم من الرصيد"],
  cash: ["Rembourser en espèces", "استرجاع نقدا"],
};

export function wordsOf<K extends string>(table: Record<K, [string, string]>, key: K, tr: Translate): string {
  const [fr, ar] = table[key];
  return tr(fr, ar);
}

export interface ReturnableLine {
  product_id: string;
  name: string;
  /** What may still come back, in units. */
  left: number;
}

/** The order's products with what may still come back, those with nothing left out. */
export function returnableLines(order: EntityRecord, ar: boolean): ReturnableLine[] {
  const left = returnableOfOrder(order);
  const lines = Array.isArray(order.lines) ? (order.lines as EntityRecord[]) : [];
  const seen = new Set<string>();
  const result: ReturnableLine[] = [];
  for (const line of lines) {
    const id = textOf(line.product_id);
    const units = left.get(id) ?? 0n;
    if (seen.has(id) || units <= 0n) continue;
    seen.add(id);
    const name = (ar && textOf(line.product_name_ar)) || textOf(line.product_name) || id;
    result.push({ product_id: id, name, left: Number(units) / 1000 });
  }
  return result;
}

let keys = 0;

/** A new line of the product: one unit, damaged, returned as damaged goods. */
export function newLine(product_id: string, name: string): DraftLine {
  keys += 1;
  return {
    key: `${product_id}:${keys}`,
    product_id,
    name,
    quantityText: "1",
    reason: "damaged",
    note: "",
    condition: "damaged",
  };
}

/** The products whose name holds the search, for a free return: the first few only. */
export function productMatches(
  products: readonly EntityRecord[],
  search: string,
  ar: boolean,
): EntityRecord[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return [];
  const found: EntityRecord[] = [];
  for (const product of products) {
    if (Number(product.is_active) !== 1) continue;
    const names = `${textOf(product.name)} ${ar ? textOf(product.name_ar) : ""}`.toLowerCase();
    if (names.includes(wanted)) found.push(product);
    if (found.length === 8) break;
  }
  return found;
}

/** What the store records; a quantity that cannot be read is sent as 0, which the store refuses by name. */
export function returnInput(
  client: EntityRecord,
  order: EntityRecord | null,
  vehicleId: string,
  draft: ReturnDraft,
): ReturnInput {
  return {
    client_id: textOf(client.id),
    order_id: order ? textOf(order.id) : null,
    vehicle_id: vehicleId,
    refund: draft.refund,
    lines: draft.lines.map((line) => ({
      product_id: line.product_id,
      quantity: typedPositive(line.quantityText) ?? 0,
      reason: line.reason,
      note: line.note,
      condition: line.condition,
    })),
  };
}
