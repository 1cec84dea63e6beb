/** The words of the home tab's synchronisation strip while the data are still coming, and of a far clock. */
import type { DownloadProgress } from "../../../server";
import type { Translate } from "../../../rules";

const ENTITY_WORDS: Record<string, [string, string]> = {
  tours: ["tournées", "الجولات"],
  tour_stops: ["arrêts des tournées", "محطات الجولات"],
  clients: ["clients", "الحرفاء"],
  products: ["produits", "المنتجات"],
  visits: ["visites", "الزيارات"],
  sales_orders: ["commandes", "الطلبيات"],
  client_payments: ["paiements", "الدفعات"],
  deliveries: ["livraisons", "التسليمات"],
  day_closings: ["clôtures", "الإغلاقات"],
  vehicles: ["véhicules", "العربات"],
  depots: ["dépôts", "المخازن"],
  delivery_lines: ["lignes de livraison", "أسطر التسليم"],
  truck_stock_movements: ["mouvements du camion", "حركات الشاحنة"],
  stock: ["stock des dépôts", "مخزون المخازن"],
  truck_stock: ["stock du camion", "مخزون الشاحنة"],
  company: ["société", "الشركة"],
};

/** "Téléchargement des données… (3/16) produits : 1 500": what comes now, and how far it is. */
export function downloadingText(progress: DownloadProgress | null, tr: Translate): string {
  const lead = tr("Téléchargement des données…", "جاري تنزيل البيانات…");
  if (!progress) return `⏳ ${lead}`;
  const words = ENTITY_WORDS[progress.entity];
  const what = words ? tr(...words) : progress.entity;
  const step = `${progress.entitiesDone + 1}/${progress.entities}`;
  return `⏳ ${lead} (${step}) ${what} : ${progress.records}`;
}

/** How far the phone's clock is from the server's, in whole minutes or hours. */
export function farClockText(offsetMs: number, tr: Translate): string {
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const amount = minutes >= 120 ? `${Math.round(minutes / 60)} h` : `${minutes} min`;
  return offsetMs > 0
    ? tr(
        `⏰ L’heure du téléphone retarde de ${amount} sur celle du serveur : les opérations sont datées à l’heure du serveur.`,
        `⏰ ساعة الهاتف متأخرة بـ ${amount} عن ساعة الخادم: تؤرَّخ العمليات بتوقيت الخادم.`,
      )
    : tr(
        `⏰ L’heure du téléphone avance de ${amount} sur celle du serveur : les opérations sont datées à l’heure du serveur.`,
        `⏰ ساعة الهاتف متقدمة بـ ${amount} عن ساعة الخادم: تؤرَّخ العمليات بتوقيت الخادم.`,
      );
}
