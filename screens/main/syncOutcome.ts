/** The notices of a synchronisation that the user started. */
import { counted, messageOf, type Translate } from "../../rules";

export function syncSuccessText(received: number, tr: Translate): string {
  return tr(
    `${counted(received, "record", false)} ${received >= 2 ? "synchronisés" : "synchronisé"} avec l'ERP`,
    `تمت مزامنة ${counted(received, "record", true)} مع ERP`,
  );
}

/** The commands a synchronisation left in the outbox, and why the first of them was not taken. */
export interface Unsent {
  count: number;
  /** The failure recorded for the first command that failed; "" when none recorded one. */
  reason: string;
}

/**
 * A synchronisation that downloaded but could not send everything: how many commands wait, and
 * the reason, so that a refusal of the server never reads as a success.
 */
export function unsentText({ count, reason }: Unsent, tr: Translate): string {
  const many = count >= 2;
  const head = tr(
    `${counted(count, "order", false)} ${many ? "non envoyées" : "non envoyée"}`,
    `${counted(count, "order", true)} ${many ? "لم ترسل" : "لم يرسل"}`,
  );
  const kept = many
    ? tr("elles restent sur le téléphone.", "تبقى محفوظة على الهاتف.")
    : tr("elle reste sur le téléphone.", "يبقى محفوظا على الهاتف.");
  return reason.trim() !== "" ? `${head} : ${reason.trim()} — ${kept}` : `${head} — ${kept}`;
}

const OFFLINE = /abort|network|failed to fetch|connexion/i;

/** Whether a failure comes from the connection rather than from the server's answer. */
export function isOffline(error: unknown): boolean {
  return OFFLINE.test(messageOf(error));
}

/**
 * The error banner of a failed synchronisation: the offline sentence for a lost connection,
 * otherwise the failure's own message. Every failure is shown as one, whatever its origin:
 * a synchronisation that did not complete never reads as a success.
 */
export function syncFailureText(error: unknown, tr: Translate): string {
  const message = messageOf(error);
  if (isOffline(error)) {
    return tr(
      "Pas d'internet : vos commandes sont gardées sur le téléphone et s'enverront dès la reconnexion.",
      "لا يوجد إنترنت: طلباتك محفوظة على الهاتف وسترسل عند عودة الاتصال.",
    );
  }
  return message.trim() !== "" ? message : tr("Échec de la synchronisation.", "فشلت المزامنة.");
}
