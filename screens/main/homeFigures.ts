/** The home tab's day figures, read by index, and its latest activity, from the cached lists. */
import {
  cachedRecord,
  dayFigures,
  instalmentCandidates,
  latestRecordsAndTies,
  type EntityRecord,
} from "../../store";
import { textOf } from "../../store/fieldText";
import { displayOrderNumber, type Translate } from "./display";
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

export type ChipTone = "danger" | "success" | "warning";

export interface Activity {
  kind: "order" | "payment";
  key: string;
  record: EntityRecord;
  title: string;
  client: string;
  date: string;
  amount: string;
  chip: string;
  tone: ChipTone;
}

/** What the activity list needs from the order payment rules. */
export interface OrderPaymentView {
  paid: number;
  reste: number;
  isFullyPaid: boolean;
}

export interface ActivityHelpers {
  tr: Translate;
  money: (amount: unknown) => string;
  todayLabel: string;
  paymentOf: (order: EntityRecord) => OrderPaymentView;
  clientNameOf: (order: EntityRecord) => string;
}

const CREDIT_LIKE = new Set(["", "pending", "pending_sync", "draft"]);

function orderChip(order: EntityRecord, payment: OrderPaymentView, tr: Translate): [string, ChipTone] {
  if (order.status === "cancelled") return [tr("Annulée", "ملغاة"), "danger"];
  if (payment.isFullyPaid) return [tr("Payée", "مدفوعة"), "success"];
  if (payment.paid > 0 && payment.reste >= 0.005) return [tr("Partielle", "جزئية"), "warning"];
  if (CREDIT_LIKE.has(textOf(order.status))) return [tr("À crédit / Synchro", "بالآجل / مزامنة"), "warning"];
  return [tr("À crédit", "بالآجل"), "warning"];
}

const shownDate = (record: EntityRecord, todayLabel: string): string =>
  (textOf(record.date) || textOf(record.created_at)).slice(0, 16) || todayLabel;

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
    const [chip, tone] = orderChip(order, helpers.paymentOf(order), tr);
    return {
      kind: "order",
      key: `order:${order.id}`,
      record: order,
      title: `#${displayOrderNumber(order.order_number, order.id)}`,
      client: helpers.clientNameOf(order),
      date: shownDate(order, todayLabel),
      amount: money(order.total_amount),
      chip,
      tone,
    };
  });
  const payments = clientPayments.slice(0, 3).map((payment): Activity => {
    const clientId = textOf(payment.client_id);
    const client = clients.find((c) => textOf(c.id) === clientId && c.code !== "SYS-PASSAGE");
    return {
      kind: "payment",
      key: `payment:${payment.id}`,
      record: payment,
      title: `${tr("Paiement #", "دفعة #")}${(textOf(payment.payment_number) || textOf(payment.id)).slice(-6)}`,
      client: textOf(payment.client_name) || textOf(client?.name) || tr("Client", "حريف"),
      date: shownDate(payment, todayLabel),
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
  helpers: Pick<ActivityHelpers, "tr" | "money" | "todayLabel">,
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
