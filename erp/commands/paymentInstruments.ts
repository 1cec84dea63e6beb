import { isIsoDate } from "../isoDate";
import { refuse, text } from "./common";
import type { Envelope } from "./envelope";

/** A cheque may not exceed 30,000 TND. */
const CHEQUE_LIMIT_MILLIMES = 30_000_000;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function day(raw: Record<string, unknown>, name: string): string | null {
  const value = text(raw, name, 10);
  if (value === null || value === "") return null;
  // A calendar day, not an instant: the paper carries a date.
  if (!ISO_DAY.test(value) || !isIsoDate(value)) refuse(`Champ ${name} invalide.`);
  return value;
}

function optional(raw: Record<string, unknown>, name: string, max: number): string | null {
  const value = text(raw, name, max)?.trim();
  return value ? value : null;
}

/**
 * The fields of the paper behind a payment by cheque, traite or withholding certificate, checked as
 * the phone checks them; the number defaults to the payment's reference, as older phones send it.
 */
export function instrumentOf(
  envelope: Envelope,
  method: string,
  amount: number,
  reference: string,
): Record<string, string | null> {
  const raw = envelope.raw;
  const numberOf = (name: string): string => {
    const number = optional(raw, name, 120) ?? reference.trim();
    if (number === "") refuse("Mode ou référence de règlement invalide.");
    return number;
  };
  if (method === "check") {
    if (amount > CHEQUE_LIMIT_MILLIMES) refuse("Un chèque ne peut pas dépasser 30 000 TND.");
    const validUntil = day(raw, "check_date");
    if (validUntil !== null && validUntil < envelope.occurred_at.slice(0, 10)) {
      refuse("Ce chèque n'est plus valable.");
    }
    return {
      check_number: numberOf("check_number"),
      bank_name: optional(raw, "bank_name", 80),
      check_date: validUntil,
      beneficiary: optional(raw, "beneficiary", 120),
      check_qr: optional(raw, "check_qr", 2000),
    };
  }
  if (method === "traite") {
    const due = day(raw, "due_date");
    if (due === null) refuse("Date d'échéance de la traite requise.");
    return {
      traite_number: numberOf("traite_number"),
      due_date: due,
      bank_name: optional(raw, "bank_name", 80),
    };
  }
  if (method === "withholding") {
    return {
      certificate_number: numberOf("certificate_number"),
      certificate_date: day(raw, "certificate_date"),
    };
  }
  return { check_number: null };
}
