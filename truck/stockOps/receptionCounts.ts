/** What the reception reads from the counts typed, and the sentence that says what was recorded. */
import type { CountedEmpties, CountedLine, RecordedReception } from "../../store";
import { textOf } from "../../rules";
import type { EmptiesCount, Translate } from "../../rules";
import type { OnBoardItem } from "../onBoard";

/** A counted quantity as typed: a decimal comma accepted, blanks around ignored; null unless a number ≥ 0. */
export function countedQuantity(typed: string): number | null {
  const text = typed.trim().replace(",", ".");
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(text)) return null;
  return Number(text);
}

/** A count of empties as typed: whole containers, blanks around ignored; null otherwise. */
export function countedEmptiesNumber(typed: string): number | null {
  const text = typed.trim();
  return /^\d{1,7}$/.test(text) ? Number(text) : null;
}

/** The empties counted, or the sentence that says which count cannot be read. */
export function countedEmpties(
  empties: readonly EmptiesCount[],
  typed: CountsTyped,
  name: (container: EmptiesCount) => string,
  tr: Translate,
): { empties: CountedEmpties[] } | { error: string } {
  const counted: CountedEmpties[] = [];
  for (const container of empties) {
    const text = typed.counts[container.id];
    const count = text === undefined ? container.quantity : countedEmptiesNumber(text);
    if (count === null) {
      const shown = name(container);
      return {
        error: tr(
          `Nombre d'emballages illisible pour ${shown} : comptez des emballages entiers.`,
          `عدد الأغلفة غير مقروء لـ ${shown}: عدّ أغلفة كاملة.`,
        ),
      };
    }
    counted.push({ container_id: container.id, counted: count, reason: typed.reasons[container.id] ?? "" });
  }
  return { empties: counted };
}

export interface CountsTyped {
  /** Per product id, the quantity text; a product not typed counts as its expected quantity. */
  counts: Readonly<Record<string, string>>;
  reasons: Readonly<Record<string, string>>;
}

/** The lines to record, or the sentence that says which count cannot be read. */
export function countedLines(
  items: readonly OnBoardItem[],
  typed: CountsTyped,
  tr: Translate,
): { lines: CountedLine[] } | { error: string } {
  const lines: CountedLine[] = [];
  for (const { product, quantity } of items) {
    const id = textOf(product.id);
    const text = typed.counts[id];
    const counted = text === undefined ? quantity : countedQuantity(text);
    if (counted === null) {
      const name = textOf(product.name) || id;
      return {
        error: tr(`Quantité comptée illisible pour ${name}.`, `الكمية المعدودة غير مقروءة لـ ${name}.`),
      };
    }
    lines.push({ product_id: id, counted, reason: typed.reasons[id] ?? "" });
  }
  return { lines };
}

/** "Réception enregistrée : 3 article(s) comptés, 1 écart : Eau 1,5 L attendu 10, compté 8 (Casse)." */
export function receptionNotice(recorded: RecordedReception, tr: Translate): string {
  const counted = recorded.lines.length;
  if (recorded.empties.length > 0) return withEmpties(recorded, tr);
  if (recorded.differences.length === 0) {
    return tr(
      `✓ Réception enregistrée : ${counted} article(s) comptés, conformes au stock attendu.`,
      `✓ تم تسجيل الاستلام: ${counted} سلعة معدودة، مطابقة للمخزون المنتظر.`,
    );
  }
  const gaps = recorded.differences
    .map((line) =>
      tr(
        `${line.product_name} attendu ${line.expected_quantity}, compté ${line.counted_quantity} (${line.reason})`,
        `${line.product_name} المنتظر ${line.expected_quantity}، المعدود ${line.counted_quantity} (${line.reason})`,
      ),
    )
    .join(" ; ");
  return tr(
    `✓ Réception enregistrée : ${counted} article(s) comptés, ${recorded.differences.length} écart(s) : ${gaps}.`,
    `✓ تم تسجيل الاستلام: ${counted} سلعة معدودة، ${recorded.differences.length} فارق: ${gaps}.`,
  );
}

/** "Réception enregistrée : 3 article(s) et 2 emballage(s) comptés, 1 écart : Casier 24 attendu 6, compté 5 (Cassé)." */
function withEmpties(recorded: RecordedReception, tr: Translate): string {
  const articles = recorded.lines.length;
  const empties = recorded.empties.length;
  const gaps = [
    ...recorded.differences.map((line) => ({ name: line.product_name, ...line })),
    ...recorded.emptiesDifferences.map((line) => ({ name: line.container_name, ...line })),
  ];
  if (gaps.length === 0) {
    return tr(
      `✓ Réception enregistrée : ${articles} article(s) et ${empties} emballage(s) comptés, conformes au stock attendu.`,
      `✓ تم تسجيل الاستلام: ${articles} سلعة و${empties} غلاف معدودة، مطابقة للمخزون المنتظر.`,
    );
  }
  const listed = gaps
    .map((gap) =>
      tr(
        `${gap.name} attendu ${gap.expected_quantity}, compté ${gap.counted_quantity} (${gap.reason})`,
        `${gap.name} المنتظر ${gap.expected_quantity}، المعدود ${gap.counted_quantity} (${gap.reason})`,
      ),
    )
    .join(" ; ");
  return tr(
    `✓ Réception enregistrée : ${articles} article(s) et ${empties} emballage(s) comptés, ${gaps.length} écart(s) : ${listed}.`,
    `✓ تم تسجيل الاستلام: ${articles} سلعة و${empties} غلاف معدودة، ${gaps.length} فارق: ${listed}.`,
  );
}
