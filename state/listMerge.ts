/**
 * Orders of the cached lists, and the merge of a few changed rows into a list already in order.
 * Plain code with no React: the screens' hooks and the benches use the same functions.
 *
 * The merge keeps every unchanged record as the same object, so memoised rows do not redraw, and
 * gives exactly the array that a full re-read sorted by the same order would give: each order is a
 * total order (its last key is the id), so a re-read and a merge cannot place two records apart.
 */
import type { EntityRecord } from "../store";
import { textOf } from "../rules";

export type ListOrder = (a: EntityRecord, b: EntityRecord) => number;

/**
 * Compares texts by code point, which is the byte order of their UTF-8 form, the order of the
 * database's `ORDER BY id`. Plain `<` compares UTF-16 units and puts characters beyond U+FFFF
 * before U+E000…U+FFFF.
 */
export function compareCodePoints(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (D800–DFFF) stand for code points above FFFF: move them past E000–FFFF.
    if (x >= 0xd800) x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
    if (y >= 0xd800) y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    return x - y;
  }
  return a.length - b.length;
}

const idOf = (record: EntityRecord): string => textOf(record.id);

/** As stored: by id, in the database's byte order. */
export const byStoredId: ListOrder = (a, b) => compareCodePoints(idOf(a), idOf(b));

const firstText = (record: EntityRecord, first: string, second: string, third?: string): string =>
  textOf(record[first]) || textOf(record[second]) || (third ? textOf(record[third]) : "");

/** Plain order of two texts (UTF-16 units): a total order, and the order in time of ISO instants. */
const plain = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Newest first: by `created_at`, else `date`, descending; then by `order_number`, else
 * `payment_number`, else id, descending; then by id. Instants are ISO texts, whose plain order is
 * their order in time, and numbers are codes ("CMD-…", "MOB-…"), not names: plain comparison, as
 * the collator costs several times more and would only reorder letters of different case.
 */
export const newestFirst: ListOrder = (a, b) =>
  plain(firstText(b, "created_at", "date"), firstText(a, "created_at", "date")) ||
  plain(
    firstText(b, "order_number", "payment_number", "id"),
    firstText(a, "order_number", "payment_number", "id"),
  ) ||
  plain(idOf(a), idOf(b));

const collator = new Intl.Collator("fr");

/** By `name` in the French collation (Arabic names sort by their letters too), then by id. */
export const byName: ListOrder = (a, b) => {
  const name = collator.compare(textOf(a.name), textOf(b.name));
  return name !== 0 ? name : byStoredId(a, b);
};

/** Past this many changed rows a sort of the whole list costs less than inserting them one by one. */
const INSERT_LIMIT = 64;

/** Index of the first record of `list` that `record` goes before. */
function insertionIndex(list: readonly EntityRecord[], record: EntityRecord, order: ListOrder): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(list[middle] as EntityRecord, record) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export interface ListChanges {
  /** Records written since the list was read (new or changed), as stored now. */
  records: readonly EntityRecord[];
  /** Ids removed since the list was read. */
  removedIds: readonly string[];
}

/**
 * `previous` (in `order`) with the changed records put in place and the removed ones taken out.
 * Nothing changed gives `previous` itself; every record that did not change stays the same object.
 */
export function mergeChanges(
  previous: readonly EntityRecord[],
  changes: ListChanges,
  order: ListOrder,
): EntityRecord[] {
  const { records, removedIds } = changes;
  if (records.length === 0 && removedIds.length === 0) return previous as EntityRecord[];
  // The last write of an id wins, when a change lists it twice.
  const written = new Map<string, EntityRecord>();
  for (const record of records) written.set(idOf(record), record);
  const gone = new Set<string>(removedIds);
  for (const id of written.keys()) gone.add(id);
  const kept = previous.filter((record) => !gone.has(idOf(record)));
  const added = [...written.values()];
  if (added.length > INSERT_LIMIT) return kept.concat(added).sort(order);
  for (const record of added) kept.splice(insertionIndex(kept, record, order), 0, record);
  return kept;
}
