/**
 * The cached payments that may be instalments of a few orders, looked up instead of parsing every
 * payment. A payment matches an order through one of the order's numbers or its id, named as a
 * whole reference in its texts, or through its visit (see `doesPaymentMatchOrder`): each cached
 * payment files its whole references in `cache_refs` and its visit in the indexed `visit_id`, so
 * the payments filed under one of these keys are a superset of the instalments, to which the rule
 * is then applied as to the whole list.
 */
import { database } from "./database";
import { byId } from "./dayRecords";
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { orderNumbers } from "./orderReferences";
import { ONE_RUN } from "./paymentReferences";
import { parsePayload, rows } from "./reads";

const marks = (values: readonly unknown[]) => values.map(() => "?").join(", ");

/** Payments, by id, among which every instalment of these orders is. */
export function instalmentCandidates(orders: readonly EntityRecord[]): EntityRecord[] {
  const references = new Set<string>();
  const visits = new Set<string>();
  for (const order of orders) {
    for (const number of orderNumbers(order)) references.add(number);
    const id = textOf(order.id).trim();
    if (id !== "") references.add(id);
    const visitId = textOf(order.visit_id);
    if (visitId !== "") visits.add(visitId);
  }
  // A number that is not one whole reference (a space, a slash) is filed under no key.
  if ([...references].some((reference) => !ONE_RUN.test(reference))) return rows("client_payments");
  if (references.size === 0 && visits.size === 0) return [];
  const named = [...references];
  const visited = [...visits];
  const found = new Map<unknown, EntityRecord>();
  const read = (sql: string, params: string[]) => {
    if (params.length === 0) return;
    for (const { payload } of database().all<{ payload: string }>(sql, params)) {
      const record = parsePayload(payload);
      if (record) found.set(record.id, record);
    }
  };
  read(
    `SELECT payload FROM cache WHERE entity = 'client_payments' AND id IN
       (SELECT id FROM cache_refs WHERE entity = 'client_payments' AND ref IN (${marks(named)}))`,
    named,
  );
  read(
    `SELECT payload FROM cache WHERE entity = 'client_payments' AND visit_id IN (${marks(visited)})`,
    visited,
  );
  return [...found.values()].sort(byId);
}
