/** The banners of a synchronisation that the user started. */
import { counted, messageOf, type Translate } from "../../rules";

export function syncSuccessText(received: number, tr: Translate): string {
  return tr(
    `${counted(received, "record", false)} ${received >= 2 ? "synchronisés" : "synchronisé"} avec l'ERP`,
    `تمت مزامنة ${counted(received, "record", true)} مع ERP`,
  );
}

const OFFLINE = /abort|network|failed to fetch|connexion/i;

/**
 * The error banner of a failed synchronisation: the offline sentence for a lost connection,
 * otherwise the failure's own message. Every failure is shown as one, whatever its origin:
 * a synchronisation that did not complete never reads as a success.
 */
export function syncFailureText(error: unknown, tr: Translate): string {
  const message = messageOf(error);
  if (OFFLINE.test(message)) {
    return tr(
      "Pas d'internet : vos commandes sont gardées sur le téléphone et s'enverront dès la reconnexion.",
      "لا يوجد إنترنت: طلباتك محفوظة على الهاتف وسترسل عند عودة الاتصال.",
    );
  }
  return message.trim() !== "" ? message : tr("Échec de la synchronisation.", "فشلت المزامنة.");
}
