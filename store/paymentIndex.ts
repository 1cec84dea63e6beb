/**
 * The instalments of many orders among many payments, with the same answer as testing
 * `doesPaymentMatchOrder` on every payment, but built once per list of payments: each payment is
 * filed under the whole references its text holds and under its visit, so finding an order's
 * instalments looks up its numbers instead of scanning 20,000 payments for every order shown.
 */
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { orderNumbers } from "./orderReferences";
import { ONE_RUN, paymentText, RUN } from "./paymentReferences";
import { doesPaymentMatchOrder, namesAnyOrder } from "./payments";

interface Filed {
  /** Positions in the list, by whole reference of the upper-cased text. */
  byUpperRun: Map<string, number[]>;
  /** Positions, by whole reference of the text as stored (for order ids). */
  byRun: Map<string, number[]>;
  /** Positions of the payments that name no order, by visit. */
  unnamedByVisit: Map<string, number[]>;
}

function file(map: Map<string, number[]>, key: string, position: number): void {
  const list = map.get(key);
  if (!list) map.set(key, [position]);
  else if (list[list.length - 1] !== position) list.push(position);
}

interface PaymentKeys {
  upperRuns: string[];
  runs: string[];
  /** The visit of a payment that names no order, else "". */
  unnamedVisit: string;
}

/** A record's keys, kept while the record object lives: the lists keep unchanged records as they are and never change one in place. */
const keysOfRecord = new WeakMap<EntityRecord, PaymentKeys>();

function keysOf(payment: EntityRecord): PaymentKeys {
  let keys = keysOfRecord.get(payment);
  if (!keys) {
    const text = paymentText(payment);
    const upper = text.toUpperCase();
    const visitId = textOf(payment.visit_id);
    keys = {
      upperRuns: upper.match(RUN) ?? [],
      runs: text.match(RUN) ?? [],
      unnamedVisit: visitId !== "" && !namesAnyOrder(upper) ? visitId : "",
    };
    keysOfRecord.set(payment, keys);
  }
  return keys;
}

function fileAll(payments: readonly EntityRecord[]): Filed {
  const filed: Filed = { byUpperRun: new Map(), byRun: new Map(), unnamedByVisit: new Map() };
  payments.forEach((payment, position) => {
    const keys = keysOf(payment);
    for (const run of keys.upperRuns) file(filed.byUpperRun, run, position);
    for (const run of keys.runs) file(filed.byRun, run, position);
    if (keys.unnamedVisit !== "") file(filed.unnamedByVisit, keys.unnamedVisit, position);
  });
  return filed;
}

const cache = new WeakMap<readonly EntityRecord[], Filed>();

/** The payments of the list that are instalments of the order, in the list's order. */
export function indexedInstalments(order: EntityRecord, payments: readonly EntityRecord[]): EntityRecord[] {
  let filed = cache.get(payments);
  if (!filed) {
    filed = fileAll(payments);
    cache.set(payments, filed);
  }
  const keys: [Map<string, number[]>, string][] = orderNumbers(order).map((n) => [filed.byUpperRun, n]);
  keys.push([filed.byRun, textOf(order.id).trim()]);
  // A number that is not one run (a space, a slash) cannot be looked up: test every payment.
  if (keys.some(([, key]) => key !== "" && !ONE_RUN.test(key)))
    return payments.filter((payment) => doesPaymentMatchOrder(payment, order));
  const positions = new Set<number>();
  for (const [map, key] of keys) for (const position of map.get(key) ?? []) positions.add(position);
  const visitId = textOf(order.visit_id);
  if (visitId !== "") for (const position of filed.unnamedByVisit.get(visitId) ?? []) positions.add(position);
  return [...positions].sort((a, b) => a - b).map((position) => payments[position] as EntityRecord);
}
