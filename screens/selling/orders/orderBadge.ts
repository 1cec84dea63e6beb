/** The status badge of an order card and whether it offers a collection. Pure. */
import { textOf } from "../../../store/fieldText";
import type { EntityRecord } from "../../../store";
import { AMOUNT_TOLERANCE, storedMillimes } from "../../../store/storedAmounts";
import type { Translate } from "../../main/display";
import { resolveOrderPayment, type OrderPayment } from "../orderPayment";
import { WAITING } from "./orderSearch";

export type BadgeTone = "danger" | "success" | "warning";

export interface OrderBadge {
  label: string;
  tone: BadgeTone;
}

export function orderBadge(
  order: EntityRecord,
  payment: OrderPayment,
  tr: Translate,
  money: (amount: unknown) => string,
): OrderBadge {
  const status = textOf(order.status);
  if (status === "cancelled") return { label: `❌ ${tr("Annulée", "ملغاة")}`, tone: "danger" };
  if (payment.isFullyPaid) return { label: `✅ ${tr("Validée & Payée", "مؤكدة ومدفوعة")}`, tone: "success" };
  if (payment.paid > 0)
    return {
      label: `🟡 ${tr("Partielle · Reste", "جزئية · الباقي")} ${money(payment.reste)}`,
      tone: "warning",
    };
  if (WAITING.has(status))
    return { label: `⏳ ${tr("À crédit · À envoyer", "بالآجل · للإرسال")}`, tone: "warning" };
  return { label: `⏳ ${tr("À crédit · Non payée", "بالآجل · غير مدفوعة")}`, tone: "warning" };
}

/** Not cancelled, not fully paid, and at least 0.005 left to collect. */
export function offersCollection(order: EntityRecord, payment: OrderPayment): boolean {
  return (
    textOf(order.status) !== "cancelled" &&
    !payment.isFullyPaid &&
    storedMillimes(payment.reste) >= AMOUNT_TOLERANCE
  );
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
