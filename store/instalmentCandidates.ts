/**
 * The cached payments that may be instalments of a few orders, without parsing every payment. A
 * payment matches an order through one of the order's numbers, its id or its visit (see
 * `doesPaymentMatchOrder`); each of those keys has its runs of digits, unchanged by upper-casing
 * and by JSON, in the stored payload of any payment it matches. So the rows whose payload holds
 * every digit run of some key are a superset of the instalments, and the rule is then applied to
 * them as to the whole list. A key with no digit falls back to every payment. This still scans
 * the payments' stored texts (no parse): an index of their references would spare that.
 */
import { database } from "./database";
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { orderNumbers } from "./orderReferences";
import { parsePayload } from "./payload";
import { rows } from "./reads";

const DIGITS = /[0-9]+/g;

/** A key's digit runs, longest (the most selective) first. */
const digitRuns = (key: string): string[] =>
  [...new Set(key.match(DIGITS) ?? [])].sort((a, b) => b.length - a.length);

/** Payments, by id, among which every instalment of these orders is. */
export function instalmentCandidates(orders: readonly EntityRecord[]): EntityRecord[] {
  const keys = orders.flatMap((order) =>
    [...orderNumbers(order), textOf(order.id).trim(), textOf(order.visit_id)].filter((key) => key !== ""),
  );
  const groups = [...new Map(keys.map((key) => [digitRuns(key).join(" "), digitRuns(key)])).values()];
  if (groups.some((runs) => runs.length === 0)) return rows("client_payments");
  if (groups.length === 0) return [];
  const test = groups
    .map((runs) => `(${runs.map(() => "instr(payload, ?) > 0").join(" AND ")})`)
    .join(" OR ");
  const found = database().all<{ payload: string }>(
    `SELECT payload FROM cache WHERE entity = 'client_payments' AND (${test}) ORDER BY id`,
    groups.flat(),
  );
  const records: EntityRecord[] = [];
  for (const { payload } of found) {
    const record = parsePayload(payload);
    if (record) records.push(record);
  }
  return records;
}
