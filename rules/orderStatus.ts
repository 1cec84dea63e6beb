/** The order statuses and what an order's badge and chip say of them, from its payment state. Pure. */
import { textOf, type EntityRecord } from "../store";
import { AMOUNT_TOLERANCE, storedMillimes } from "../store/storedAmounts";
import type { Translate } from "./display";
import { resolveOrderPayment, type OrderPayment } from "./orderPayment";

/** Statuses of an order not yet validated: waiting to be sent or decided. */
export const WAITING_STATUSES: ReadonlySet<string> = new Set(["pending", "pending_sync", "draft"]);

/** Whether an order of this status waits to be sent or decided. */
export const isWaitingStatus = (status: unknown): boolean => WAITING_STATUSES.has(textOf(status));

export const isCancelled = (record: EntityRecord): boolean => textOf(record.status) === "cancelled";

/** What a badge needs of an order's payment state. */
export type PaymentView = Pick<OrderPayment, "paid" | "reste" | "isFullyPaid">;

export type BadgeTone = "danger" | "success" | "warning";

export interface OrderBadge {
  label: string;
  tone: BadgeTone;
}

export function orderBadge(
  order: EntityRecord,
  payment: PaymentView,
  tr: Translate,
  money: (amount: unknown) => string,
): OrderBadge {
  if (isCancelled(order)) return { label: `❌ ${tr("Annulée", "ملغاة")}`, tone: "danger" };
  if (payment.isFullyPaid) return { label: `✅ ${tr("Validée & Payée", "مؤكدة ومدفوعة")}`, tone: "success" };
  if (payment.paid > 0)
    return {
      label: `🟡 ${tr("Partielle · Reste", "جزئية · الباقي")} ${money(payment.reste)}`,
      tone: "warning",
    };
  if (isWaitingStatus(order.status))
    return { label: `⏳ ${tr("À crédit · À envoyer", "بالآجل · للإرسال")}`, tone: "warning" };
  return { label: `⏳ ${tr("À crédit · Non payée", "بالآجل · غير مدفوعة")}`, tone: "warning" };
}

/** Not cancelled, not fully paid, and at least 0.005 left to collect. */
export function offersCollection(order: EntityRecord, payment: PaymentView): boolean {
  return !isCancelled(order) && !payment.isFullyPaid && storedMillimes(payment.reste) >= AMOUNT_TOLERANCE;
}

const UNREADABLE: OrderPayment = {
  totalNet: 0,
  paid: 0,
  reste: 0,
  isFullyPaid: false,
  tranches: [],
  trancheCount: 0,
};

/** The payment state, or nothing paid nor due when an amount is too large to be real. */
export function shownPayment(order: EntityRecord, payments: readonly EntityRecord[]): OrderPayment {
  try {
    return resolveOrderPayment(order, payments);
  } catch {
    return UNREADABLE;
  }
}

/** The home list's short chip of an order, the first that applies. */
export function orderChip(order: EntityRecord, payment: PaymentView, tr: Translate): OrderBadge {
  if (isCancelled(order)) return { label: tr("Annulée", "ملغاة"), tone: "danger" };
  if (payment.isFullyPaid) return { label: tr("Payée", "مدفوعة"), tone: "success" };
  if (offersCollection(order, payment) && payment.paid > 0)
    return { label: tr("Partielle", "جزئية"), tone: "warning" };
  if (textOf(order.status) === "" || isWaitingStatus(order.status))
    return { label: tr("À crédit / Synchro", "بالآجل / مزامنة"), tone: "warning" };
  return { label: tr("À crédit", "بالآجل"), tone: "warning" };
}
