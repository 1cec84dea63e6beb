/**
 * The cached payments that may be instalments of a few orders, without parsing every payment. A
 * payment matches an order through one of the order's numbers, its id or its visit (see
 * `doesPaymentMatchOrder`); each of those keys has its digits, unchanged by upper-casing and by
 * JSON, in the stored payload of any payment it matches. So the rows whose payload holds the
 * longest digit run of some key are a superset of the instalments, and the rule is then applied
 * to them as to the whole list. A key with no digit falls back to every payment.
 */
import { database } from "./database";
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { orderNumbers } from "./orderReferences";
import { parsePayload } from "./payload";
import { rows } from "./reads";

const DIGITS = /[0-9]+/g;

function longestDigits(key: string): string {
  return (key.match(DIGITS) ?? []).reduce(
    (longest, run) => (run.length > longest.length ? run : longest),
    "",
  );
}

/** Payments, by id, among which every instalment of these orders is. */
export function instalmentCandidates(orders: readonly EntityRecord[]): EntityRecord[] {
  const keys = orders.flatMap((order) =>
    [...orderNumbers(order), textOf(order.id).trim(), textOf(order.visit_id)].filter((key) => key !== ""),
  );
  const runs = [...new Set(keys.map(longestDigits))];
  if (runs.includes("")) return rows("client_payments");
  if (runs.length === 0) return [];
  const test = runs.map(() => "instr(payload, ?) > 0").join(" OR ");
  const found = database().all<{ payload: string }>(
    `SELECT payload FROM cache WHERE entity = 'client_payments' AND (${test}) ORDER BY id`,
    runs,
  );
  const records: EntityRecord[] = [];
  for (const { payload } of found) {
    const record = parsePayload(payload);
    if (record) records.push(record);
  }
  return records;
}
