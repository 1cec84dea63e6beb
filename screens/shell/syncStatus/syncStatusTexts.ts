/** The words of the synchronisation status view: labels of commands and of the last download. */
import type { OutboxStatus } from "../../../store";
import { labelOf, type Translate } from "../../../rules";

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

/** What the command is about; an entity with no command label of its own shows its name in words. */
export function entityLabel(entity: string, tr: Translate): string {
  const label = ENTITY_LABELS[entity];
  return label ? tr(...label) : labelOf("entity", entity, tr);
}

export function statusLabel(status: OutboxStatus, tr: Translate): string {
  return labelOf("command", status, tr);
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
