/** The home tab's day figures, read by index, and its latest activity, from the cached lists. */
import {
  cachedRecord,
  dayFigures,
  instalmentCandidates,
  latestRecordsAndTies,
  type EntityRecord,
} from "../store";
import {
  isErpWalkInRecord,
  orderChip,
  orderNumberOf,
  paymentNumberOf,
  shownWhen,
  textOf,
  type BadgeTone,
  type PaymentView,
  type Translate,
} from "../rules";
import { newestFirst } from "./listMerge";
import { orderViews } from "./orderViews";

export interface DailyFigures {
  orders: number;
  /** Null when it cannot be shown exactly. */
  sales: number | null;
  payments: number | null;
  pendingSync: number;
}

export const NO_FIGURES: DailyFigures = Object.freeze({ orders: 0, sales: 0, payments: 0, pendingSync: 0 });

/**
 * What the user did today (orders and payments of the day that are not cancelled, under the store's
 * ownership rule and summed by its exact reader), with the commands still to send. A store that
 * raises gives zeros, as a list read does.
 */
export function readDailyFigures(todayDate: string, commercialId: string, pendingSync: number): DailyFigures {
  if (todayDate === "") return { ...NO_FIGURES, pendingSync };
  try {
    return { ...dayFigures(todayDate, commercialId), pendingSync };
  } catch {
    return { ...NO_FIGURES, pendingSync };
  }
}

export interface Activity {
  kind: "order" | "payment";
  key: string;
  record: EntityRecord;
  title: string;
  client: string;
  date: string;
  amount: string;
  chip: string;
  tone: BadgeTone;
}

export interface ActivityHelpers {
  tr: Translate;
  ar: boolean;
  money: (amount: unknown) => string;
  todayLabel: string;
  paymentOf: (order: EntityRecord) => PaymentView;
  clientNameOf: (order: EntityRecord) => string;
}

/** The date of the list: the record's instant (else its day) in the phone's local time. */
const shownDate = (record: EntityRecord, todayLabel: string, ar: boolean): string =>
  shownWhen([record.created_at, record.date], ar, todayLabel);

/** How many of the latest orders the home list shows at most. */
const RECENT_ORDERS = 5;

/** The five latest orders, then payments while there is room; both lists newest first, as held. */
export function buildRecentActivities(
  salesOrders: readonly EntityRecord[],
  clientPayments: readonly EntityRecord[],
  clients: readonly EntityRecord[],
  helpers: ActivityHelpers,
): Activity[] {
  const { tr, money, todayLabel } = helpers;
  // The list is newest first by `created_at`, else `date`: its head is the five latest.
  const orders = salesOrders.slice(0, RECENT_ORDERS).map((order): Activity => {
    const { label: chip, tone } = orderChip(order, helpers.paymentOf(order), tr);
    return {
      kind: "order",
      key: `order:${order.id}`,
      record: order,
      title: `#${orderNumberOf(order)}`,
      client: helpers.clientNameOf(order),
      date: shownDate(order, todayLabel, helpers.ar),
      amount: money(order.total_amount),
      chip,
      tone,
    };
  });
  const payments = clientPayments.slice(0, 3).map((payment): Activity => {
    const clientId = textOf(payment.client_id);
    const client = clients.find((c) => textOf(c.id) === clientId && !isErpWalkInRecord(c));
    return {
      kind: "payment",
      key: `payment:${payment.id}`,
      record: payment,
      title: `${tr("Paiement", "دفعة")} ${paymentNumberOf(payment)}`,
      client: textOf(payment.client_name) || textOf(client?.name) || tr("Client", "حريف"),
      date: shownDate(payment, todayLabel, helpers.ar),
      amount: `+${money(payment.amount)}`,
      chip: tr("Encaissé", "محصّل"),
      tone: "success",
    };
  });
  return [...orders, ...payments].slice(0, 5);
}

/**
 * The home list read by index: the latest orders and payments, the payments that may be the
 * orders' instalments and the clients they name, instead of the whole lists. A store that raises
 * gives an empty list.
 */
export function readRecentActivities(
  helpers: Pick<ActivityHelpers, "tr" | "ar" | "money" | "todayLabel">,
): Activity[] {
  try {
    // The head of each list as held (newest first, ties by number then id).
    const orders = latestRecordsAndTies("sales_orders", RECENT_ORDERS)
      .sort(newestFirst)
      .slice(0, RECENT_ORDERS);
    const payments = latestRecordsAndTies("client_payments", 3).sort(newestFirst).slice(0, 3);
    // In the held list's order, so that instalments of the same day come in the same order.
    const candidates = instalmentCandidates(orders).sort(newestFirst);
    const clientIds = new Set([...orders, ...payments].map((record) => textOf(record.client_id)));
    const clients = [...clientIds].flatMap((id) => {
      const client = id === "" ? null : cachedRecord("clients", id);
      return client ? [client] : [];
    });
    return buildRecentActivities(orders, payments, clients, {
      ...helpers,
      ...orderViews({ clientPayments: candidates, clients }),
    });
  } catch {
    return [];
  }
}
