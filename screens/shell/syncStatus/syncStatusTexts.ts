/** The words of the synchronisation status view: labels of commands and of the last download. */
import type { OutboxStatus } from "../../../store";
import type { Translate } from "../../../rules";

const ENTITY_LABELS: Record<string, [string, string]> = {
  sales_orders: ["🛒 Commande client", "🛒 طلبية حريف"],
  client_payments: ["💳 Paiement client", "💳 دفعة حريف"],
  client_returns: ["↩️ Retour client (avoir)", "↩️ إرجاع حريف (فاتورة تعديلية)"],
  clients: ["👤 Nouveau client", "👤 حريف جديد"],
  visits: ["📍 Visite client", "📍 زيارة حريف"],
  day_closings: ["🏁 Clôture de journée", "🏁 إغلاق اليوم"],
  deliveries: ["📦 Confirmation livraison", "📦 تأكيد التسليم"],
  truck_stock_movements: ["🚚 Mouvement stock camion", "🚚 حركة مخزون الشاحنة"],
  tours: ["🗺️ Tournée terrain", "🗺️ جولة ميدانية"],
};

const STATUS_LABELS: Partial<Record<OutboxStatus, [string, string]>> = {
  pending: ["En attente d’envoi", "في انتظار الإرسال"],
  failed: ["Nouvel essai automatique prévu", "محاولة تلقائية جديدة مبرمجة"],
  conflict: ["À vérifier avec le siège", "للتثبت مع المقر"],
};

/** What the command is about; an entity with no label of its own shows its name. */
export function entityLabel(entity: string, tr: Translate): string {
  const label = ENTITY_LABELS[entity];
  return label ? tr(...label) : entity;
}

export function statusLabel(status: OutboxStatus, tr: Translate): string {
  const label = STATUS_LABELS[status];
  return label ? tr(...label) : status;
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** The last download in the phone's local time, "dd/mm/yyyy hh:mm"; none yet has its own words. */
export function lastSyncText(at: string | null, tr: Translate): string {
  const when = at === null ? Number.NaN : Date.parse(at);
  if (Number.isNaN(when)) return tr("Pas encore effectuée", "لم تتم بعد");
  const date = new Date(when);
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The notice after the finished commands were deleted. */
export function clearedText(count: number, tr: Translate): string {
  if (count <= 0) return tr("Historique déjà propre.", "السجل نظيف مسبقا.");
  return tr(`${count} opération(s) archivée(s) nettoyée(s).`, `تم حذف ${count} عملية مؤرشفة.`);
}
