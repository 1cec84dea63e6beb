/**
 * What the payments view lists, each read from the store's indexes: the first clients owing
 * money, the user's payments of the day and the cash they make.
 */
import { isCancelled, isMine, textOf } from "../../../rules";
import {
  dayCash,
  firstClientsOwing,
  myCommercialId,
  recordsOfDay,
  type DayCash,
  type EntityRecord,
} from "../../../store";
import { sameData } from "../../../state/keyedQuery";
import { createQuery, type Query } from "../../../state/query";
import { newestFirst } from "../../../state/listMerge";

const NONE: readonly EntityRecord[] = Object.freeze([]);

/** The user's payments of that day that are not cancelled. Pure. */
export function paymentsOfDay(
  payments: readonly EntityRecord[],
  day: string,
  commercialId: string,
): EntityRecord[] {
  return payments.filter(
    (payment) =>
      isMine(payment, commercialId) && textOf(payment.date).startsWith(day) && !isCancelled(payment),
  );
}

/** The first eight cached clients, in the cache's order, whose balance is above 0.005. */
export const owingClients: Query<readonly EntityRecord[]> = createQuery(
  ["clients"],
  () => firstClientsOwing(8),
  NONE,
  sameData,
);

/** The user's payments of the day, newest first. */
export const paymentsOfDayQuery = (day: string): Query<readonly EntityRecord[]> =>
  createQuery(
    ["client_payments"],
    () => paymentsOfDay(recordsOfDay("client_payments", day), day, myCommercialId()).sort(newestFirst),
    NONE,
    sameData,
  );

const NO_CASH: DayCash = Object.freeze({ expectedCash: 0, otherCollections: 0 });

/** The day's cash and other collections, less the cash refunds. */
export const dayCashQuery = (day: string): Query<DayCash> =>
  createQuery(["client_payments", "client_returns"], () => dayCash(day), NO_CASH, sameData);
