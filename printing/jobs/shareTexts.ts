/** The plain texts handed to the share sheet, from the document models: every line, every figure. */
import { formatMillimes } from "../../store/storedAmounts";
import type { CreditNoteModel } from "../models/creditNote";
import type { DeliveryNoteModel } from "../models/deliveryNote";
import type { ExitVoucherModel } from "../models/exitVoucher";
import type { SalesTicketModel } from "../models/salesTicket";
import { quantityText } from "../models/ticketLines";

/**
 * In millimes, the same threshold as on the printer ticket. Change both together, or the shared
 * text and the paper would disagree on whether something is still owed.
 */
const SETTLED = 5n;
/**
 * Takes millimes: 1469n gives "1.469 DT".
 */
const dt = (units: bigint) => `${formatMillimes(units)} DT`;

/**
 * Builds one entry per line of text. An optional line is a spread of either one entry or an empty
 * list, so when it is absent it leaves no blank line behind; an empty string would. The paid line
 * and both balances appear even at zero, whereas the printer ticket blanks a zero payment.
 */
export function salesShareText(model: SalesTicketModel): string {
  return [
    "KAVRO VUZIZ — Bon de Commande",
    ...(model.printedBefore > 0 ? ["DUPLICATA"] : []),
    `Numéro: ${model.number}`,
    `Date: ${model.date}`,
    `Client: ${model.client.name}`,
    ...[...model.lines, ...model.deposits].map(
      (line) => `• ${line.name}: ${quantityText(line.quantity)} x ${dt(line.unit)} = ${dt(line.total)}`,
    ),
    ...(model.stamp > 0n ? [`Timbre fiscal: ${dt(model.stamp)}`] : []),
    `Total TTC: ${dt(model.total)}`,
    `Payé (${model.paidMethods}): ${dt(model.paid)}`,
    ...model.instalments.map(
      (tranche) => `  Tranche #${tranche.rank} (${tranche.method}): ${dt(tranche.amount)}`,
    ),
    ...(model.remaining >= SETTLED ? [`Reste à crédit: ${dt(model.remaining)}`] : []),
    `Ancien solde: ${dt(model.oldBalance)}`,
    `Nouveau solde: ${dt(model.newBalance)}`,
    "Merci pour votre confiance !",
  ].join("\n");
}

/**
 * The line breaks inside the entries add to the one that join puts between them, which gives the
 * blank line after the total and the one before each section. The damaged goods and the empties
 * have their own counts and are not part of the first total. Quantities of goods are thousandths
 * and go through quantityText, while empties are plain counts and are written as they are.
 */
export function exitVoucherShareText(model: ExitVoucherModel): string {
  return [
    "KAVRO VUZIZ — BON DE SORTIE CAMION",
    `N° Sortie: ${model.number}`,
    `Camion: ${model.label}`,
    `Chauffeur: ${model.driver}`,
    `Date: ${model.date}`,
    `Total: ${quantityText(model.total)} Colis (${model.items.length} articles)\n`,
    ...model.items.map((item) => `• ${item.name}: ${quantityText(item.quantity)}`),
    ...(model.damaged.length > 0
      ? [
          `\nStock avarié (retour dépôt): ${quantityText(model.damagedTotal)} Colis`,
          ...model.damaged.map((item) => `• ${item.name}: ${quantityText(item.quantity)}`),
        ]
      : []),
    ...(model.empties.length > 0
      ? [
          `\nEmballages vides à bord: ${model.emptiesTotal}`,
          ...model.empties.map((container) => `• ${container.name}: ${container.quantity}`),
        ]
      : []),
  ].join("\n");
}

/**
 * The total decides how a line reads: null means a count of pieces, anything else a price. The
 * model sets unit and total to null together, so the 0n fallback only satisfies the type and never
 * reaches the text. The closing line follows the same rule with the note's own total, falling back
 * to the pieces of all lines when nothing is priced.
 */
export function deliveryShareText(model: DeliveryNoteModel): string {
  return [
    `KAVRO VUZIZ — BON DE LIVRAISON ${model.number}`,
    ...(model.printedBefore > 0 ? ["DUPLICATA"] : []),
    `Client: ${model.client.name}`,
    `Date: ${model.date}`,
    ...model.lines.map((line) =>
      line.total === null
        ? `• ${line.name}: ${quantityText(line.quantity)} Colis`
        : `• ${line.name}: ${quantityText(line.quantity)} x ${dt(line.unit ?? 0n)} = ${dt(line.total)}`,
    ),
    model.total === null ? `TOTAL: ${quantityText(model.pieces)} Colis` : `TOTAL TTC: ${dt(model.total)}`,
  ].join("\n");
}

/**
 * The refund ends the text in one line: the full total when it was paid in cash, otherwise the
 * client's new balance. The previous balance is left to the printed ticket. The order line is
 * dropped when the note has no order, as for a free return.
 */
export function creditNoteShareText(model: CreditNoteModel): string {
  return [
    `KAVRO VUZIZ — AVOIR ${model.number}`,
    ...(model.printedBefore > 0 ? ["DUPLICATA"] : []),
    `Client: ${model.client.name}`,
    `Date: ${model.date}`,
    ...(model.orderNumber ? [`Commande d'origine: ${model.orderNumber}`] : []),
    ...model.lines.map(
      (line) =>
        `• ${line.name} (${line.reason}): ${quantityText(line.quantity)} x ${dt(line.unit)} = ${dt(line.total)}`,
    ),
    ...(model.stamp > 0n ? [`Timbre fiscal: ${dt(model.stamp)}`] : []),
    `TOTAL AVOIR TTC: ${dt(model.total)}`,
    model.refundedInCash
      ? `Remboursé en espèces: ${dt(model.total)}`
      : `Nouveau solde: ${dt(model.newBalance)}`,
  ].join("\n");
}

/** "Livraison_BL_12": a title made of ASCII letters, digits and underscores. */
export const fileTitle = (prefix: string, value: string): string =>
  `${prefix}${value.replace(/[^A-Za-z0-9]/g, "_")}`;
