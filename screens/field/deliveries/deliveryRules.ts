/** What the delivery screens decide: the status with its mark, the filter, what can be confirmed. */
import type { EntityRecord } from "../../../store";
import { labelOf, textOf, type Translate } from "../../../rules";
import type { DeliveryFilter } from "../useFieldState";

/** The statuses each filter keeps; null keeps every delivery. */
export const KEPT_STATUSES: Readonly<Record<DeliveryFilter, readonly string[] | null>> = {
  all: null,
  in_transit: ["in_transit", "partial", "planned"],
  delivered: ["delivered"],
};

export type DeliveryCounts = Record<DeliveryFilter, number>;

/** Each filter's count, from how many deliveries hold each status. */
export function deliveryCounts(byStatus: ReadonlyMap<string, number>): DeliveryCounts {
  const counts = { all: 0, in_transit: 0, delivered: 0 };
  for (const [status, n] of byStatus) {
    counts.all += n;
    if (KEPT_STATUSES.in_transit?.includes(status)) counts.in_transit += n;
    else if (KEPT_STATUSES.delivered?.includes(status)) counts.delivered += n;
  }
  return counts;
}

/** Only these can be confirmed; the button of the others opens the delivery's details. */
export function confirmable(delivery: EntityRecord): boolean {
  const status = textOf(delivery.status);
  return status === "in_transit" || status === "partial";
}

export type StatusTone = "waiting" | "moving" | "partial" | "done" | "sending";

export interface StatusWords {
  mark: string;
  words: string;
  tone: StatusTone;
}

const MARKS: Record<string, [string, StatusTone]> = {
  planned: ["🗓️", "waiting"],
  in_transit: ["🚚", "moving"],
  "": ["🚚", "moving"],
  partial: ["🟠", "partial"],
  delivered: ["🟢", "done"],
  pending_sync: ["⏳", "sending"],
};

/** Each status the ERP or the phone writes, in the words of the labels table with its own mark. */
export function deliveryStatus(delivery: EntityRecord, tr: Translate): StatusWords {
  const [mark, tone] = MARKS[textOf(delivery.status)] ?? ["❔", "waiting"];
  return { mark, words: labelOf("delivery", delivery.status, tr), tone };
}

/** The status as one text: its mark and its words. */
export function deliveryStatusText(delivery: EntityRecord, tr: Translate): string {
  const { mark, words } = deliveryStatus(delivery, tr);
  return `${mark} ${words}`;
}

/** Why a delivery cannot be confirmed, in a sentence; null when it can. */
export function whyNotConfirmable(delivery: EntityRecord, tr: Translate): string | null {
  if (confirmable(delivery)) return null;
  switch (textOf(delivery.status)) {
    case "planned":
      return tr(
        "Pas encore expédiée : elle pourra être confirmée une fois le camion en route.",
        "لم تشحن بعد: يمكن تأكيدها عند انطلاق الشاحنة.",
      );
    case "delivered":
      return tr("Déjà livrée : l'ERP a enregistré sa réception.", "مسلمة: سجل نظام التسيير استلامها.");
    case "pending_sync":
      return tr(
        "Déjà confirmée sur ce téléphone : la confirmation sera envoyée à l'ERP à la synchronisation.",
        "مؤكدة على هذا الهاتف: سيرسل التأكيد إلى نظام التسيير عند المزامنة.",
      );
    default:
      return tr(
        `Statut « ${textOf(delivery.status)} » : seule une livraison en route peut être confirmée.`,
        `الحالة « ${textOf(delivery.status)} »: لا يمكن تأكيد إلا تسليم في الطريق.`,
      );
  }
}

/** Who received the goods, the notes and when: shown once a delivery was confirmed, here or in the ERP. */
export interface Handover {
  receiver: string;
  notes: string;
  at: string;
}

export function handoverOf(delivery: EntityRecord): Handover | null {
  const receiver = textOf(delivery.receiver).trim();
  if (receiver === "") return null;
  return {
    receiver,
    notes: textOf(delivery.delivery_notes).trim(),
    at: textOf(delivery.delivered_at),
  };
}
