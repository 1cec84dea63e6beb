/**
 * The history's lists, each read from the store's indexes: the ten newest orders or payments, the
 * first ten visits or deliveries, and only the clients and orders those ten rows name.
 */
import {
  cachedRecordsById,
  firstRecords,
  latestRecordsAndTies,
  ordersOfVisits,
  type EntityRecord,
} from "../../../store";
import { textOf } from "../../../rules";
import { sameData } from "../../../state/keyedQuery";
import { createQuery, type Query } from "../../../state/query";
import { newestFirst } from "../../../state/listMerge";
import { visitsWithSale } from "../tours/tourRules";
import type { HistoryTab } from "../useFieldState";

/** A history list holds at most this many entries. */
export const HISTORY_SHOWN = 10;

export interface HistoryRows {
  records: readonly EntityRecord[];
  /** The cached clients the records name. */
  clients: readonly EntityRecord[];
  /** The visits among them that ended in a sale. */
  sales: readonly string[];
}

const EMPTY: HistoryRows = Object.freeze({ records: [], clients: [], sales: [] });

/** The newest, as the lists order them: the index gives the head with its ties, the list's order decides. */
const newest = (entity: "sales_orders" | "client_payments") =>
  latestRecordsAndTies(entity, HISTORY_SHOWN).sort(newestFirst).slice(0, HISTORY_SHOWN);

const clientsOf = (records: readonly EntityRecord[]) => [
  ...cachedRecordsById(
    "clients",
    records.map((record) => textOf(record.client_id)).filter((id) => id !== ""),
  ).values(),
];

const rows = (records: readonly EntityRecord[], more: Partial<HistoryRows> = {}): HistoryRows => ({
  ...EMPTY,
  records,
  ...more,
});

export const historyQueries: Record<HistoryTab, Query<HistoryRows>> = {
  orders: createQuery(
    ["sales_orders", "clients"],
    () => {
      const records = newest("sales_orders");
      return rows(records, { clients: clientsOf(records) });
    },
    EMPTY,
    sameData,
  ),
  payments: createQuery(["client_payments"], () => rows(newest("client_payments")), EMPTY, sameData),
  visits: createQuery(
    ["visits", "sales_orders", "clients"],
    () => {
      const records = firstRecords("visits", HISTORY_SHOWN);
      const sales = visitsWithSale(ordersOfVisits(records.map((visit) => textOf(visit.id))));
      return rows(records, { clients: clientsOf(records), sales: [...sales] });
    },
    EMPTY,
    sameData,
  ),
  deliveries: createQuery(
    ["deliveries"],
    () => rows(firstRecords("deliveries", HISTORY_SHOWN)),
    EMPTY,
    sameData,
  ),
};
