/**
 * Words for every stored code a person can meet, in French and Arabic. A screen or a paper never
 * shows the code itself: a known code reads as its words, an absent one as the kind's usual word,
 * and a code the phone does not know yet as readable text rather than "in_transit".
 */
import { textOf } from "../store";
import { french, type Translate } from "./display";

type Words = readonly [fr: string, ar: string];

interface LabelSet {
  /** What an absent code reads as; null leaves it empty. */
  absent: Words | null;
  words: Readonly<Record<string, Words>>;
}

const TO_SEND: Words = ["À envoyer", "للإرسال"];
const CANCELLED_F: Words = ["Annulée", "ملغاة"];
const IN_PROGRESS_F: Words = ["En cours", "جارية"];
const DONE_F: Words = ["Terminée", "منتهية"];
const PLANNED_F: Words = ["Planifiée", "مبرمجة"];

export const LABELS = {
  order: {
    absent: ["Validée", "مؤكدة"],
    words: {
      validated: ["Validée", "مؤكدة"],
      partial: ["Partielle", "جزئية"],
      pending_sync: TO_SEND,
      pending: ["En attente", "في الانتظار"],
      draft: ["Brouillon", "مسودة"],
      cancelled: CANCELLED_F,
      confirmed: ["Confirmée", "مؤكدة"],
      delivered: ["Livrée", "مسلّمة"],
    },
  },
  orderPayment: {
    absent: ["Non payée", "غير مدفوعة"],
    words: {
      paid: ["Payée", "مدفوعة"],
      partial: ["Payée en partie", "مدفوعة جزئيا"],
      unpaid: ["Non payée", "غير مدفوعة"],
    },
  },
  payment: {
    absent: ["Enregistré", "مسجّل"],
    words: {
      pending_sync: TO_SEND,
      validated: ["Validé", "مؤكد"],
      confirmed: ["Confirmé", "مؤكد"],
      cancelled: ["Annulé", "ملغى"],
    },
  },
  paymentMethod: {
    absent: ["Espèces", "نقدا"],
    words: {
      cash: ["Espèces", "نقدا"],
      check: ["Chèque", "شيك"],
      transfer: ["Virement", "تحويل"],
      d17: ["D17", "D17"],
      card: ["Carte", "بطاقة"],
      other: ["Espèces", "نقدا"],
      traite: ["Traite", "كمبيالة"],
      withholding: ["Retenue à la source", "الخصم من المورد"],
    },
  },
  visit: {
    absent: ["Effectuée", "منجزة"],
    words: {
      started: IN_PROGRESS_F,
      completed: DONE_F,
      cancelled: CANCELLED_F,
      pending_sync: TO_SEND,
    },
  },
  visitOutcome: {
    absent: null,
    words: {
      visit_only: ["Visite seule", "زيارة فقط"],
      no_order: ["Pas de commande", "بدون طلب"],
      absent: ["Client absent", "الحريف غائب"],
    },
  },
  tour: {
    absent: PLANNED_F,
    words: {
      draft: ["Brouillon", "مسودة"],
      planned: PLANNED_F,
      in_progress: IN_PROGRESS_F,
      completed: DONE_F,
      cancelled: CANCELLED_F,
    },
  },
  tourStop: {
    absent: ["À visiter", "للزيارة"],
    words: { visited: ["Visité", "تمت زيارته"], pending: ["À visiter", "للزيارة"] },
  },
  delivery: {
    absent: ["En transit", "في الطريق"],
    words: {
      planned: PLANNED_F,
      in_transit: ["En transit", "في الطريق"],
      partial: ["Livrée en partie", "مسلمة جزئيا"],
      delivered: ["Livrée", "مسلمة"],
      pending_sync: ["Confirmée, envoi en attente", "مؤكدة، في انتظار الإرسال"],
      cancelled: CANCELLED_F,
    },
  },
  command: {
    absent: null,
    words: {
      pending: ["En attente d’envoi", "في انتظار الإرسال"],
      failed: ["Nouvel essai automatique prévu", "محاولة تلقائية جديدة مبرمجة"],
      conflict: ["À vérifier avec le siège", "للتثبت مع المقر"],
      synced: ["Envoyée", "أُرسلت"],
      resolved: ["Classée", "مصنّفة"],
    },
  },
  dayClosing: {
    absent: ["Enregistrée", "مسجّلة"],
    words: { pending_sync: TO_SEND, validated: ["Validée", "مؤكدة"], closed: ["Clôturée", "مغلقة"] },
  },
  priceList: {
    absent: ["Standard", "عادي"],
    words: {
      standard: ["Standard", "عادي"],
      wholesale: ["Prix de gros", "سعر الجملة"],
      special: ["Prix spécial", "سعر خاص"],
    },
  },
  container: {
    absent: ["Emballage", "غلاف"],
    words: {
      crate: ["Casier", "صندوق"],
      bottle: ["Bouteille", "قارورة"],
      keg: ["Fût", "برميل"],
    },
  },
  entity: {
    absent: null,
    words: {
      tours: ["Tournée", "جولة"],
      tour_stops: ["Étape de tournée", "محطة جولة"],
      clients: ["Client", "حريف"],
      products: ["Produit", "منتج"],
      containers: ["Emballage consigné", "غلاف مسترجع"],
      visits: ["Visite", "زيارة"],
      sales_orders: ["Commande", "طلبية"],
      client_payments: ["Paiement", "دفعة"],
      client_returns: ["Retour et avoir", "إرجاع وفاتورة تعديلية"],
      deliveries: ["Livraison", "تسليم"],
      day_closings: ["Clôture de journée", "إغلاق اليوم"],
      vehicles: ["Camion", "شاحنة"],
      depots: ["Dépôt", "مستودع"],
      delivery_lines: ["Ligne de livraison", "سطر تسليم"],
      truck_stock_movements: ["Mouvement de stock camion", "حركة مخزون الشاحنة"],
      stock: ["Stock dépôt", "مخزون المستودع"],
      truck_stock: ["Stock camion", "مخزون الشاحنة"],
      company: ["Société", "الشركة"],
    },
  },
} as const satisfies Record<string, LabelSet>;

export type LabelKind = keyof typeof LABELS;

/** A code the table does not know, as readable text: "en_route" reads "En route". */
function readable(code: string): string {
  const spaced = code.replace(/[_-]+/g, " ").trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The words of a stored code of this kind, in the language of `tr`. */
export function labelOf(kind: LabelKind, code: unknown, tr: Translate): string {
  const set: LabelSet = LABELS[kind];
  const text = textOf(code).trim();
  if (text === "") return set.absent ? tr(...set.absent) : "";
  const words = set.words[text] ?? set.words[text.toLowerCase()];
  return words ? tr(...words) : readable(text);
}

/**
 * The payment method's label: the method in lower case, absent meaning cash; every method the
 * table does not name, "other" included, reads as cash.
 */
export function paymentMethodLabel(method: unknown, tr: Translate = french): string {
  const code = (textOf(method) || "cash").toLowerCase();
  const words: Words = LABELS.paymentMethod.words[code as keyof typeof LABELS.paymentMethod.words] ?? [
    "Espèces",
    "نقدا",
  ];
  return tr(...words);
}

/** The price list's label; any list other than wholesale or special is the standard one. */
export function priceListLabel(priceList: unknown, tr: Translate): string {
  const code = textOf(priceList).trim().toLowerCase();
  const words: Words =
    code === "wholesale" || code === "special"
      ? LABELS.priceList.words[code]
      : LABELS.priceList.words.standard;
  return tr(...words);
}
